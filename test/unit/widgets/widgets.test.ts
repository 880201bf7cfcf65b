// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Entity from '@/lib/kestrum/entity';
import Vector2 from '@/lib/kestrum/math/vector2';
import Fountain from '@/gui/fountain';
import CoinRain from '@/gui/widgets/coinrain2';
import TapHand from '@/gui/widgets/taphand';
import Modulate from '@/components/modulate';
import LoadingSpinner from '@/gui/widgets/loadingspinner';
import CircleFill from '@/gui/widgets/circlefill';
import SortedClickable from '@/components/sortedclickable';
import Rectangle from '@/lib/kestrum/math/rectangle';
import { createHudRig, resetGame, resetHud, type HudCore, type HudRig } from '../hud/hudrig';

/**
 * Vitest lifts `vi.mock` above the imports, so its factory can run before an ordinary `const` here
 * has a value. `vi.hoisted` creates the object early enough, and the rig later receives this same
 * object.
 */
const core = vi.hoisted(() => ({ isDev: () => true }) as HudCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));

let rig: HudRig;
beforeAll(() => {
  // One rig serves all the tests, so a change made to it, such as another viewport height, can
  // carry over into the next test unless it is undone.
  rig = createHudRig(core);
});
beforeEach(() => resetGame());
afterEach(() => resetHud(rig));

/** Runs a coin rain and records, per update, what it reported. */
function runRain(coinTotal: number | undefined, target = new Vector2(50, 60), updates = 200) {
  const arrivals: { update: number; fraction: number; at: Vector2 }[] = [];
  let completedAt: number | null = null;
  let completions = 0;
  // Declared outside the loop so that both callbacks can read the number of the running update. It
  // stays 0 while the rain is being attached, and the first tick counts as 1.
  let update = 0;
  const rain = CoinRain({
    coinTotal,
    from: new Vector2(200, 400),
    to: target,
    // The position is cloned to keep a snapshot, which later changes to the coin's own vector
    // can't alter.
    onDestroy: (coin, fraction) => arrivals.push({ update, fraction, at: coin.position.clone() }),
    onComplete: () => {
      completions++;
      completedAt = update;
    },
  });
  rig.runtime.objects.attach(rain);
  for (update = 1; update <= updates; update++) rig.tick();
  return { arrivals, completedAt, completions, rain };
}

describe('coin rain', () => {
  it.each([
    { coinTotal: 20, coins: 20 },
    { coinTotal: -5, coins: 5 },
    { coinTotal: 0, coins: 20 },
    { coinTotal: 1, coins: 1 },
  ])('$coinTotal coins: $coins arrivals counting up to 1, landing by the target, then one end', ({ coinTotal, coins }) => {
    const { arrivals, completedAt, completions, rain } = runRain(coinTotal);
    // The match is exact, so each fraction has to equal the plain division. With 5 coins the third
    // is 3 / 5 = 0.6, while adding 0.2 three times would give 0.6000000000000001 and fail.
    expect(arrivals.map((a) => a.fraction)).toEqual(Array.from({ length: coins }, (_, i) => (i + 1) / coins));
    for (const { at } of arrivals) {
      // Coins may scatter around the target (50, 60): x from 25 to 75, y from 45 to 75.
      expect(Math.abs(at.x - 50)).toBeLessThanOrEqual(25);
      expect(Math.abs(at.y - 60)).toBeLessThanOrEqual(15);
    }
    // the k-th coin is made in update k and lands in update k + 52; the rain ends with the last one
    expect(arrivals.map((a) => a.update)).toEqual(Array.from({ length: coins }, (_, i) => i + 53));
    // With 20 coins the last one lands in update 72, well inside the 200 updates that are run. The
    // second number guards against the end being reported twice.
    expect([completedAt, completions]).toEqual([coins + 52, 1]);
    expect(rain.isAdded).toBe(false);
  });

  it('still reports its end, once, when removed before the last coin lands, so the prize gets paid', () => {
    let paid = 0;
    const arrivals: number[] = [];
    const rain = CoinRain({ coinTotal: 20, onDestroy: (_coin, fraction) => arrivals.push(fraction), onComplete: () => paid++ });
    // The rain is a component of the popup here, so it leaves the game through its parent and not
    // by a call on itself.
    const popup = new Entity({ name: 'popup', components: [rain] });
    rig.runtime.objects.attach(popup);
    // Long enough for some coins and too short for all: with the 52-update flight checked above,
    // only coins 1 to 8 would have landed by update 60.
    rig.ticks(60);
    expect(arrivals.length).toBeGreaterThan(0);
    expect(paid).toBe(0);
    popup.removeSelf();
    // These updates would give the remaining coins time to land, so they also show that no second
    // payment follows the one made on removal.
    rig.ticks(100);
    expect(paid).toBe(1);
    expect(arrivals.length).toBeLessThan(20);
  });

  it('keeps moving inside a paused popup made during the pause', () => {
    // The pause has to come before the rain is made and attached, because the case is about
    // objects that join while the game is already paused.
    rig.runtime.objects.pause(1);
    let landed = 0;
    const rain = CoinRain({ coinTotal: 2, onDestroy: () => landed++ });
    rig.runtime.objects.attach(rain);
    // Two coins need 2 + 52 = 54 updates, so 60 are enough if the pause doesn't hold them up.
    rig.ticks(60);
    expect(landed).toBe(2);
  });
});

