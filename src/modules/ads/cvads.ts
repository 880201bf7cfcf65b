/**
 * `CVAds`, the China edition's backend of the rewarded-video facade, over
 * the Fenwix wrapper. No muting; a video played to its end reports the
 * completion and then the reward together.
 *
 * A request the wrapper cannot take (no video cached, one already showing,
 * no plugin) is answered with `onComplete` at once, so a caller that made
 * its button inactive gets it back.
 */
import Kestrum from '../../lib/kestrum';
import HostDevice from '../hostdevice';
import type FenwixBackend from './fenwixbackend';
import type { FenwixOptions } from './fenwixbackend';
import type { FenwixAccount } from './adaccounts';
import type { RewardedFacade, RewardedRequest } from './rewardedrequest';
import DevReward, { type AlertBox } from './devreward';

export type FenwixLike = Pick<FenwixBackend, 'initialize' | 'canShowRewarded' | 'showRewarded' | 'hasPlugin' | 'enableDebugLog'>;

export interface CVAdsOptions {
  fenwix: FenwixLike;
  account: FenwixAccount;
  isDev?: () => boolean;
  isIos?: () => boolean;
  alert?: AlertBox;
}

export default class CVAds implements RewardedFacade {
  private readonly fenwix: FenwixLike;
  private readonly account: FenwixAccount;
  private readonly isDev: () => boolean;
  private readonly isIos: () => boolean;
  private readonly alertBox: AlertBox;

  constructor(options: CVAdsOptions) {
    this.fenwix = options.fenwix;
    this.account = options.account;
    this.isDev = options.isDev ?? (() => Kestrum.isDev());
    this.isIos = options.isIos ?? (() => HostDevice.isIosPlatform());
    this.alertBox = options.alert ?? DevReward.hostAlert;
  }

  init(): void {
    if (!this.fenwix.hasPlugin()) return;
    this.fenwix.enableDebugLog?.();
    this.fenwix.initialize(this.initOptions());
  }

  canShowRewarded(): boolean {
    return this.fenwix.canShowRewarded();
  }

  showRewarded(request: RewardedRequest): void {
    if (this.isDev()) {
      DevReward.simulate(request, this.alertBox);
      return;
    }
    if (!this.fenwix.hasPlugin() || !this.fenwix.canShowRewarded()) {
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
    this.fenwix.showRewarded(
      () => finish(true),
      () => finish(false),
    );
  }

  private initOptions(): FenwixOptions {
    const ios = this.isIos();
    return {
      appID: ios ? this.account.appID.ios : this.account.appID.android,
      appName: this.account.appName,
      appChannel: ios ? 'App Store' : 'Official Channel',
      debug: false,
      autoLoadRewardedAds: true,
      rewardedCodeID: ios ? this.account.rewardedCodeID.ios : this.account.rewardedCodeID.android,
    };
  }
}
