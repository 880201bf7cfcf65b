/**
 * `WaitingForAd`: sits on a rewarded-video button and shows a loading
 * spinner in place of the button's icon while no video is ready. It asks the
 * ad facade at most once a second of global ticks, and again whenever an ad
 * backend reports that availability changed. It never changes whether the
 * button can be pressed: the button's own handler asks the facade again.
 */
import Kestrum from '../lib/kestrum';
import Vector2 from '../lib/kestrum/math/vector2';
import EventListener from '../lib/kestrum/components/eventlistener';
import type Entity from '../lib/kestrum/entity';
import type { Component, GameData } from '../lib/kestrum/gamedata';
import WatchAd from '../modules/watchad';
import LoadingSpinner from '../gui/widgets/loadingspinner';

export interface WaitingForAdSettings {
  /** Spinner radius in pixels; 0 counts as absent (12). */
  radius?: number;
  /** The spinner's place relative to the button. */
  offset?: Vector2;
}

/** Global ticks between two questions to the facade. */
const POLL_TICKS = 60;

type IconOwner = Entity & { icon?: Entity };

function videoReady(): boolean {
  return Kestrum.isDev() || WatchAd.canShowRewarded();
}

export default function WaitingForAd(settings: WaitingForAdSettings = {}): Component & { readonly canShow: boolean } {
  const radius = settings.radius || 12;
  const offset = settings.offset ?? new Vector2(0, 0);
  let owner: IconOwner | null = null;
  let canShow = false;
  let listener: Component | null = null;
  let spinner: Entity | null = null;

  const show = (): void => {
    if (spinner) spinner.visible = !canShow;
    if (owner?.icon) owner.icon.visible = canShow;
  };

  return {
    name: 'waitingForAd',
    get canShow() {
      return canShow;
    },
    attached(data: GameData) {
      owner = (data.entity as IconOwner | undefined) ?? null;
    },
    start() {
      if (!owner) return;
      canShow = videoReady();
      listener = EventListener({
        name: 'adListener',
        eventName: 'IronSource-rewardedVideoHasChangedAvailability',
        ignorePause: true,
        callback: () => {
          canShow = videoReady();
          show();
        },
      });
      spinner = LoadingSpinner({ name: 'loadingSpinner', radius, fadeSpeed: 1 / 60, ballsToSpawn: 8, rotateBalls: false, imageName: 'gui/dot', position: offset.clone() });
      owner.attach(listener);
      owner.attach(spinner);
      show();
    },
    update() {
      if (Kestrum.objects.ticker % POLL_TICKS === 0) canShow = videoReady();
      show();
    },
    draw() {},
    destroy() {
      if (owner && spinner) owner.remove(spinner);
      if (owner && listener) owner.remove(listener);
      spinner = null;
      listener = null;
    },
  };
}
