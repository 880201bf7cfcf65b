// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Entity from '@/lib/kestrum/entity';
import Utils from '@/lib/kestrum/utils';
import Vector2 from '@/lib/kestrum/math/vector2';
import HdButtonSprite from '@/gui/hdbuttonsprite';
import IconButton, { type IconButtonEntity } from '@/gui/iconbutton';
import ButtonUrgency, { type ButtonUrgencyEntity, type ButtonUrgencySettings } from '@/gui/counters/buttonurgency';
import { createHudRig, resetGame, resetHud, type HudCore, type HudRig } from './hudrig';

/**
 * Created in vi.hoisted because the mock factory below runs before ordinary constants of this
 * module exist.
 */
const core = vi.hoisted(() => ({ isDev: () => true }) as HudCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));

let rig: HudRig;
beforeAll(() => {
  rig = createHudRig(core);
});
beforeEach(() => resetGame());
afterEach(() => resetHud(rig));

/**
 * The ring reports its angle in radians; the expectations are written in degrees.
 */
const DEGREES = 180 / Math.PI;
/** Angles of the frame's corners from straight down (540 x 782/3 frame). */
const CORNER = Math.atan2(270, 782 / 6) * DEGREES;

/** An offer button of 144 px (frames 540 x 782/3) at (100, 500) carrying a ring. */
function offer(settings: ButtonUrgencySettings): { ring: ButtonUrgencyEntity; button: IconButtonEntity; completions: number[] } {
  // An array rather than a number: the tests hold the same reference and see later calls, whereas
  // a returned count would be a copy stuck at 0.
  const completions: number[] = [];
  // settings come last, so a caller's own onComplete would replace the counting one and
  // completions would stay empty.
  const ring = ButtonUrgency({ onComplete: () => completions.push(1), ...settings });
  const button = IconButton({
    position: new Vector2(100, 500),
    sprite: HdButtonSprite({ imageName: 'gui/buttons/orange-rv', width: 144 }),
    components: [ring],
  });
  rig.runtime.objects.attach(button);
  return { ring, button, completions };
}

