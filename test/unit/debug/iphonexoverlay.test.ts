// @vitest-environment happy-dom
/** The notch preview: which views it covers, how it turns, and the insets it hands the anchors. */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import EventSystem from '@/lib/kestrum/eventsystem';
import Entity from '@/lib/kestrum/entity';
import Vector2 from '@/lib/kestrum/math/vector2';
import Anchor from '@/lib/kestrum/components/anchor';
import IPhoneXOverlay from '@/gui/iphonexoverlay';
import { createHudRig, resetHud, type HudCore, type HudRig } from '../hud/hudrig';

/**
 * Mocks are lifted above the imports, so the object they hand out has to be hoisted too. The same
 * object goes to createHudRig later, and that is how the rig and the modules under test share one
 * core.
 */
const core = vi.hoisted(() => ({ isDev: () => true }) as HudCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));

let rig: HudRig;
beforeAll(() => {
  rig = createHudRig(core);
});
beforeEach(() => {
  // The overrides are one static object on Anchor, and the overlay writes into it. Without this
  // reset the insets of one test would leak into the next. Assigning into the object keeps the
  // reference other code may hold.
  Object.assign(Anchor.insetOverrides, { top: null, left: null, right: null, bottom: null });
});
afterEach(() => resetHud(rig));

function resize(width: number, height: number): void {
  // The size is stored before the event fires, so a listener that reads the viewport finds the new
  // values.
  rig.runtime.viewport.width = width;
  rig.runtime.viewport.height = height;
  EventSystem.fire('resize');
}

/**
 * The default z of 1000 keeps the low-index warning out of the tests that are not about it.
 * Attaching the overlay to the runtime lets removeAll reach it.
 */
function attachOverlay(settings: Parameters<typeof IPhoneXOverlay>[0] = { z: 1000 }) {
  const overlay = IPhoneXOverlay(settings);
  rig.runtime.objects.attach(overlay);
  return overlay;
}

const menuBarOf = (overlay: Entity) => overlay.components.find((child) => (child as Entity).name === 'menuBar') as Entity;
/**
 * A copy, so that later writes to the shared overrides do not change what was noted.
 */
const insets = () => ({ ...Anchor.insetOverrides });
/**
 * None is checked as exactly null, since a closeness check needs a number; other values may differ
 * by less than 0.0005.
 */
const close = (value: number | null | undefined, expected: number | null) =>
  expected === null ? expect(value).toBeNull() : expect(value).toBeCloseTo(expected, 3);