describe('fountain', () => {
  it('makes amount × spawnAmount particles, finishes an empty one at once and reports after the last particle', () => {
    const order: string[] = [];
    let made = 0;
    const fountain = Fountain({
      amount: 3,
      spawnAmount: 2,
      constructor: () => {
        const particle = new Entity({ name: 'p' + made++ }) as Entity & { onComplete?: () => void };
        particle.onComplete = () => order.push(particle.name);
        return particle;
      },
      // Without tweens a particle has nothing to wait for, so it reports in the same update that
      // made it. That is why one tick already yields p0 and p1, a full batch of `spawnAmount`.
      createTweens: () => [],
      onComplete: () => order.push('end'),
    });
    rig.runtime.objects.attach(fountain);
    rig.ticks(1);
    expect(order).toEqual(['p0', 'p1']);
    rig.ticks(5);
    expect(made).toBe(6);
    expect(order).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'end']);
  });

  it('leaves a delayed member alone until the delay passes unless asked to apply it while waiting', () => {
    const seen: number[][] = [];
    const particles: Entity[] = [];
    const fountain = Fountain({
      amount: 2,
      constructor: () => {
        const particle = new Entity({ name: 'p', position: new Vector2(7, 7) });
        particles.push(particle);
        return particle;
      },
      // The flag differs per particle: the constructor has already added the new one to
      // `particles`, so the length is 1 for the first (false) and 2 for the second (true).
      createTweens: () => [{ key: 'alpha', from: 0.5, to: 1, in: 4, delay: 3, applyOnDelay: particles.length === 2 }],
    });
    rig.runtime.objects.attach(fountain);
    for (let i = 0; i < 3; i++) {
      rig.tick();
      seen.push(particles.map((p) => p.alpha));
    }
    // the first particle waits untouched; the second (made one update later) shows its start value while waiting
    expect(seen[2]).toEqual([1, 0.5]);
  });
});

describe('tap hand', () => {
  // The hand stays attached after the count, so a caller that measures more than once has to reset
  // the rig in between.
  function tapsOver(updates: number, settings: Parameters<typeof TapHand>[0] = {}): number[] {
    const taps: number[] = [];
    let update = 0;
    const hand = TapHand({ ...settings, onTap: () => taps.push(update) });
    rig.runtime.objects.attach(hand);
    for (update = 1; update <= updates; update++) rig.tick();
    return taps;
  }

  /** Updates between taps once the loop runs. */
  function cycle(settings: Parameters<typeof TapHand>[0] = {}, gameSpeed = 1): number {
    rig.runtime.setGameSpeed(gameSpeed);
    const taps = tapsOver(200, settings);
    // A test may call `cycle` several times, so the rig is reset after each measurement and not
    // just at the end of the test.
    resetHud(rig);
    // Only gaps between taps are compared, since the first tap's own delay depends on the starting
    // position.
    expect(taps[2]! - taps[1]!).toBe(taps[1]! - taps[0]!);
    return taps[1]! - taps[0]!;
  }

  it('taps on a steady beat of about 62 updates, the same in slow motion and with speed 0', () => {
    const normal = cycle();
    expect(Math.abs(normal - 62)).toBeLessThanOrEqual(2);
    expect(cycle({}, 0.05)).toBe(normal);
    expect(cycle({ speed: 0 })).toBe(normal);
  });

  it('halves the rise and fall at speed 2 (31 updates saved a cycle), and starting raised taps after the fall alone', () => {
    expect(cycle() - cycle({ speed: 2 })).toBe(31);
    const raised = tapsOver(40, { startInUpPosition: true });
    // The first tap is due in update 25, 26 or 27.
    expect(Math.abs(raised[0]! - (18 + 8))).toBeLessThanOrEqual(1);
  });

  it('hides only from full alpha, and stops its loop when removed', () => {
    const hand = TapHand({});
    rig.runtime.objects.attach(hand);
    const first = vi.fn();
    const second = vi.fn();
    hand.hide(first);
    // No update runs between the two calls, yet the second callback must never be called.
    hand.hide(second);
    rig.ticks(25);
    expect([first.mock.calls.length, second.mock.calls.length, hand.hand.alpha]).toEqual([1, 0, 0]);
    hand.removeSelf();
    rig.ticks(200);
    // The object list can contain empty slots, hence the filter. Comparing names makes a failure
    // show which object was left behind.
    expect(rig.runtime.objects.getObjects().filter(Boolean).map((o) => o!.name)).toEqual([]);
  });

  // 200 updates away outlast a beat of about 62, so the old loop has run out; after 1 update it is
  // still under way when the hand returns.
  it.each([
    ['after its loop ended', 200],
    ['while its loop still runs', 1],
  ])('attached again %s, taps on the same beat, the right way up', (_when, away) => {
    const taps: number[] = [];
    let update = 0;
    const hand = TapHand({ onTap: () => taps.push(update) });
    const image = hand.hand.getComponent('spriteContainer') as unknown as { scale: Vector2 } | null;
    rig.runtime.objects.attach(hand);
    rig.ticks(100);
    const upright = image?.scale.y;
    hand.removeSelf();
    rig.ticks(away);
    // Emptied in place because `onTap` holds this same array.
    taps.length = 0;
    rig.runtime.objects.attach(hand);
    for (update = 1; update <= 200; update++) rig.tick();
    // One loop, not two: three or four taps in 200 updates, all a beat apart.
    const beats = taps.slice(1).map((tap, i) => tap - taps[i]!);
    expect(taps.length).toBeGreaterThanOrEqual(3);
    // A second loop running alongside would put extra taps between the beats and so produce gaps
    // of different lengths.
    expect(new Set(beats).size).toBe(1);
    expect(Math.abs(beats[0]! - 62)).toBeLessThanOrEqual(2);
    // Without this check a missing sprite container would make both sides of the next comparison
    // undefined, and it would pass.
    expect(image).not.toBeNull();
    expect(image?.scale.y).toBe(upright);
  });
});

