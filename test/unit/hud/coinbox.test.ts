// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import EventSystem from '@/lib/kestrum/eventsystem';
import type Entity from '@/lib/kestrum/entity';
import type { TextEntity } from '@/lib/kestrum/gui/text';
import SaveValues from '@/managers/savevalues';
import CoinBox, { type CoinBoxEntity } from '@/gui/counters/coinbox';
import CoinCounter from '@/gui/counters/coincounter';
import { createHudRig, resetGame, resetHud, type HudCore, type HudRig } from './hudrig';

const core = vi.hoisted(() => ({ isDev: () => true }) as HudCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));
// Installed before any module of the game reads the host's plugins.
const haptics = await vi.hoisted(async () => {
  // Imported inside the hoisted block, because this module's static imports are not available at
  // that point.
  const { createFakeHaptics } = await import('../../support/fakehaptics');
  const plugin = createFakeHaptics();
  (globalThis as { hostPlugins?: unknown }).hostPlugins = { haptics: plugin };
  return plugin;
});

let rig: HudRig;
beforeAll(() => {
  rig = createHudRig(core);
});
beforeEach(() => {
  resetGame();
  // The plugin is shared by all tests here, so knocks from an earlier one would spoil the exact
  // comparison of calls.
  haptics.calls.length = 0;
});
afterEach(() => resetHud(rig));

function coinBox(coins = 100): CoinBoxEntity {
  // Stored before the box is made, because the box takes its first number from here; the tests
  // read it without running a pass.
  SaveValues.coins = coins;
  const box = CoinBox();
  rig.runtime.objects.attach(box);
  return box;
}

describe('coin box', () => {
  it('a rain of ten coins under a popup: counts up coin by coin, bounces on every fourth tick, ends on the stored count', () => {
    const box = coinBox(100);
    // The whole rain runs with the game paused, so the bounces and their haptics must not depend
    // on the pause being over.
    rig.runtime.objects.pause(1);
    // Has to come before the coins are added, otherwise the box would jump to 110 ahead of the
    // rain.
    EventSystem.fire('holdUpdate');
    SaveValues.coins += 10;
    expect(box.shownCoins).toBe('100');
    const shown: string[] = [];
    for (let coin = 1; coin <= 10; coin++) {
      // Only the displayed number moves here; the stored count is already 110.
      EventSystem.fire('fakeCoins', 100 + coin);
      box.bounce();
      shown.push(box.shownCoins);
      rig.tick();
    }
    expect(shown).toEqual(['101', '102', '103', '104', '105', '106', '107', '108', '109', '110']);
    // Ten bounces, one per tick, give three knocks and not ten: the haptics are limited to every
    // fourth tick.
    expect(haptics.calls).toEqual(Array(3).fill('impact {"type":"light"}'));
    EventSystem.fire('updateCoins');
    expect(box.shownCoins).toBe('110');
  });

  it('"holdUpdate" swallows one "updateCoins", the next one shows the stored count', () => {
    const box = coinBox(5);
    EventSystem.fire('holdUpdate');
    // The assignment uses up the swallowed update by itself: no event is fired by hand before the
    // check, and the single one fired after it already shows 7.
    SaveValues.coins = 7;
    expect(box.shownCoins).toBe('5');
    EventSystem.fire('updateCoins');
    expect(box.shownCoins).toBe('7');
  });

  it('"fakeCoins" shows its number until the next real update', () => {
    const box = coinBox(100);
    // The stored count stays at 100, so the later update has to bring the number back down.
    EventSystem.fire('fakeCoins', 120);
    rig.ticks(10);
    expect(box.shownCoins).toBe('120');
    EventSystem.fire('updateCoins');
    expect(box.shownCoins).toBe('100');
  });

  it('each bounce starts again from 1.1', () => {
    const box = coinBox();
    box.bounce();
    rig.ticks(30);
    box.bounce();
    rig.tick();
    // After 30 ticks the first bounce has had time to shrink; a scale above 1.05 one tick after
    // the second call shows a fresh start rather than a continuation.
    expect(box.scale.x).toBeGreaterThan(1.05);
    rig.ticks(60);
    expect([box.scale.x, box.scale.y]).toEqual([1, 1]);
  });

  it.each([
    [0, []],
    [1, [-16]],
    [3, [-16, 0, 16]],
  ])('with %i keys held shows key icons at %j', (keys, xs) => {
    SaveValues.keys = keys;
    const box = coinBox();
    rig.tick();
    const row = box.getComponent<Entity>('keys')!;
    // Icons not in use stay in the row and are merely invisible, so they are filtered by visible.
    // The places are fixed and fill from the left: a single key sits at -16, not in the middle.
    const shown = row.components.filter((item) => (item as Entity).visible).map((item) => (item as Entity).position.x);
    expect(shown).toEqual(xs);
    expect(row.position.y).toBe(-24);
  });

  it('a count too wide for 32 px is shown smaller, on one line', () => {
    // Thirteen digits: wider than 32 px at 14 px in the test canvas's even-width font.
    const box = coinBox(1234567890123);
    rig.tick();
    const text = box.getComponent<TextEntity>('coinText')!;
    // The number must shrink rather than wrap, so one line is checked along with the smaller font.
    expect(text.getStrings()).toHaveLength(1);
    expect(text.getEffectiveFontSize()).toBeLessThan(14);
  });

  it('two quick "notEnoughCoins" both shake it; it ends at its place', () => {
    const box = coinBox();
    EventSystem.fire('notEnoughCoins');
    rig.ticks(5);
    // Fired while the first shake is still running; a second shake must not take the displaced
    // spot as its resting place.
    EventSystem.fire('notEnoughCoins');
    rig.ticks(5);
    expect(box.transform.x).not.toBe(0);
    // The shake moves transform and leaves position alone, so the box's real place is never lost.
    expect(box.position.x).toBe(0);
    rig.ticks(40);
    expect(box.transform.x).toBe(0);
  });
});

describe('coin counter', () => {
  it('"+75" with the coin on the right: the coin 1 px right of the centred text, the pair centred', () => {
    const counter = CoinCounter({ coins: '+75', coinPos: 'right', fontSize: 14 });
    rig.runtime.objects.attach(counter);
    rig.tick();
    const group = counter.getComponent<Entity>('iconContainer')!;
    const text = group.getComponent<TextEntity>('coinText')!;
    const coin = group.getComponent<Entity>('coinSprite')!;
    const textWidth = text.dimension.width;
    const textRight = group.position.x + textWidth / 2;
    // The coin is 14 px wide and placed by its centre, so its left edge is 7 px further left.
    const coinLeft = group.position.x + coin.position.x - 7;
    expect(coinLeft - textRight).toBeCloseTo(1);
    const left = group.position.x - textWidth / 2;
    const right = coinLeft + 14;
    // Half a pixel of leeway is allowed for the pair's centre.
    expect(Math.abs((left + right) / 2)).toBeLessThanOrEqual(0.5);
    // The width counts the coin and the text but not the 1 px gap between them.
    expect(counter.getWidth()).toBeCloseTo(14 + textWidth);
    // The counter began with the string "+75"; it takes a number as well and gives it back as a
    // number.
    counter.setValue(1500);
    expect(counter.getValue()).toBe(1500);
  });
});
