// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Entity from '@/lib/kestrum/entity';
import EventSystem from '@/lib/kestrum/eventsystem';
import Utils from '@/lib/kestrum/utils';
import Vector2 from '@/lib/kestrum/math/vector2';
import Rectangle from '@/lib/kestrum/math/rectangle';
import Anchor, { type AnchorSettings } from '@/lib/kestrum/components/anchor';
import { bindCore, createRuntime, type CoreLink, type TestRuntime } from '../kestrum/runtimefixture';

const core = vi.hoisted(() => ({}) as CoreLink);
vi.mock('@/lib/kestrum', () => ({ default: core }));

let rt: TestRuntime;
const root = document.documentElement;

/** The host's insets in device-independent pixels, as its style sheet would report them. */
function hostInsets(top: number, right: number, bottom: number, left: number): void {
  // An inline value on the root replaces the env() expression that the anchor module writes there
  // when it loads, so the tests can choose the insets.
  root.style.setProperty('--sat', `${top}px`);
  root.style.setProperty('--sar', `${right}px`);
  root.style.setProperty('--sab', `${bottom}px`);
  root.style.setProperty('--sal', `${left}px`);
}

/**
 * Changes the numbers only. Entities already placed stay where they are until "resize" is fired.
 */
function setViewport(width: number, height: number): void {
  rt.viewport.width = width;
  rt.viewport.height = height;
}

/**
 * Attaching the entity triggers the first placement, so insets, overrides and viewport must be set
 * before this call. The entity keeps the position vector passed in, which lets a caller watch that
 * same object.
 */
function anchored(settings: AnchorSettings, position = new Vector2(0, 0)): Entity {
  const entity = new Entity({ name: 'anchored', position, components: [Anchor(settings)] });
  rt.objects.attach(entity);
  return entity;
}

beforeEach(() => {
  rt = createRuntime();
  bindCore(core, rt);
  // A phone of 360 x 720 layout pixels at a device pixel ratio of 2.
  vi.spyOn(Utils, 'getScreenSize').mockReturnValue({ width: 360, height: 720 });
  // Without configurable, the later redefinition of this property in the pixel ratio cases would
  // throw.
  Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
  setViewport(360, 720);
  hostInsets(0, 0, 0, 0);
});

afterEach(() => {
  rt.objects.removeAll(true);
  // The overrides belong to the Anchor module and outlive a runtime, so a value left here would
  // shift the next test. Null means "use the measured inset".
  Object.assign(Anchor.insetOverrides, { top: null, left: null, right: null, bottom: null });
  vi.restoreAllMocks();
});

describe('the safe zone', () => {
  it('binds the four custom properties of the root element to the host safe-area insets at load', async () => {
    // The properties are bound while the module is evaluated, and the import at the top has
    // already done that. Clearing the module cache makes the import below evaluate it again,
    // overwriting the 0px values set before the test.
    vi.resetModules();
    root.style.removeProperty('--sat');
    await import('@/lib/kestrum/components/anchor');
    expect(root.style.getPropertyValue('--sat')).toBe('env(safe-area-inset-top)');
    expect(root.style.getPropertyValue('--sal')).toBe('env(safe-area-inset-left)');
  });

  // Style-sheet insets are CSS pixels like the screen size: the device pixel ratio plays no part.
  it.each([
    [1, 720, 720, 48],
    [2, 720, 720, 48],
    [3, 720, 720, 48],
    [3, 360, 720, 96],
  ])('at a device pixel ratio of %d a top inset of 48 on a screen %d high with a viewport %d high is %d', (ratio, screenHeight, viewportHeight, top) => {
    // An inset is scaled by viewport size over screen size. The last row gives 48 * 720 / 360 =
    // 96, while the first three keep 48 whatever the pixel ratio. The bottom inset of 24 scales
    // alike, hence half the top.
    Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
    vi.spyOn(Utils, 'getScreenSize').mockReturnValue({ width: 360, height: screenHeight });
    setViewport(360, viewportHeight);
    hostInsets(48, 0, 24, 0);
    expect(Anchor.getInsets()).toEqual({ top, left: 0, right: 0, bottom: top / 2 });
  });

  it('turns host insets of 24 top and 12 bottom into a zone (0, 24, 360, 684)', () => {
    hostInsets(24, 0, 12, 0);
    // The height is what both insets leave over: 720 - 24 - 12 = 684.
    expect(Anchor.getSafeZone()).toEqual(new Rectangle(0, 24, 360, 684));
  });

  it('scales side insets by the width, drops fractions of the host value, and reads unreadable values as 0', () => {
    setViewport(720, 360);
    // The width factor is 720 / 360 = 2. The fraction goes before scaling, so 20.9 becomes 20 and
    // then 40, not 41.8.
    root.style.setProperty('--sal', '20.9px');
    root.style.setProperty('--sar', 'auto');
    expect(Anchor.getInsets()).toMatchObject({ left: 40, right: 0 });
  });

  it('uses an override as given, without conversion, 0 included; null gives the measured inset back', () => {
    hostInsets(24, 0, 12, 0);
    // Zero must count as a real override. A plain truthiness test would fall back to the measured
    // 24 here.
    Anchor.insetOverrides.top = 0;
    Anchor.insetOverrides.left = 30;
    // The right and bottom edges stay put: 360 - 30 = 330 wide and 720 - 0 - 12 = 708 high.
    expect(Anchor.getSafeZone()).toEqual(new Rectangle(30, 0, 330, 708));
    Anchor.insetOverrides.top = null;
    expect(Anchor.getSafeZone().y).toBe(24);
  });

  it('adds the viewport scroll only when asked to', () => {
    hostInsets(24, 0, 0, 0);
    rt.viewport.y = 100;
    expect(Anchor.getSafeZone(true).y).toBe(124);
    expect(Anchor.getSafeZone().y).toBe(24);
    rt.viewport.y = 0;
  });

  // Portrait means strictly higher than wide, so a square viewport counts as landscape.
  it.each([
    [360, 720, true],
    [720, 360, false],
    [500, 500, false],
  ])('counts a %d x %d viewport as portrait: %s', (width, height, portrait) => {
    setViewport(width, height);
    expect(Anchor.isPortrait()).toBe(portrait);
  });
});

