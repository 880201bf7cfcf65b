/**
 * `WatchAd`, the one door of every rewarded-video offer. The edition picks
 * its backend when the module loads: `ALAds` over AppLovin MAX in the
 * international edition, `CVAds` over the publisher's Fenwix SDK in the
 * China edition. Both wrappers load in both editions; only the chosen one
 * is started, by `init`.
 *
 * Callers check `canShowRewarded()` (or the development-build flag) right
 * before `showRewarded({ tag, onReward, onComplete })`. `onComplete` comes
 * once, without arguments, whatever happens; `onReward` at most once, after
 * it, and only for an earned reward.
 */
import Applovin from './applovin';
import FenwixModule from './fenwix';
import AdAccountSettings from './ads/adaccounts';
import ALAds from './ads/alads';
import CVAds from './ads/cvads';
import type { RewardedFacade } from './ads/rewardedrequest';

export type { RewardedRequest, RewardedFacade } from './ads/rewardedrequest';

const WatchAd: RewardedFacade = ISCHINA
  ? new CVAds({ fenwix: FenwixModule, account: AdAccountSettings.fenwix })
  : new ALAds({ applovin: Applovin, settings: AdAccountSettings.applovin });

export default WatchAd;
