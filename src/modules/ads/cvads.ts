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
import PluginGuard from './pluginguard';

export type FenwixLike = Pick<FenwixBackend, 'initialize' | 'canShowRewarded' | 'showRewarded' | 'hasPlugin' | 'enableDebugLog'>;

export interface CVAdsOptions extends PublisherAdsOptions {
  fenwix: FenwixLike;
  account: FenwixAccount;
}

export default class CVAds extends PublisherAds {
  private readonly fenwix: PluginGuard<FenwixLike>;
  private readonly account: FenwixAccount;

  constructor(options: CVAdsOptions) {
    super('Fenwix wrapper', options.fenwix, options);
    this.fenwix = new PluginGuard('Fenwix wrapper', options.fenwix);
    this.account = options.account;
  }

  init(): void {
    if (!this.fenwix.ask('hasPlugin', false)) return;
    if (this.fenwix.has('enableDebugLog')) this.fenwix.run('enableDebugLog');
    this.fenwix.run('initialize', this.initOptions());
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
