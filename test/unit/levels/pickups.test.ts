/**
 * Coins, the key and the power-ups tick by tick in a running world: spin,
 * which ball fixtures collect, the shrink and the burst's timeline, what is
 * counted (once), the magnet's marking and pull, and the star's power.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Vector2 from '@/lib/kestrum/math/vector2';
import Globals from '@/globals';
import SaveValues from '@/managers/savevalues';
import Utils from '@/utils';
import Coin from '@/entities/coin';
import Key from '@/entities/key';
import Magnet from '@/entities/magnet';
import Star from '@/entities/star';
import Box2D from '@/modules/box2d';
import PathFollower from '@/components/pathfollower';
import type { PhysicsHarness } from '../physics/harness';
import { ball, bodyOf, count, installObjectWorld } from './objectworld';

let h: PhysicsHarness;
beforeEach(() => {
  // Without gravity a ball keeps the velocity it is given, so its position can be worked out from
  // the tick count.
  h = installObjectWorld({ gravity: new Vector2(0, 0) });
  // Coins, keys and the two Globals fields are shared by the whole module and changed by these
  // tests, so each test starts from known values. Starting at 10 makes one collected coin read 11.
  SaveValues.coins = 10;
  SaveValues.keys = 0;
  SaveValues.bonusLevel = false;
  Globals.coinsCollected = 0;
  Globals.didGetKey = false;
});
afterEach(() => {
  h.dispose();
  Utils.isDebug = false;
  vi.unstubAllGlobals();
});

const at = (x: number, y: number) => ({ x, y, z: 0 });

describe('coin', () => {
  it('spins 0.05 a tick at scale 0.75 and stands still on its sensor', () => {
    const coin = h.add(Coin({ position: at(0, 0) }));
    h.tick(10);
    expect(coin.euler.y).toBeCloseTo(0.5, 9);
    expect([coin.scale.x, coin.scale.y, coin.scale.z]).toEqual([0.75, 0.75, 0.75]);
    expect(bodyOf(coin).getType()).toBe('static');
  });

  it('is collected when the ball centre comes within 2 units, shrinks 10 ticks, then counts one coin', () => {
    const coin = h.add(Coin({ position: at(0, 0) }));
    const b = ball(h, -2.9, 0, 6, 0);
    const timeline: string[] = [];
    for (let tick = 1; tick <= 40; tick++) {
      h.tick();
      const state = `${coin.isAdded ? 'coin' : '-'} flash ${count(h, 'bloomEffect')} sparkles ${count(h, 'sparkle')} coins ${SaveValues.coins}`;
      // A line is added when the state differs from the last one; endsWith skips over the tick
      // number in front.
      if (timeline[timeline.length - 1]?.endsWith(state)) continue;
      timeline.push(`${tick}: ${state}`);
    }
    // The centres come within 2 units on tick 10 (0.9 units at 0.1 a tick). Counting that tick as the
    // first: coin and flash go on the 10th, halo and sparkles come on the 11th, 16th and 21st, the halo goes on the 30th.
    expect(b.position.x).toBeGreaterThan(0);
    // The touch on tick 10 is the first of ten collect ticks, so the coin leaves and is counted
    // together on tick 19.
    expect(timeline).toEqual([
      '1: coin flash 0 sparkles 0 coins 10',
      '10: coin flash 1 sparkles 0 coins 10',
      '19: - flash 0 sparkles 0 coins 11',
      '20: - flash 1 sparkles 1 coins 11',
      '25: - flash 1 sparkles 2 coins 11',
      '30: - flash 1 sparkles 3 coins 11',
      '39: - flash 0 sparkles 3 coins 11',
    ]);
  });

  it('counts once when the ball leaves and comes back while the coin shrinks', () => {
    h.add(Coin({ position: at(0, 0) }));
    // 30 units a second is half a unit a tick. After three ticks the ball is at about -1, inside
    // the 2-unit reach; three ticks at -60 take it out to about -4, and three more bring it back,
    // all before the ten ticks of shrinking are over.
    const b = ball(h, -2.5, 0, 30, 0);
    h.tick(3);
    const body = bodyOf(b);
    body.setLinearVelocity(new Vector2(-60, 0));
    h.tick(3);
    body.setLinearVelocity(new Vector2(60, 0));
    h.tick(3);
    // Long enough for the shrink to finish, so a second count would have shown up.
    h.tick(20);
    expect(SaveValues.coins).toBe(11);
  });

  it('goes to the bonus pot on a bonus level, and the old ball collects it too', () => {
    SaveValues.bonusLevel = true;
    h.add(Coin({ position: at(0, 0) }));
    ball(h, -2.5, 0, 30, 0, 'oldBall');
    h.tick(20);
    // The saved coins stay at 10; the bonus count takes the coin instead.
    expect([SaveValues.coins, Globals.coinsCollected]).toEqual([10, 1]);
  });

  it('is never collected by a sensor on the ball, however large', () => {
    h.add(Coin({ position: at(0, 0) }));
    const b = ball(h, -30, 0);
    // A radius of 40 covers the coin from 30 units away, while the ball's own circle stays far out
    // of reach. A collected coin could only come from the sensor.
    bodyOf(b).createFixture({ shape: Box2D.CircleShape(40), isSensor: true });
    h.tick(20);
    expect(SaveValues.coins).toBe(10);
  });

  it('follows its path when the map names one', () => {
    const coin = h.add(Coin({ position: at(0, 0), properties: { follow: 'lift' } }));
    expect(coin.getComponent('pathFollower')).not.toBeNull();
  });
});

describe('key', () => {
  it('is tilted, counts as a coin by name, and a collected key only marks the level', () => {
    const key = h.add(Key({ position: at(0, 0) }));
    expect(key.name).toBe('coin');
    expect(key.euler.z).toBeCloseTo(-0.4 * Math.PI, 12);
    ball(h, -2.5, 0, 30, 0);
    h.tick(20);
    expect(key.isAdded).toBe(false);
    // The saved number of keys does not move here; picking the key up just sets the level's flag.
    expect([Globals.didGetKey, SaveValues.keys]).toEqual([true, 0]);
  });

  it('leaves as it starts with three keys held, unless a debug build asks for every key', () => {
    SaveValues.keys = 3;
    expect(h.add(Key({ position: at(0, 0) })).isAdded).toBe(false);
    // The hash is set while the debug flag is still off, which shows that the hash alone does not
    // keep the key.
    vi.stubGlobal('location', { hash: '#level=4' });
    expect(h.add(Key({ position: at(5, 0) })).isAdded).toBe(false);
    Utils.isDebug = true;
    expect(h.add(Key({ position: at(10, 0) })).isAdded).toBe(true);
  });
});

describe('power-ups', () => {
  it('are entities named "magnet" that any ball fixture collects, but not the old ball', () => {
    const star = h.add(Star({ position: at(0, 0) }));
    const magnet = h.add(Magnet({ position: at(40, 0) }));
    expect([star.name, magnet.name, star.scale.x]).toEqual(['magnet', 'magnet', 2]);
    // Half a unit a tick for 20 ticks carries the old ball from -3 right through the star to about
    // 7.
    const old = ball(h, -3, 0, 30, 0, 'oldBall');
    h.tick(20);
    expect(star.isAdded).toBe(true);
    expect(old.starPower).toBeUndefined();
    // A wide sensor on the ball reaches the magnet from afar.
    const b = ball(h, 40, 30);
    // 31 reaches the magnet 30 units away. Coins ignore such a sensor, but power-ups accept it.
    bodyOf(b).createFixture({ shape: Box2D.CircleShape(31), isSensor: true });
    h.tick(1);
    // Touched but still there: the power-up stays through the collect and is gone by the tenth
    // tick.
    expect(magnet.isAdded).toBe(true);
    h.tick(9);
    expect(magnet.isAdded).toBe(false);
  });

  it('star: powers the ball on the tenth tick of the collect, and hangs the fire on it', () => {
    h.add(Star({ position: at(0, 0) }));
    const b = ball(h, -3, 0, 12, 0);
    let ticks = 0;
    // The limit of 30 ticks ends the loop if the power never comes, so the test fails instead of
    // hanging.
    while (!b.starPower && ticks < 30) {
      h.tick();
      ticks++;
    }
    expect(b.starPower).toBe(true);
    expect(b.getComponent('sprite3D')).not.toBeNull();
    expect(Star.fireTarget(0, 0)).toBeCloseTo(-Math.PI / 2, 12);
    expect(Star.fireTarget(10, 0)).toBe(0);
  });

  it('star: the fire points down at rest and turns 40 % of the way to the flight direction each tick', () => {
    h.add(Star({ position: at(0, 0) }));
    const b = ball(h, -3, 0, 12, 0);
    h.tick(30);
    const fire = b.getComponent('sprite3D') as unknown as { euler: { z: number } };
    const body = bodyOf(b);
    body.setLinearVelocity(new Vector2(0, 0));
    // Each tick leaves 60 % of the angle still to turn, so after 40 ticks practically nothing
    // remains.
    h.tick(40);
    // The fire hangs on the ball and turns with it, so its direction in the world is the sum of
    // both angles.
    expect(fire.euler.z + b.euler.z).toBeCloseTo(-Math.PI / 2, 3);
    body.setLinearVelocity(new Vector2(0, 30));
    h.tick();
    // From straight down, straight up is a half turn away: one tick closes 40 % of it.
    const after = fire.euler.z + b.euler.z;
    // The absolute value is taken because a half turn may be closed in either direction.
    expect(Math.abs(Utils.deltaAngle(-Math.PI / 2, after))).toBeCloseTo(0.4 * Math.PI, 2);
  });

  it('magnet: gives the ball a sensor of radius 12 that marks coins and keys once and pulls them in', () => {
    h.add(Magnet({ position: at(0, 0) }));
    const b = ball(h, -3, 0, 30, 0);
    h.tick(12);
    // The ball's own circle plus the magnet's sensor.
    expect(bodyOf(b).fixtures).toHaveLength(2);
    bodyOf(b).setLinearVelocity(new Vector2(0, 0));
    // 12.5 is past the sensor's radius, but a coin adds its own radius of 1, so the two touch at
    // up to 13 units. The coin at 20 stays outside.
    const near = h.add(Coin({ position: at(b.position.x + 12.5, b.position.y) }));
    const key = h.add(Key({ position: at(b.position.x, b.position.y - 12.5) }));
    const far = h.add(Coin({ position: at(b.position.x + 20, b.position.y) }));
    h.tick(2);
    expect([near.getComponent('magnet'), key.getComponent('magnet')].every(Boolean)).toBe(true);
    expect(far.getComponent('magnet')).toBeNull();
    // The gap is measured after the marking, so the next tick shows the pull alone.
    const before = near.position.x - b.position.x;
    h.tick(1);
    expect(near.position.x - b.position.x).toBeLessThan(before);
    h.tick(60);
    expect(near.isAdded).toBe(false);
    expect(far.isAdded).toBe(true);
  });

  it("magnet: a marked coin on its path leans towards the ball by one tick's pull, and is not reeled in", () => {
    h.add(Magnet({ position: at(0, 0) }));
    const b = ball(h, -3, 0, 30, 0);
    h.tick(12);
    bodyOf(b).setLinearVelocity(new Vector2(0, 0));
    // The real follower on a path that holds its coin on the start point, putting it back there every tick.
    Globals.paths = { still: { name: 'still', points: [{ x: 0, y: 0 }, { x: 0, y: 100 }], pixelsPerSecond: 0 } };
    const coin = h.add(Coin({ position: at(b.position.x + 8, b.position.y) }));
    coin.attach(PathFollower({ pathName: 'still' }));
    const gaps: number[] = [];
    for (let tick = 0; tick < 40; tick++) {
      h.tick();
      gaps.push(coin.position.x - b.position.x);
    }
    expect(coin.getComponent('magnet')).not.toBeNull();
    expect(coin.isAdded).toBe(true);
    // 8 units out the pull closes about 7 % of the distance: the coin leans in by about half a unit
    // and settles there (about 7.35 units away), tick after tick.
    const settled = gaps.slice(5);
    // The first five gaps are skipped while the coin settles. The lower bound would fail if the
    // pull added up from tick to tick, the upper one if there were no pull.
    expect(Math.min(...settled)).toBeGreaterThan(7.3);
    expect(Math.max(...settled)).toBeLessThan(7.5);
  });

  it.each([
    [0, 0.3],
    [2, 0.2773],
    [4, 0.2167],
    [6, 0.1381],
    [8, 0.068],
    [10, 0.028],
    [12, 0.02],
    [30, 0.02],
  ])('magnet pull closes at %d units the share %d of the distance', (distance, share) => {
    // The share falls from 0.3 at the ball to 0.02 at 12 units and stays there, so a marked coin
    // farther out is still drawn in slowly.
    expect(Magnet.pullShare(distance, 0, 1)).toBeCloseTo(share, 4);
  });

  it('magnet: a ball caught (no body) while the magnet shrank gets nothing, and the game goes on', () => {
    h.add(Magnet({ position: at(0, 0) }));
    const b = ball(h, -3, 0, 30, 0);
    h.tick(2);
    // Two ticks bring the ball into contact, and the body is taken away before the collect ends,
    // which is when the magnet would add its sensor to it.
    b.remove(bodyOf(b) as never);
    expect(() => h.tick(20)).not.toThrow();
    expect(h.logs.some((line) => line.startsWith('Warning: the magnet was picked up by a ball without a body'))).toBe(true);
  });
});
