/**
 * `ALAds`, the international backend of the rewarded-video facade, over the
 * AppLovin wrapper. Sound is muted while a video shows; the caller's reward
 * waits until both the reward and the close have happened.
 *
 * The wrapper is called through a guard as well: should it ever throw, the
 * caller is answered as if no video were ready.
 */
import Kestrum from '../../lib/kestrum';
import type ApplovinBackend from './applovinbackend';
import type { ApplovinSettings } from './applovinbackend';
import type { RewardedFacade, RewardedRequest } from './rewardedrequest';
import rewardRelays from './rewardrelay';
import DevReward, { type AlertBox } from './devreward';
import PluginGuard from './pluginguard';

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
  private readonly wrapper: PluginGuard<ApplovinLike>;
  private readonly settings: ApplovinSettings;
  private readonly isDev: () => boolean;
  private readonly alertBox: AlertBox;

  constructor(options: ALAdsOptions) {
    this.wrapper = new PluginGuard('AppLovin wrapper', options.applovin);
    this.settings = options.settings;
    this.isDev = options.isDev ?? (() => Kestrum.isDev());
    this.alertBox = options.alert ?? DevReward.hostAlert;
  }

  init(): void {
    this.wrapper.run('init', this.settings);
  }

  canShowRewarded(): boolean {
    return Boolean(this.wrapper.ask('canShowRewarded', false));
  }

  showRewarded(request: RewardedRequest): void {
    if (this.isDev()) {
      DevReward.simulate(request, this.alertBox);
      return;
    }
    // `isDisabled` is optional: a wrapper without it is taken as enabled.
    if (this.wrapper.has('isDisabled') && this.wrapper.ask('isDisabled', false)) {
      // No ad plugin in this host: nothing can show, and the caller must not wait for it.
      request.onComplete?.();
      return;
    }
    const relays = rewardRelays(request);
    const asked = this.wrapper.run('showRewarded', {
      tag: request.tag,
      muteAudio: true,
      onComplete: relays.complete,
      onReward: relays.reward,
    });
    if (!asked) relays.complete();
  }
}
