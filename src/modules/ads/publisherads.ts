/**
 * What the China edition's two publisher backends share (over the Fenwix
 * wrapper, and over the older Grammel one): no muting; a video played to its
 * end gives `onComplete()` then `onReward()`, a refusal or an early close
 * `onComplete()` alone, each once; and a request the wrapper cannot take (no
 * video cached, one already showing, no plugin) is answered with
 * `onComplete()` at once, so a caller that made its button inactive gets it
 * back. Each backend starts its own SDK. The wrapper is called through a
 * guard: should it ever throw, the caller is answered as if no video were
 * ready.
 */
import Kestrum from '../../lib/kestrum';
import HostDevice from '../hostdevice';
import type { RewardedFacade, RewardedRequest } from './rewardedrequest';
import DevReward, { type AlertBox } from './devreward';
import PluginGuard from './pluginguard';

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

export default abstract class PublisherAds<Wrapper extends PublisherVideos = PublisherVideos> implements RewardedFacade {
  protected readonly isDev: () => boolean;
  protected readonly isIos: () => boolean;
  private readonly alertBox: AlertBox;
  /** The one guard over the wrapper; the backend's own calls go through it too. */
  protected readonly videos: PluginGuard<Wrapper>;
  /** The same guard, seen as the shared shape, where the method names are known. */
  private readonly shared: PluginGuard<PublisherVideos>;

  /** `label` names the wrapper in the log ("Fenwix wrapper"). */
  constructor(label: string, videos: Wrapper, options: PublisherAdsOptions) {
    this.videos = new PluginGuard(label, videos);
    this.shared = this.videos as unknown as PluginGuard<PublisherVideos>;
    this.isDev = options.isDev ?? (() => Kestrum.isDev());
    this.isIos = options.isIos ?? (() => HostDevice.isIosPlatform());
    this.alertBox = options.alert ?? DevReward.hostAlert;
  }

  abstract init(): void;

  canShowRewarded(): boolean {
    return Boolean(this.shared.ask('canShowRewarded', false));
  }

  showRewarded(request: RewardedRequest): void {
    if (this.isDev()) {
      DevReward.simulate(request, this.alertBox);
      return;
    }
    if (!this.shared.ask('hasPlugin', false) || !this.canShowRewarded()) {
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
    const asked = this.shared.run(
      'showRewarded',
      () => finish(true),
      () => finish(false),
    );
    if (!asked) finish(false);
  }
}
