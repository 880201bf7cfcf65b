/**
 * `CoinRain`: coins that fly from a start point to the coin box with a
 * sideways swing, one coin created per update. Each arriving coin is reported
 * with the fraction of coins arrived so far, so a popup can count its shown
 * total up in step; the last one reports 1, then the rain reports its end.
 *
 * The popups that pay through a rain credit the amount in `onComplete`. So
 * that no coin is ever lost, a rain removed before its last coin lands (its
 * popup or the screen closed mid-flight) still reports its end, once, as it
 * goes; the remaining arrivals are not reported.
 */
import Kestrum from '../../lib/kestrum';
import Entity from '../../lib/kestrum/entity';
import Utils from '../../lib/kestrum/utils';
import Vector2 from '../../lib/kestrum/math/vector2';
import Anchor from '../../lib/kestrum/components/anchor';
import SpriteContainer from '../../lib/kestrum/components/spritecontainer';
import Fountain, { type FountainEntity, type TweenDescriptor } from '../fountain';

interface XY {
  x: number;
  y: number;
}

export interface CoinRainSettings {
  from?: XY;
  spawnPosition?: XY;
  to?: XY;
  targetPosition?: XY;
  coinTotal?: number;
  z?: number;
  onDestroy?: (coin: Entity, fraction: number) => void;
  onComplete?: () => void;
}

const random = (min: number, max: number): number => Utils.getRandomRangeFloat(min, max);

function defaultStart(): Vector2 {
  const zone = Anchor.getSafeZone();
  return new Vector2(zone.width / 2, zone.height / 2);
}

/** The flight of one coin: the straight ease-in to the target, and a swing out and back on top of it. */
function coinFlight(from: XY, to: XY): TweenDescriptor[] {
  const dx = random(-80, 80);
  const dy = random(-80, 80);
  return [
    {
      key: 'position',
      from: { x: from.x + random(-5, 5), y: from.y + random(-5, 5) },
      to: { x: to.x + random(-25, 25), y: to.y + random(-15, 15) },
      in: 45,
      delay: 6,
      applyOnDelay: true,
      ease: 'easeInQuint',
    },
    { key: 'position', from: { x: 0, y: 0 }, to: { x: dx, y: dy }, in: 22, ease: 'easeInOutQuad', add: true },
    { key: 'position', from: { x: 0, y: 0 }, to: { x: -dx, y: -dy }, in: 23, delay: 28, ease: 'easeInOutQuad', add: true },
  ];
}

export default function CoinRain(settings: CoinRainSettings = {}): FountainEntity {
  const from = settings.from ?? settings.spawnPosition ?? defaultStart();
  const to = settings.to ?? settings.targetPosition ?? { x: 0, y: 0 };
  const coinTotal = Math.abs(settings.coinTotal || 0) || 20;
  let arrived = 0;

  function makeCoin(): Entity {
    const coin = new Entity({
      name: 'coin',
      components: [SpriteContainer({ imageName: 'gui/icons/big-coin', height: 24, originRelative: new Vector2(0.5, 0.5) })],
    }) as Entity & { onComplete?: () => void };
    coin.onComplete = () => {
      arrived++;
      settings.onDestroy?.(coin, arrived / coinTotal);
    };
    return coin;
  }

  let completed = false;
  const complete = (): void => {
    if (completed) return;
    completed = true;
    settings.onComplete?.();
  };

  const rain = Fountain({
    ...settings,
    amount: coinTotal,
    z: settings.z,
    updateWhenPaused: Kestrum.objects.isPaused(),
    constructor: makeCoin,
    createTweens: () => coinFlight(from, to),
    onComplete: complete,
  });
  rain.attach({ name: 'creditOnRemoval', destroy: complete });
  return rain;
}