describe('small motion', () => {
  // The swing is 20% of each axis's own base: 2 × 0.8 = 1.6 and 2 × 1.2 = 2.4, against 0.8 and 1.2
  // for a base of 1.
  it('keeps the proportions of a (2, 1) entity: x swings 1.6 to 2.4, y 0.8 to 1.2', () => {
    const entity = new Entity({ name: 'meter', scale: new Vector2(2, 1) });
    entity.attach(Modulate({}));
    rig.runtime.objects.attach(entity);
    const xs: number[] = [];
    const ys: number[] = [];
    for (let i = 0; i < 100; i++) {
      rig.tick();
      xs.push(entity.scale.x);
      ys.push(entity.scale.y);
    }
    // Updates sample the swing at intervals and may just miss its peak, so the extremes are
    // rounded to two decimals.
    expect([Math.min(...xs), Math.max(...xs)].map((n) => +n.toFixed(2))).toEqual([1.6, 2.4]);
    expect([Math.min(...ys), Math.max(...ys)].map((n) => +n.toFixed(2))).toEqual([0.8, 1.2]);
  });

  it('swings "outer" above the base only, from the base; play false keeps the scale until resumed', () => {
    const outer = new Entity({ name: 'outer' });
    outer.attach(Modulate({ type: 'outer' }));
    const still = new Entity({ name: 'still' });
    const paused = Modulate({ play: false });
    still.attach(paused);
    rig.runtime.objects.attach(outer);
    rig.runtime.objects.attach(still);
    const xs: number[] = [];
    for (let i = 0; i < 100; i++) {
      rig.tick();
      xs.push(outer.scale.x);
    }
    expect(xs[0]).toBeCloseTo(1, 2);
    expect([Math.min(...xs), Math.max(...xs)].map((n) => +n.toFixed(2))).toEqual([1, 1.4]);
    expect(still.scale.x).toBe(1);
    paused.resume();
    rig.ticks(30);
    expect(still.scale.x).not.toBe(1);
  });

  it('rings eight dots at 45 degree steps, brightness falling counter-clockwise', () => {
    const spinner = LoadingSpinner({ imageName: 'gui/dot' });
    rig.runtime.objects.attach(spinner);
    const dots = spinner.components.filter((child) => child?.name === 'ball') as Entity[];
    expect(dots).toHaveLength(8);
    // Adding 0 turns -0 into 0, which `toEqual` would otherwise treat as different.
    const round = (n: number) => Math.round(n * 100) / 100 + 0;
    // Dot 1 sits at 10 × cos 45° = 7.07, with a negative y. Alpha drops by 1/8 per dot: 1 - 1/8 =
    // 0.875 for dot 1, 1 - 7/8 = 0.125 for dot 7.
    expect(dots.map((dot) => [round(dot.position.x), round(dot.position.y), dot.alpha]).filter((_, i) => [0, 1, 7].includes(i))).toEqual([
      [10, 0, 1],
      [7.07, -7.07, 0.875],
      [7.07, 7.07, 0.125],
    ]);
  });

  it('converts the cut-out target to drawing-buffer pixels and writes into the vector it was given', () => {
    rig.runtime.viewport.height = 1024;
    const target = new Vector2(48, 600);
    const cutOut = CircleFill({ target, radius: 10, pixelSize: 2, z: 0 });
    // x is 48 × 2 = 96. y is counted from the opposite edge before scaling: (1024 - 600) × 2 =
    // 848.
    expect(cutOut.shaderValues.target).toEqual({ x: 96, y: 848 });
    expect(cutOut.z).toBe(0);
    cutOut.setTarget(1, 2);
    expect([target.x, target.y]).toEqual([1, 2]);
    // The viewport belongs to the shared rig, so its height is put back for the tests that follow.
    rig.runtime.viewport.height = 640;
  });
});

