/**
 * The older coin shower: coins thrown up from a point with simple motion,
 * then drawn in to a target and shrunk as they arrive. The coin rain of the
 * popups replaced it; it stays for callers that want the looser look.
 */
import Entity from '../../lib/kestrum/entity';
import Utils from '../../lib/kestrum/utils';
import Vector2 from '../../lib/kestrum/math/vector2';
import Tween from '../../lib/kestrum/tween';
import Anchor from '../../lib/kestrum/components/anchor';
import SpriteContainer from '../../lib/kestrum/components/spritecontainer';
import type { GameData } from '../../lib/kestrum/gamedata';
import Globals from '../../globals';

interface XY {
  x: number;
  y: number;
}

export interface CoinShowerSettings {
  /**
   * Zero counts as absent, and a given total overrides `extraAmount`.
   */
  coinTotal?: number;
  /** Doubles the default number of coins. */
  extraAmount?: boolean;
  spawnPosition?: XY;
  targetPosition?: XY;
  randomization?: number;
  velocityScale?: number;
  gravity?: number;
  /** "coins" flies flat; anything else also tumbles. */
  type?: string;
  imageName?: string;
  spriteSize?: number;
  z?: number;
  onCoin?: (coin: Entity) => void;
  onDestroy?: (coin: Entity, fraction: number) => void;
  onComplete?: () => void;
}

const random = (min: number, max: number): number => Utils.getRandomRangeFloat(min, max);

/**
 * Returns the shower without attaching it; the spawner makes coins only once the shower is
 * updated. Each coin carries its own motion and tween, while the arrival count is shared.
 */
export default function CoinShower(settings: CoinShowerSettings = {}): Entity {
  const total = settings.coinTotal || (settings.extraAmount ? 40 : 20);
  const zone = Anchor.getSafeZone();
  const spawn = settings.spawnPosition ?? { x: zone.width / 2, y: zone.height / 2 };
  const target = settings.targetPosition ?? { x: 0, y: 0 };
  const spread = settings.randomization ?? 0;
  const velocityScale = settings.velocityScale ?? 1;
  // `??` keeps an explicit 0, so a caller can switch gravity off.
  const gravity = settings.gravity ?? 0.3;
  let created = 0;
  let arrived = 0;
  let done = false;

  const shower = new Entity({ name: 'fountain' });
  shower.z = settings.z ?? Globals.Layers.GUI;

  function makeCoin(): void {
    // Negative y is upwards, so every coin starts out rising unless `velocityScale` is zero or
    // negative.
    const velocity = new Vector2(random(-3, 3) * velocityScale, random(-8, -2) * velocityScale);
    const coin = new Entity({
      name: 'coin',
      position: new Vector2(spawn.x + random(-spread, spread), spawn.y + random(-spread, spread)),
      components: [SpriteContainer({ imageName: settings.imageName || 'gui/icons/big-coin', width: settings.spriteSize || 16, originRelative: new Vector2(0.5, 0.5) })],
    });
    // Shared by the motion and the tween below: at 1 the coin flies freely, at 0 its own motion
    // has stopped.
    let pull = 1;
    coin.attach({
      name: 'coinMotion',
      update(data: GameData) {
        velocity.y += gravity * pull * data.speed;
        coin.position.x += velocity.x * pull * data.speed;
        coin.position.y += velocity.y * pull * data.speed;
        if (settings.type !== 'coins') coin.rotation += random(-Math.PI / 20, Math.PI / 20);
      },
    });
    coin.attach(
      Tween.TweenBehavior({
        from: 1,
        to: 0,
        in: 45,
        delay: 30,
        ease: 'cubic',
        alpha: 5,
        // Each call closes a share `1 - v` of the distance still left: none at v = 1, a fifth at
        // 0.8, all of it at 0, so the coin ends exactly on the target. The scale goes from 1 down
        // to 0.5 / 1.5, a third.
        onUpdate: (v) => {
          pull = v;
          coin.position.x += (target.x - coin.position.x) * (1 - v);
          coin.position.y += (target.y - coin.position.y) * (1 - v);
          coin.scale.x = coin.scale.y = (v + 0.5) / 1.5;
        },
        onComplete: () => {
          coin.removeSelf();
          // The fraction counts coins that landed earlier: with 20 coins, the first reports 0 and
          // the last 0.95.
          settings.onDestroy?.(coin, arrived / total);
          arrived++;
          if (arrived >= total && !done) {
            done = true;
            settings.onComplete?.();
            shower.removeSelf();
          }
        },
      }),
    );
    // Runs before the coin joins the shower, so the callback can still adjust it.
    settings.onCoin?.(coin);
    shower.attach(coin);
  }

  shower.attach({
    name: 'showerSpawner',
    update() {
      // One coin per update, whatever the game speed: 20 coins take 20 updates.
      if (created < total) {
        created++;
        makeCoin();
      }
    },
  });
  return shower;
}

