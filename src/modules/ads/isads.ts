/**
 * `ISAds`, the international backend of the older facade, over the
 * ironSource wrapper: the same contract as the game's facade, with the
 * caller's reward held back until both the reward and the close have come.
 *
 * It never gives consent on the player's behalf: the SDK starts with its
 * own default until the game has asked the player and calls
 * `setUserConsent` with the answer.
 */
import Kestrum from '../../lib/kestrum';
import Utils from '../../lib/kestrum/utils';
import HostDevice from '../hostdevice';
import type IronSourceBackend from './ironsourcebackend';
import type { IronSourceAccount } from './adaccounts';
import type { RewardedFacade, RewardedRequest } from './rewardedrequest';
import rewardRelays from './rewardrelay';
import DevReward, { type AlertBox } from './devreward';
import PluginGuard from './pluginguard';

export type IronSourceLike = Pick<IronSourceBackend, 'init' | 'canShowRewarded' | 'showRewarded' | 'doesPluginExist'>;

export interface ISAdsOptions {
  ironSource: IronSourceLike;
  account: IronSourceAccount;
  isDev?: () => boolean;
  isIos?: () => boolean;
  alert?: AlertBox;
}

export default class ISAds implements RewardedFacade {
  private readonly ironSource: IronSourceLike;
  private readonly wrapper: PluginGuard<IronSourceLike>;
  private readonly account: IronSourceAccount;
  private readonly isDev: () => boolean;
  private readonly isIos: () => boolean;
  private readonly alertBox: AlertBox;

  constructor(options: ISAdsOptions) {
    this.ironSource = options.ironSource;
    this.wrapper = new PluginGuard('ironSource wrapper', options.ironSource);
    this.account = options.account;
    this.isDev = options.isDev ?? (() => Kestrum.isDev());
    this.isIos = options.isIos ?? (() => HostDevice.isIosPlatform());
    this.alertBox = options.alert ?? DevReward.hostAlert;
  }

  init(): void {
    this.wrapper.run('init', {
      appKey: this.isIos() ? this.account.appKey.ios : this.account.appKey.android,
      clientCallback: false,
      validateIntegration: true,
      onComplete: (error) => {
        if (error !== undefined && error !== null) Utils.log('ERROR: ironSource did not start: ', error);
      },
    });
  }

  canShowRewarded(): boolean {
    return Boolean(this.wrapper.ask('canShowRewarded', false));
  }

  showRewarded(request: RewardedRequest): void {
    if (this.isDev()) {
      DevReward.simulate(request, this.alertBox);
      return;
    }
    if (!this.ironSource.doesPluginExist) {
      // The stub never calls back; the caller must not wait on it.
      request.onComplete?.();
      return;
    }
    const relays = rewardRelays(request);
    const asked = this.wrapper.run('showRewarded', { tag: request.tag, muteAudio: true, onComplete: relays.complete, onReward: relays.reward });
    if (!asked) relays.complete();
  }
}
