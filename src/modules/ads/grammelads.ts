/**
 * `CVAds` of the older facade: the China edition's backend over the older
 * Grammel wrapper. The same contract as the game's China backend: a video
 * played to its end gives `onComplete()` then `onReward()`, a refusal or an
 * early close `onComplete()` alone, and a request the wrapper cannot take
 * is answered with `onComplete()` at once.
 */
import Kestrum from '../../lib/kestrum';
import HostDevice from '../hostdevice';
import type GrammelBackend from './grammelbackend';
import type { GrammelAccount } from './adaccounts';
import type { RewardedFacade, RewardedRequest } from './rewardedrequest';
import DevReward, { type AlertBox } from './devreward';

export type GrammelLike = Pick<GrammelBackend, 'initialize' | 'canShowRewarded' | 'showRewarded' | 'hasPlugin'>;

export interface GrammelAdsOptions {
  grammel: GrammelLike;
  account: GrammelAccount;
  isDev?: () => boolean;
  isIos?: () => boolean;
  alert?: AlertBox;
}

export default class GrammelAds implements RewardedFacade {
  private readonly grammel: GrammelLike;
  private readonly account: GrammelAccount;
  private readonly isDev: () => boolean;
  private readonly isIos: () => boolean;
  private readonly alertBox: AlertBox;

  constructor(options: GrammelAdsOptions) {
    this.grammel = options.grammel;
    this.account = options.account;
    this.isDev = options.isDev ?? (() => Kestrum.isDev());
    this.isIos = options.isIos ?? (() => HostDevice.isIosPlatform());
    this.alertBox = options.alert ?? DevReward.hostAlert;
  }

  init(): void {
    const ios = this.isIos();
    this.grammel.initialize({
      appID: ios ? this.account.appID.ios : this.account.appID.android,
      appName: this.account.appName,
      autoLoadRewardedAds: true,
      rewardedCodeID: ios ? this.account.rewardedCodeID.ios : this.account.rewardedCodeID.android,
    });
  }

  canShowRewarded(): boolean {
    return this.grammel.canShowRewarded();
  }

  showRewarded(request: RewardedRequest): void {
    if (this.isDev()) {
      DevReward.simulate(request, this.alertBox);
      return;
    }
    if (!this.grammel.hasPlugin() || !this.grammel.canShowRewarded()) {
      request.onComplete?.();
      return;
    }
    let answered = false;
    const finish = (rewarded: boolean): void => {
      if (answered) return;
      answered = true;
      request.onComplete?.();
      if (rewarded) request.onReward?.();
    };
    this.grammel.showRewarded(
      () => finish(true),
      () => finish(false),
    );
  }
}