describe('sorted clickable', () => {
  function tile(name: string, area: Rectangle, events: string[]): Entity {
    const entity = new Entity({ name, position: new Vector2(area.x, area.y) });
    // The box is relative to the entity's position, so it starts at (0, 0) and doesn't repeat the
    // area's x and y.
    entity.boundingBox = new Rectangle(0, 0, area.width, area.height);
    entity.attach(
      SortedClickable({
        onPressed: () => events.push(name + ' pressed'),
        onRelease: () => events.push(name + ' released'),
        onClick: () => events.push(name + ' click'),
      }),
    );
    rig.runtime.objects.attach(entity);
    return entity;
  }

  it('press, slide off and release outside gives no click; nor does a later release over it that began elsewhere', () => {
    const events: string[] = [];
    tile('tile', new Rectangle(10, 10, 100, 100), events);
    rig.mouse.down(50, 50);
    rig.mouse.move(300, 300);
    rig.mouse.up(300, 300);
    // The release is reported even though the pointer has left the tile; only the click depends on
    // where it ends.
    expect(events).toEqual(['tile pressed', 'tile released']);
    rig.mouse.down(300, 300);
    rig.mouse.up(50, 50);
    expect(events).toEqual(['tile pressed', 'tile released']);
    rig.mouse.down(50, 50);
    rig.mouse.up(50, 50);
    expect(events.slice(2)).toEqual(['tile pressed', 'tile released', 'tile click']);
  });

  it('gives up the press lock when the host cancels its touch, so the next tap is not lost', () => {
    const events: string[] = [];
    tile('tile', new Rectangle(10, 10, 100, 100), events);
    rig.touch.start(0, 50, 50);
    rig.touch.cancel(0, 50, 50);
    rig.touch.start(3, 50, 50);
    rig.touch.end(3, 50, 50);
    // The cancelled touch reports no release, so two presses stand in a row. The second touch has
    // another id and still gets its full sequence.
    expect(events).toEqual(['tile pressed', 'tile pressed', 'tile released', 'tile click']);
  });

  it('gives up the press lock when its owner is removed while pressed, so the other buttons still take presses', () => {
    const events: string[] = [];
    const gone = tile('gone', new Rectangle(10, 10, 100, 100), events);
    tile('other', new Rectangle(200, 200, 50, 50), events);
    rig.mouse.down(50, 50);
    rig.runtime.objects.remove(gone);
    rig.mouse.up(50, 50);
    rig.mouse.down(210, 210);
    rig.mouse.up(210, 210);
    // Once removed, the first tile hears nothing of the mouse-up over its old place.
    expect(events).toEqual(['gone pressed', 'other pressed', 'other released', 'other click']);
  });

  it('gives an overlapped press to the upper one only, and a hidden owner ignores presses', () => {
    const events: string[] = [];
    const lower = tile('lower', new Rectangle(0, 0, 200, 200), events);
    const upper = tile('upper', new Rectangle(50, 50, 50, 50), events);
    lower.z = 1;
    upper.z = 2;
    // Both z values were set after attaching, so an update runs before the press that depends on
    // them.
    rig.tick();
    rig.mouse.down(60, 60);
    rig.mouse.up(60, 60);
    expect(events.filter((e) => e.endsWith('pressed'))).toEqual(['upper pressed']);
    upper.visible = false;
    lower.visible = false;
    // Cleared in place, since the tiles' callbacks push into this array.
    events.length = 0;
    rig.mouse.down(60, 60);
    rig.mouse.up(60, 60);
    expect(events).toEqual([]);
  });
});
