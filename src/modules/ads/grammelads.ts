/**
 * `CVAds` of the older facade: the China edition's backend over the older
 * Grammel wrapper. The same contract as the game's China backend: a video
 * played to its end gives `onComplete()` then `onReward()`, a refusal or an
 * early close `onComplete()` alone, and a request the wrapper cannot take
 * is answered with `onComplete()` at once.
 */
import type GrammelBackend from './grammelbackend';
import type { GrammelAccount } from './adaccounts';
import PublisherAds, { type PublisherAdsOptions } from './publisherads';

export type GrammelLike = Pick<GrammelBackend, 'initialize' | 'canShowRewarded' | 'showRewarded' | 'hasPlugin'>;

export interface GrammelAdsOptions extends PublisherAdsOptions {
  grammel: GrammelLike;
  account: GrammelAccount;
}

export default class GrammelAds extends PublisherAds<GrammelLike> {
  private readonly account: GrammelAccount;

  constructor(options: GrammelAdsOptions) {
    super('Grammel wrapper', options.grammel, options);
    this.account = options.account;
  }

  init(): void {
    const ios = this.isIos();
    this.videos.run('initialize', {
      appID: ios ? this.account.appID.ios : this.account.appID.android,
      appName: this.account.appName,
      autoLoadRewardedAds: true,
      rewardedCodeID: ios ? this.account.rewardedCodeID.ios : this.account.rewardedCodeID.android,
    });
  }
}
