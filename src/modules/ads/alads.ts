/**
 * `ALAds`, the international backend of the rewarded-video facade, over the
 * AppLovin wrapper. Sound is muted while a video shows; the caller's reward
 * waits until both the reward and the close have happened.
 */
import Kestrum from '../../lib/kestrum';
import type ApplovinBackend from './applovinbackend';
import type { ApplovinSettings } from './applovinbackend';
import type { RewardedFacade, RewardedRequest } from './rewardedrequest';
import rewardRelays from './rewardrelay';
import DevReward, { type AlertBox } from './devreward';

/** The part of the AppLovin wrapper this backend drives. */
export type ApplovinLike = Pick<ApplovinBackend, 'init' | 'canShowRewarded' | 'showRewarded'> & {
  isDisabled?(): boolean;
};

export interface ALAdsOptions {
  applovin: ApplovinLike;
  settings: ApplovinSettings;
  isDev?: () => boolean;
  alert?: AlertBox;
}

export default class ALAds implements RewardedFacade {
  private readonly applovin: ApplovinLike;
  private readonly settings: ApplovinSettings;
  private readonly isDev: () => boolean;
  private readonly alertBox: AlertBox;

  constructor(options: ALAdsOptions) {
    this.applovin = options.applovin;
    this.settings = options.settings;
    this.isDev = options.isDev ?? (() => Kestrum.isDev());
    this.alertBox = options.alert ?? DevReward.hostAlert;
  }

  init(): void {
    this.applovin.init(this.settings);
  }

  canShowRewarded(): boolean {
    return Boolean(this.applovin.canShowRewarded());
  }

  showRewarded(request: RewardedRequest): void {
    if (this.isDev()) {
      DevReward.simulate(request, this.alertBox);
      return;
    }
    if (this.applovin.isDisabled?.()) {
      // No ad plugin in this host: nothing can show, and the caller must not wait for it.
      request.onComplete?.();
      return;
    }
    const relays = rewardRelays(request);
    this.applovin.showRewarded({
      tag: request.tag,
      muteAudio: true,
      onComplete: relays.complete,
      onReward: relays.reward,
    });
  }
}
