/**
 * What the China edition's two publisher backends share (over the Fenwix
 * wrapper, and over the older Grammel one): no muting; a video played to its
 * end gives `onComplete()` then `onReward()`, a refusal or an early close
 * `onComplete()` alone, each once; and a request the wrapper cannot take (no
 * video cached, one already showing, no plugin) is answered with
 * `onComplete()` at once, so a caller that made its button inactive gets it
 * back. Each backend starts its own SDK.
 */
import Kestrum from '../../lib/kestrum';
import HostDevice from '../hostdevice';
import type { RewardedFacade, RewardedRequest } from './rewardedrequest';
import DevReward, { type AlertBox } from './devreward';

/** The part of a publisher wrapper that shows a video. */
export interface PublisherVideos {
  hasPlugin(): boolean;
  canShowRewarded(): boolean;
  showRewarded(onComplete: () => void, onFailure: () => void): void;
}

export interface PublisherAdsOptions {
  isDev?: () => boolean;
  isIos?: () => boolean;
  alert?: AlertBox;
}

export default abstract class PublisherAds implements RewardedFacade {
  protected readonly isDev: () => boolean;
  protected readonly isIos: () => boolean;
  private readonly alertBox: AlertBox;

  constructor(
    private readonly videos: PublisherVideos,
    options: PublisherAdsOptions,
  ) {
    this.isDev = options.isDev ?? (() => Kestrum.isDev());
    this.isIos = options.isIos ?? (() => HostDevice.isIosPlatform());
    this.alertBox = options.alert ?? DevReward.hostAlert;
  }

  abstract init(): void;

  canShowRewarded(): boolean {
    return this.videos.canShowRewarded();
  }

  showRewarded(request: RewardedRequest): void {
    if (this.isDev()) {
      DevReward.simulate(request, this.alertBox);
      return;
    }
    if (!this.videos.hasPlugin() || !this.videos.canShowRewarded()) {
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
    this.videos.showRewarded(
      () => finish(true),
      () => finish(false),
    );
  }
}
