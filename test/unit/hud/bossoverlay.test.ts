// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Entity from '@/lib/kestrum/entity';
import EventSystem from '@/lib/kestrum/eventsystem';
import Modal from '@/lib/kestrum/components/modal';
import BossOverlay, { type BossOverlayEntity } from '@/gui/overlays/bossoverlay';
import { createHudRig, resetGame, resetHud, type HudCore, type HudRig } from './hudrig';

/**
 * The factory given to vi.mock is hoisted above the imports, so the object it returns has to be
 * created in vi.hoisted too; a plain const would not be initialised yet. The same object goes to
 * createHudRig below.
 */
const core = vi.hoisted(() => ({ isDev: () => true }) as HudCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));
// Installed before any module of the game reads the host's plugins.
const haptics = await vi.hoisted(async () => {
  // A dynamic import, because the static imports above are not evaluated yet when the hoisted
  // block runs.
  const { createFakeHaptics } = await import('../../support/fakehaptics');
  const plugin = createFakeHaptics();
  (globalThis as { hostPlugins?: unknown }).hostPlugins = { haptics: plugin };
  return plugin;
});

let rig: HudRig;
/** What happened at which update pass, counted from 1. */
let timeline: string[];
/**
 * Carried on across several play calls within a test, so pass numbers in the timeline keep
 * counting from the first call.
 */
let tick: number;
beforeAll(() => {
  rig = createHudRig(core);
});
beforeEach(() => {
  resetGame(5);
  // One plugin object serves the whole file, so its list is emptied in place rather than replaced.
  haptics.calls.length = 0;
  timeline = [];
  tick = 0;
  // Bound before the spy is installed; reading it inside the mock would find the mock itself and
  // recurse without end.
  const fire = EventSystem.fire.bind(EventSystem);
  vi.spyOn(EventSystem, 'fire').mockImplementation((name: string, data?: unknown) => {
    if (name === 'controlBall') timeline.push(`${tick}: controlBall ${String(data)}`);
    fire(name, data);
  });
});
afterEach(() => resetHud(rig));

/** Runs update passes until the intro has gone (or n passes), noting the haptics and its end. */
function play(intro: BossOverlayEntity, n: number): void {
  // n is an upper bound only: a call with 400 stops at pass 190, when the intro removes itself.
  for (let i = 0; i < n && intro.isAdded; i++) {
    tick += 1;
    const knocks = haptics.calls.length;
    rig.tick();
    // Noted after the pass, so a "controlBall" fired in the same pass comes before it in the
    // timeline.
    if (haptics.calls.length > knocks) timeline.push(`${tick}: ${haptics.calls.at(-1)}`);
    if (!intro.isAdded) timeline.push(`${tick}: removed`);
  }
}

function intro(): BossOverlayEntity {
  const entity = BossOverlay({});
  rig.runtime.objects.attach(entity);
  return entity;
}

describe('boss intro', () => {
  it('runs its timeline: drawing off at tick 1, the knock right after tick 90, drawing on at 120, gone at 190', () => {
    const entity = intro();
    expect([entity.z, entity.position.x, entity.position.y]).toEqual([80, 180, 256]);
    play(entity, 400);
    expect(timeline).toEqual([
      '1: controlBall false',
      '91: impact {"type":"heavy"}',
      '120: controlBall true',
      '190: removed',
    ]);
  });

  it('grows the stripe to 1.5 view widths and 80 px, pops the icons in, then folds all flat', () => {
    const entity = intro();
    play(entity, 50);
    expect(entity.stripe.scale.x).toBeCloseTo(540);
    expect(entity.iconContainer.visible).toBe(false);
    play(entity, 30);
    expect(entity.stripe.scale.y).toBeCloseTo(80);
    play(entity, 40);
    expect([entity.iconContainer.visible, entity.iconContainer.scale.x]).toEqual([true, 1]);
    // 50 + 30 + 40 + 69 = 189 passes so far, one short of the removal; the fold must still be
    // unfinished here.
    play(entity, 69);
    expect(entity.stripe.scale.y).toBeGreaterThan(0);
    play(entity, 1);
    expect([entity.stripe.scale.y, entity.iconContainer.scale.y]).toEqual([0, 0]);
  });

  it('places the stripe a quarter width left of the screen, at the safe zone\'s top', () => {
    const entity = intro();
    // Relative to the intro, which stands at x 180: 180 - 270 = -90, a quarter of the 360 px view
    // width.
    expect([entity.stripe.position.x, entity.stripe.position.y]).toEqual([-270, 0]);
  });

  it('at half the game speed every phase takes twice as many updates', () => {
    rig.runtime.setGameSpeed(0.5);
    play(intro(), 800);
    // The knock is the first pass after game time 90, which is reached at pass 180, hence 181 and
    // not 182.
    expect(timeline).toEqual([
      '2: controlBall false',
      '181: impact {"type":"heavy"}',
      '240: controlBall true',
      '380: removed',
    ]);
  });

  it('a pause screen opened mid-way stops it where it stands; drawing stays off until the pop-in has ended', () => {
    const entity = intro();
    play(entity, 60);
    const popup = new Entity({ name: 'settings', z: 200, components: [Modal({})] });
    rig.runtime.objects.attach(popup);
    // play goes on counting while the intro is stopped at 60, so later entries shift by 500: 91
    // becomes 591, 120 becomes 620 and 190 becomes 690.
    play(entity, 500);
    expect(timeline).toEqual(['1: controlBall false']);
    rig.runtime.objects.remove(popup);
    play(entity, 400);
    expect(timeline).toEqual([
      '1: controlBall false',
      '591: impact {"type":"heavy"}',
      '620: controlBall true',
      '690: removed',
    ]);
  });

  it('started under an open popup: the whole intro plays under it', () => {
    rig.runtime.objects.attach(new Entity({ name: 'dailyGift', z: 200, components: [Modal({})] }));
    play(intro(), 400);
    // The pass numbers are stripped, so this checks the order of the events and not their timing.
    expect(timeline.map((line) => line.replace(/^\d+: /, ''))).toEqual([
      'controlBall false',
      'impact {"type":"heavy"}',
      'controlBall true',
      'removed',
    ]);
  });
});