describe('urgency ring', () => {
  it('sits under the button picture at its scale', () => {
    const { ring, button } = offer({});
    // The ring was passed in as an extra component, yet it must end up first, ahead of the
    // picture, to lie beneath it.
    expect(button.components[0]).toBe(ring);
    expect(ring.scale.x).toBeCloseTo(144 / 540);
  });

  it.each([
    ['the bottom-right corner', 50, 51, CORNER],
    ['the top-right corner', 99, 100, 180 - CORNER],
    ['the top-left corner', 200, 201, 180 + CORNER],
    ['the bottom-left corner', 249, 250, 360 - CORNER],
  ])('the cut passes %s between ticks %i and %i', (_, before, after, angle) => {
    // 5 seconds are 300 ticks for a walk round the frame of 2 * 540 + 2 * 260.67 = 1601.33 pixels,
    // about 5.338 a tick. Starting from the middle of the bottom edge, the first corner is 270
    // pixels away, reached after 50.6 ticks; the next is 530.67 pixels away, after 99.4.
    const { ring } = offer({ active: true, time: 5 });
    rig.ticks(before);
    expect(ring.cutAngle * DEGREES).toBeLessThan(angle);
    rig.tick();
    // Guards the table itself: the after column is otherwise used only in the title.
    expect(after).toBe(before + 1);
    expect(ring.cutAngle * DEGREES).toBeGreaterThan(angle);
  });

  it.each([
    ['normal speed', 1, 50],
    ['half speed', 0.5, 100],
  ])('at %s walks about 5.338 image pixels a tick of game time and stands about 64 degrees round after %i updates', (_, speed, updates) => {
    rig.runtime.setGameSpeed(speed);
    const { ring } = offer({ active: true });
    rig.ticks(updates);
    // Divided by 50 in both rows, because 100 updates at half speed are also 50 ticks of game
    // time.
    expect(ring.walked / 50).toBeCloseTo((2 * 540 + (2 * 782) / 3) / 300, 6);
    // 50 ticks walk 266.9 pixels along the bottom edge, which lies 130.33 below the centre:
    // atan(266.9 / 130.33) is about 63.97 degrees, just short of the corner.
    expect(ring.cutAngle * DEGREES).toBeCloseTo(63.97, 1);
  });

  it.each([
    ['normal speed', 300, 1],
    ['half speed', 600, 0.5],
    ['normal speed with time 0 (taken as 5 seconds)', 300, 1, { time: 0 }],
  ])('runs out once, at %s, after %i updates, and leaves the button', (_, updates, speed, extra: ButtonUrgencySettings = {}) => {
    rig.runtime.setGameSpeed(speed);
    const { ring, button, completions } = offer({ active: true, ...extra });
    // One update short of the end, to pin the exact update on which the ring completes and
    // detaches.
    rig.ticks(updates - 1);
    expect([completions.length, ring.parent]).toEqual([0, button]);
    rig.tick();
    expect([completions.length, ring.parent]).toEqual([1, null]);
    // More passes after the end show that the callback is not repeated.
    rig.ticks(10);
    expect(completions.length).toBe(1);
  });

  it('stands still while not active, and goes on where it stood', () => {
    const { ring, completions } = offer({});
    // Without active the ring does not start, even over more passes than the whole countdown
    // takes.
    rig.ticks(400);
    expect([ring.cutAngle, completions.length]).toEqual([0, 0]);
    ring.active = true;
    rig.ticks(100);
    ring.active = false;
    const held = ring.cutAngle;
    rig.ticks(100);
    expect(ring.cutAngle).toBe(held);
    ring.active = true;
    // 100 ticks were used before the stop, so 200 more complete the 300; the idle ones in between
    // do not count.
    rig.ticks(200);
    expect(completions.length).toBe(1);
  });

  it('stands still while held, whatever active says, until every hold is released; a release counts once', () => {
    const { ring, completions } = offer({ active: true });
    rig.ticks(100);
    const first = ring.hold();
    const second = ring.hold();
    const at = ring.cutAngle;
    // Setting active again must not override a hold.
    ring.active = true;
    rig.ticks(400);
    first();
    // The repeated call must not release the second hold as well: the ring is still held through
    // the next 400 passes.
    first();
    rig.ticks(400);
    expect([ring.cutAngle, completions.length, ring.held]).toEqual([at, 0, true]);
    second();
    // 100 + 199 = 299 ticks of countdown, so the next pass is the last.
    rig.ticks(199);
    expect(completions.length).toBe(0);
    rig.tick();
    expect(completions.length).toBe(1);
  });

  // 100 of its 300 ticks gone when held; the release comes 50 ticks later.
  it.each([
    { name: 'a release with 30 ticks stands 30 ticks more', releases: [30], runsOutAfter: 230 },
    { name: 'a plain release after it ends the linger at once', releases: [30, 0], runsOutAfter: 200 },
    { name: 'a second release with ticks adds none', releases: [30, 90], runsOutAfter: 230 },
    { name: 'a release with 0 ticks is a plain release', releases: [0, 30], runsOutAfter: 200 },
  ])('$name', ({ releases, runsOutAfter }) => {
    const { ring, completions } = offer({ active: true });
    rig.ticks(100);
    const release = ring.hold();
    rig.ticks(50);
    // The calls go to the same hold with no pass between them, so only their order and arguments
    // differ. [30, 90] lingers 30 ticks, not 90 or 120; in [30, 0] the plain release cuts the
    // linger short.
    for (const ticks of releases) release(ticks);
    // Counted from the release: 200 ticks are left of the countdown, plus any linger, so 200 + 30
    // = 230.
    rig.ticks(runsOutAfter - 1);
    expect(completions.length).toBe(0);
    rig.tick();
    expect([completions.length, ring.held]).toEqual([1, false]);
  });

  it('removed by its owner before it runs out: calls nothing', () => {
    const { ring, button, completions } = offer({ active: true });
    rig.ticks(100);
    button.remove(ring);
    // Long enough to pass the moment at which it would have run out, had it stayed on the button.
    rig.ticks(300);
    expect(completions.length).toBe(0);
  });

  it('hands the centre over in drawing-buffer pixels, y from the bottom', () => {
    const { ring } = offer({ active: true });
    rig.tick();
    // 640 high view, pixel size 2: (100 * 2, (640 - 500) * 2).
    expect(ring.center).toEqual({ x: 200, y: 280 });
  });

  it('without a parent: a warning and no countdown', () => {
    const lines: string[] = [];
    // log may be called with several parts, so they are joined into one line for comparison; void
    // drops the number that push returns.
    vi.spyOn(Utils, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    const ring = ButtonUrgency({ active: true });
    // Attached as a root, so the ring has no parent to take a picture from.
    rig.runtime.objects.attach(ring);
    rig.ticks(400);
    expect(lines).toContain('Warning: Not attached to a button!');
    expect(ring.cutAngle).toBe(0);
  });

  it('on an entity without a button picture: no countdown, no error', () => {
    const completions: number[] = [];
    const ring = ButtonUrgency({ active: true, onComplete: () => completions.push(1) });
    // Here there is a parent, but it has no button picture to walk around; the ring must stay at 0
    // and never complete.
    rig.runtime.objects.attach(new Entity({ name: 'plain', components: [ring] }));
    rig.ticks(400);
    expect([ring.cutAngle, completions.length]).toEqual([0, 0]);
  });
});

