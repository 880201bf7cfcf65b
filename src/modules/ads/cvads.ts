/**
 * `CVAds`, the China edition's backend of the rewarded-video facade, over
 * the Fenwix wrapper. No muting; a video played to its end reports the
 * completion and then the reward together.
 *
 * A request the wrapper cannot take is answered with `onComplete` at once
 * (the shared publisher rules, `PublisherAds`).
 */
import type FenwixBackend from './fenwixbackend';
import type { FenwixOptions } from './fenwixbackend';
import type { FenwixAccount } from './adaccounts';
import PublisherAds, { type PublisherAdsOptions } from './publisherads';

export type FenwixLike = Pick<FenwixBackend, 'initialize' | 'canShowRewarded' | 'showRewarded' | 'hasPlugin' | 'enableDebugLog'>;

export interface CVAdsOptions extends PublisherAdsOptions {
  fenwix: FenwixLike;
  account: FenwixAccount;
}

export default class CVAds extends PublisherAds<FenwixLike> {
  private readonly account: FenwixAccount;

  constructor(options: CVAdsOptions) {
    super('Fenwix wrapper', options.fenwix, options);
    this.account = options.account;
  }

  init(): void {
    if (!this.videos.ask('hasPlugin', false)) return;
    if (this.videos.has('enableDebugLog')) this.videos.run('enableDebugLog');
    this.videos.run('initialize', this.initOptions());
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
