/**
 * The older rewarded-video facade, with the members and the contract of
 * `WatchAd`: `CVAds` over the Grammel wrapper in the China edition, `ISAds`
 * over the ironSource wrapper otherwise. No module of the game loads it;
 * it stays for the plugin tests.
 */
import IronSource from './ironsource';
import GrammelModule from './grammel';
import AdAccountSettings from './ads/adaccounts';
import ISAds from './ads/isads';
import GrammelAds from './ads/grammelads';
import type { RewardedFacade } from './ads/rewardedrequest';

const WatchAdOld: RewardedFacade = ISCHINA
  ? new GrammelAds({ grammel: GrammelModule, account: AdAccountSettings.grammel })
  : new ISAds({ ironSource: IronSource, account: AdAccountSettings.ironSource });

export default WatchAdOld;