describe('placement', () => {
  it('places relative (0.5, 0) offset (0, 40) at (180, 64) under a top inset of 24', () => {
    hostInsets(24, 0, 12, 0);
    // The relative part is taken within the safe zone and the offset is added after it: x is 0.5 *
    // 360 = 180, y is 24 + 0 + 40 = 64.
    const entity = anchored({ relative: new Vector2(0.5, 0), offset: new Vector2(0, 40) });
    expect(entity.position).toEqual(new Vector2(180, 64));
  });

  // In the last row the portrait record has no relative of its own, so the general (0.5, 0.5)
  // still applies: 180 + 5 and 360 + 5.
  it.each<[string, AnchorSettings, [number, number]]>([
    ['relative (1, 0.5) offset (-40, 20)', { relative: new Vector2(1, 0.5), offset: new Vector2(-40, 20) }, [320, 380]],
    ['only relative', { relative: new Vector2(1, 1) }, [360, 720]],
    ['neither', {}, [0, 0]],
    ['a portrait record with only an offset', { relative: new Vector2(0.5, 0.5), portrait: { offset: new Vector2(5, 5) } }, [185, 365]],
  ])('with no insets places %s', (_label, settings, [x, y]) => {
    expect(anchored(settings).position).toEqual(new Vector2(x, y));
  });

  it('writes the fields of the position vector it was given, and places again on every "resize" until destroyed', () => {
    const shared = new Vector2(0, 0);
    const entity = anchored(
      { relative: new Vector2(0.5, 0.5), landscape: { relative: new Vector2(0, 0), offset: new Vector2(10, 10) } },
      shared,
    );
    expect(shared).toEqual(new Vector2(180, 360));
    // A square viewport selects the landscape record, whose relative (0, 0) and offset (10, 10)
    // replace the centre.
    setViewport(400, 400);
    EventSystem.fire('resize');
    expect(entity.position).toBe(shared);
    expect(shared).toEqual(new Vector2(10, 10));
    rt.objects.remove(entity);
    // Back in portrait, a live anchor would move the vector to (180, 360). That it keeps (10, 10)
    // shows that removal ended the subscription.
    setViewport(360, 720);
    EventSystem.fire('resize');
    expect(shared).toEqual(new Vector2(10, 10));
  });

  it('takes new overrides at the next placement and calls onResize after each one with the orientation', () => {
    const calls: [number, number, boolean][] = [];
    const entity = anchored({
      relative: new Vector2(0, 0),
      onResize: (anchor, portrait) => calls.push([anchor.entity!.position.x, anchor.entity!.position.y, portrait]),
    });
    // Setting an override moves nothing by itself. The first onResize call, made on attaching,
    // therefore saw y 0, and the second sees 50.
    Anchor.insetOverrides.top = 50;
    expect(entity.position.y).toBe(0);
    setViewport(720, 360);
    EventSystem.fire('resize');
    expect(calls).toEqual([
      [0, 0, true],
      [0, 50, false],
    ]);
  });

  it('sees changes to the vectors it was given at the next placement', () => {
    const offset = new Vector2(0, 0);
    const entity = anchored({ offset });
    // The settings vectors are kept by reference and read again at each placement, so callers
    // should not reuse one for something else.
    offset.x = 33;
    EventSystem.fire('resize');
    expect(entity.position.x).toBe(33);
  });
});