describe('the notch preview', () => {
  // The insets are fractions of the view. Upright, the top is 0.052 of the height (812 × 0.052 =
  // 42.224) and the bottom 0.042. Sideways, the bottom is 0.056 of the height (375 × 0.056 = 21)
  // and both sides are 0.054 of the width (812 × 0.054 = 43.848). The third view has a ratio of
  // 2.164 against 2.165.
  it.each([
    ['375 x 812, upright', 375, 812, { top: 42.224, bottom: 34.104, left: null, right: null }],
    ['812 x 375, sideways', 812, 375, { top: null, bottom: 21.0, left: 43.848, right: 43.848 }],
    ['390 x 844, within the tolerance', 390, 844, { top: 43.888, bottom: 35.448, left: null, right: null }],
  ])('a view of %s shows the frame and sets the insets', (_label, width, height, expected) => {
    // No resize follows the attaching, so the overlay has to lay itself out for the size that is
    // already set.
    resize(width, height);
    const overlay = attachOverlay();
    expect(overlay.visible).toBe(true);
    const set = insets();
    for (const side of ['top', 'bottom', 'left', 'right'] as const) close(set[side], expected[side]);
  });

  it('a view of 360 x 640 hides the frame and sets every inset to none', () => {
    resize(360, 640);
    // The reset has left every inset at null, so values are planted to prove that the overlay
    // itself clears them.
    Object.assign(Anchor.insetOverrides, { top: 5, bottom: 5 });
    const overlay = attachOverlay();
    expect(overlay.visible).toBe(false);
    expect(insets()).toEqual({ top: null, left: null, right: null, bottom: null });
  });

  it('upright it covers the view one pixel beyond, with the bar near the bottom', () => {
    resize(375, 812);
    const overlay = attachOverlay();
    expect([overlay.position.x, overlay.position.y, overlay.rotation]).toEqual([187.5, 406, 0]);
    // One pixel is added to each side of the view before dividing by the frame's own size: 376 /
    // 1125 is about 0.3342. The centre stays at half the view, 187.5 by 406.
    expect(overlay.scale.x).toBeCloseTo(376 / 1125, 6);
    expect(overlay.scale.y).toBeCloseTo(813 / 2436, 6);
    const bar = menuBarOf(overlay);
    // The bar is placed in the frame's own units from its centre: 0.485 × 2436 = 1181.46, just
    // inside the lower edge at 1218.
    expect([bar.position.x, bar.position.y, bar.rotation, bar.scale.x]).toEqual([0, 0.485 * 2436, 0, 1]);
  });

  // The frame turns a quarter, and the bar's x changes sign with the turn: −528.75 at −90° and
  // 528.75 at 90° end on the same edge of the view. An unknown mode behaves like "right".
  it.each([
    ['left', -Math.PI / 2, -0.47 * 1125],
    ['right', Math.PI / 2, 0.47 * 1125],
    ['anything else', Math.PI / 2, 0.47 * 1125],
  ])('sideways, landscape mode %s turns the frame by %f and puts the bar at x %f', (mode, turn, barX) => {
    resize(812, 375);
    const overlay = attachOverlay({ z: 1000, landscapeMode: mode });
    expect(overlay.rotation).toBeCloseTo(turn, 9);
    // The scales are the upright ones although the view is 812 wide: after the quarter turn the
    // frame's x axis runs along the view's height of 375.
    expect(overlay.scale.x).toBeCloseTo(376 / 1125, 6);
    expect(overlay.scale.y).toBeCloseTo(813 / 2436, 6);
    const bar = menuBarOf(overlay);
    expect([bar.position.x, bar.position.y, bar.scale.x]).toEqual([barX, 0, 1.52]);
    expect(bar.rotation).toBeCloseTo(Math.PI / 2, 9);
  });

  it('follows every resize, also across a change of screen, and lets go when destroyed', () => {
    resize(360, 640);
    const overlay = attachOverlay();
    expect(overlay.global).toBe(true);
    // A plain removeAll, as on a change of screen, spares global objects. Passing true below
    // removes them as well.
    rig.runtime.objects.removeAll();
    resize(375, 812);
    expect(overlay.visible).toBe(true);
    expect(Anchor.insetOverrides.top).toBeCloseTo(42.224, 3);
    // A living overlay would set the top inset to null at 360 x 640, so an unchanged value shows
    // that its resize listener is gone.
    rig.runtime.objects.removeAll(true);
    resize(360, 640);
    // Destroyed: the overrides keep the values last written.
    expect(Anchor.insetOverrides.top).toBeCloseTo(42.224, 3);
  });

  it('with overrideInsets false the overrides are never written', () => {
    resize(375, 812);
    // The 7 is a marker. The test passes through a size that would set the top to 42.224 and one
    // that would set it to null, and neither may touch it.
    Object.assign(Anchor.insetOverrides, { top: 7 });
    const overlay = attachOverlay({ z: 1000, overrideInsets: false });
    expect(overlay.visible).toBe(true);
    resize(360, 640);
    expect(insets()).toEqual({ top: 7, left: null, right: null, bottom: null });
  });

  it('made without a z it warns once, at creation, and still works', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    resize(375, 812);
    const overlay = attachOverlay({});
    // The second size makes the overlay lay itself out again, which must not repeat the warning.
    resize(390, 844);
    // Other code may log too, so only the lines about the z index are counted.
    const warnings = log.mock.calls.filter((call) => String(call[0]).includes('iPhoneXOverlay has a low Z index'));
    expect(warnings.length).toBe(1);
    expect(warnings[0]![0]).toBe('WARNING: iPhoneXOverlay has a low Z index.');
    expect([overlay.z, overlay.visible, overlay.name]).toEqual([0, true, 'iPhoneXOverlay']);
  });

  it('anchors built after it place themselves with its insets on resize', () => {
    resize(360, 640);
    attachOverlay();
    // Both listen to the same resize, and the insets must be written before the anchor reads them.
    // That is why the anchor is built after the overlay here.
    const anchored = new Entity({ name: 'anchored', components: [Anchor({ relative: new Vector2(0.5, 0), offset: new Vector2(0, 0) })] });
    rig.runtime.objects.attach(anchored);
    expect(anchored.position.y).toBe(0);
    resize(375, 812);
    expect(anchored.position.y).toBeCloseTo(42.224, 3);
  });
});
