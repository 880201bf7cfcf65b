// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Entity from '@/lib/kestrum/entity';
import EventSystem from '@/lib/kestrum/eventsystem';
import type { SpriteContainerEntity } from '@/lib/kestrum/components/spritecontainer';
import Globals from '@/globals';
import SaveValues from '@/managers/savevalues';
import LevelProgression, { type LevelProgressionEntity } from '@/gui/counters/levelprogression';
import SubLevels, { type SubLevelsEntity } from '@/gui/counters/sublevels';
import LevelBattery, { type LevelBatteryEntity } from '@/gui/counters/levelbattery';
import { createHudRig, resetGame, resetHud, type HudCore, type HudRig } from './hudrig';

/**
 * Needed by the mock factory below before the module body runs, hence vi.hoisted.
 */
const core = vi.hoisted(() => ({ isDev: () => true }) as HudCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));

let rig: HudRig;
beforeAll(() => {
  rig = createHudRig(core);
});
beforeEach(() => resetGame());
afterEach(() => resetHud(rig));

/** Attached inside a stand-in HUD root, as the HUD holds it. */
function inHud<T extends Entity>(child: T): T {
  // The child is given to the root before the root is attached, and is returned with its own type
  // so that callers can read its fields.
  rig.runtime.objects.attach(new Entity({ name: 'mainGuiOverlay', components: [child] }));
  return child;
}

/**
 * Gives undefined when the holder has no sprite container; callers that use ! rely on there being
 * one.
 */
const imageOf = (holder: Entity) => holder.getComponent<SpriteContainerEntity>('spriteContainer')?.sprite;

describe('level progression bar', () => {
  function bar(level: number, stages = 0): LevelProgressionEntity {
    // Both values are set before the bar is built, because its slots, bubble and height depend on
    // them.
    SaveValues.currentLevel = level;
    Globals.totalSubLevels = stages;
    return inHud(LevelProgression({}));
  }
  // Empty places are filtered out, since a slot that has been replaced may leave one. The names
  // come in component order, which need not be the order on screen.
  const slotImages = (entity: LevelProgressionEntity) =>
    entity.getComponent<Entity>('slotHolder')!.components.filter(Boolean).map((slot) => (slot as SpriteContainerEntity).name);

  it.each([
    [1, 0, 'boss', ['slot', 'slot', 'slot', 'slot', 'slot']],
    [5, 4, 'boss', ['slotDone', 'slotDone', 'slotDone', 'slotDone', 'slot']],
    [6, 0, 'gift', ['slot', 'slot', 'slot', 'slot', 'slot']],
    [10, 4, 'gift', ['slotDone', 'slotDone', 'slotDone', 'slotDone', 'slot']],
    [11, 0, 'boss', ['slot', 'slot', 'slot', 'slot', 'slot']],
    [20, 4, 'gift', ['slotDone', 'slotDone', 'slotDone', 'slotDone', 'slot']],
  ])('level %i: marker over slot %i, %s bubble, slots %j', (level, slot, bubble, slots) => {
    const entity = bar(level);
    // Slots repeat every five levels: (level - 1) % 5 gives 0 for levels 1, 6 and 11, and 4 for 5,
    // 10 and 20. The bubble alternates between the groups: boss for 1 to 5, gift for 6 to 10, boss
    // again from 11.
    expect(entity.currentSlot).toBe(slot);
    expect(slotImages(entity)).toEqual(slots);
    const marker = entity.getComponent<Entity>('positionMarker')!;
    // Five slots 17 px apart, centred on 0, run from -34 to 34; slot 4 gives -34 + 17 * 4 = 34.
    // The negative y scale turns the marker upside down.
    expect([marker.position.x, marker.position.y, marker.scale.y]).toEqual([-34 + 17 * slot, -15, -1]);
    const bubbles = entity.getComponent<Entity>('bubbleContainer')!;
    expect(bubbles.position.x).toBe(34);
    const picture = imageOf(bubbles.getComponent<Entity>('bubble')!)!;
    const icon = imageOf(bubbles.getComponent<Entity>('bubbleIcon')!)!;
    // The two kinds are told apart by different parts: a gift by the colour of its bubble, a boss
    // by the icon inside it.
    expect(bubble === 'gift' ? picture.animationSettings.imageName : icon.animationSettings.imageName).toBe(
      bubble === 'gift' ? 'gui/progress/bubble-blue' : 'gui/progress/icon-boss',
    );
  });

  it('sits 85 px down, or 110 px on a level with stages', () => {
    expect(bar(3).position.y).toBe(85);
    // A second bar beside the first is fine here, as each one's height is fixed by the stage count
    // at the time it was built.
    expect(bar(3, 2).position.y).toBe(110);
  });

  it('three hoops: fades out on the first stroke, stays hidden through two dunks, shows again and fills its slot on the third', () => {
    // Level 7 uses slot (7 - 1) % 5 = 1. totalSubLevels is one less than the number of hoops, so 2
    // means three hoops.
    const entity = bar(7, 2);
    EventSystem.fire('pathDrawingStarted');
    rig.ticks(30);
    expect([entity.alpha, entity.visible]).toEqual([0, false]);
    for (const stage of [1, 2]) {
      // The event goes out while subLevel still names the hoop just played; it is raised only
      // afterwards. The bar must therefore not take these dunks for the last one.
      Globals.subLevel = stage - 1;
      EventSystem.fire('dunkedBall');
      rig.ticks(60);
      expect(entity.visible).toBe(false);
      Globals.subLevel = stage;
    }
    // The completing dunk: the game controller has put both counters back to 0.
    Globals.subLevel = 0;
    Globals.totalSubLevels = 0;
    EventSystem.fire('dunkedBall');
    expect(entity.visible).toBe(true);
    rig.ticks(10);
    expect(entity.alpha).toBe(1);
    const done = entity.wonSlots[1]!;
    // The filled slot waits until the bar has faded in: still hidden after 10 ticks, visible after
    // 21.
    expect(done.visible).toBe(false);
    rig.ticks(11);
    expect(done.visible).toBe(true);
    rig.ticks(30);
    expect(done.scale.x).toBeCloseTo(16 / 32);
    // Once the filled slot has settled, the open one beneath it is dropped and its entry set to
    // null.
    expect(entity.openSlots[1]).toBeNull();
    const byPlace = entity.getComponent<Entity>('slotHolder')!.components.filter(Boolean) as SpriteContainerEntity[];
    // The replacement may sit elsewhere in the component list, so the slots are compared by place.
    // filter has made a new array, so sorting it does not reorder the holder's own list.
    byPlace.sort((a, b) => a.position.x - b.position.x);
    expect(byPlace.map((slot) => [slot.position.x, slot.name])).toEqual([
      [-34, 'slotDone'], [-17, 'slotDone'], [0, 'slot'], [17, 'slot'], [34, 'slot'],
    ]);
    // A second dunk after the completing one changes nothing.
    EventSystem.fire('dunkedBall');
    rig.ticks(60);
    // Still five: a repeated dunk must not add another filled slot.
    expect(slotImages(entity)).toHaveLength(5);
  });

  it('comes back at once when the system cancels the stroke that faded it, and fades on the next stroke', () => {
    const entity = bar(3);
    EventSystem.fire('pathDrawingStarted');
    // Midway through the fade. The 30 passes after the cancel would be enough to finish it, so a
    // fade left running would show as a hidden bar.
    rig.ticks(12);
    EventSystem.fire('pathDrawingCancelled');
    rig.ticks(30);
    expect([entity.alpha, entity.visible]).toEqual([1, true]);
    EventSystem.fire('pathDrawingStarted');
    rig.ticks(30);
    expect([entity.alpha, entity.visible]).toEqual([0, false]);
  });

  it('ignores strokes and dunks while a popup pauses the game', () => {
    const entity = bar(2);
    rig.runtime.objects.pause(1);
    EventSystem.fire('pathDrawingStarted');
    EventSystem.fire('dunkedBall');
    rig.runtime.objects.resume();
    // Resumed and given time, to show that the events were dropped and not merely put off until
    // the pause ended.
    rig.ticks(60);
    expect([entity.alpha, entity.wonSlots[1]]).toEqual([1, null]);
  });
});

describe('sub-level dots', () => {
  function dots(stages: number, stage = 0): SubLevelsEntity {
    // The row reads both counters when it is built, so they have to be set first.
    Globals.totalSubLevels = stages;
    Globals.subLevel = stage;
    return inHud(SubLevels({}));
  }
  /** One dunk as the game controller sees it: the counters move on after it. */
  function dunk(last: boolean): void {
    // Before the last dunk both counters are already cleared. For any other dunk the helper leaves
    // them alone, so the row has to keep track of its own station.
    if (last) {
      Globals.subLevel = 0;
      Globals.totalSubLevels = 0;
    }
    EventSystem.fire('dunkedBall');
  }
  // The fill is full at a scale of trackLength / 60, so a 30 px track is full at 0.5; the result
  // is the share from 0 to 1.
  const fillShare = (row: SubLevelsEntity) => row.fill!.scale.x / (row.trackLength / 60);

  it('two hoops: the first dunk pops station 0 and slides the fill to the end, the ring pops up there 70 ticks later', () => {
    const row = dots(1);
    // Two stations 30 px apart, centred on 0. The ring starts on the first, and a won ring already
    // exists for each station, hidden until needed.
    expect([row.trackLength, row.currentRing!.position.x, row.wonRings.map((ring) => ring.position.x)]).toEqual([30, -15, [-15, 15]]);
    expect(row.getComponent('open-1')).not.toBeNull();
    expect(fillShare(row)).toBe(0);
    dunk(false);
    rig.tick();
    expect([row.wonRings[0]!.visible, row.currentRing!.visible]).toEqual([true, false]);
    // With the pass above this makes 70 ticks, the point at which the fill has arrived and the
    // ring shows again.
    rig.ticks(69);
    expect(fillShare(row)).toBeCloseTo(1);
    expect(row.endCap!.position.x).toBeCloseTo(15);
    expect(row.currentRing!.visible).toBe(true);
    expect(row.currentRing!.position.x).toBeCloseTo(15);
    dunk(true);
    rig.ticks(100);
    expect([row.wonRings[1]!.visible, row.currentRing!.visible]).toEqual([true, false]);
    // One dunk more than there are hoops. The station still counts up to 3, past the last ring,
    // and this must not throw.
    dunk(true);
    rig.ticks(10);
    expect(row.station).toBe(3);
  });

  it('four hoops: stations at -45 to 45, the fill a third along after one dunk and two thirds after two', () => {
    const row = dots(3);
    expect(row.wonRings.map((ring) => ring.position.x)).toEqual([-45, -15, 15, 45]);
    dunk(false);
    rig.ticks(70);
    // Four stations have three gaps between them, so each dunk moves the fill on by a third of the
    // track.
    expect(fillShare(row)).toBeCloseTo(1 / 3);
    dunk(false);
    rig.ticks(70);
    expect(fillShare(row)).toBeCloseTo(2 / 3);
  });

  it('built while a later hoop is in play: the earlier stations won, the fill and ring at the hoop in play', () => {
    const row = dots(3, 2);
    rig.tick();
    expect(row.wonRings.map((ring) => ring.visible)).toEqual([true, true, false, false]);
    expect(fillShare(row)).toBeCloseTo(2 / 3);
    // Station 2 of the four: -45 + 2 * 30 = 15. The row starts there without playing the earlier
    // slides.
    expect(row.currentRing!.position.x).toBe(15);
  });

  it('one hoop: a row made anyway shows nothing and ignores dunks', () => {
    const row = dots(0);
    dunk(true);
    rig.ticks(80);
    // No fill is built for a single hoop, so code that handles a dunk has to cope with null here.
    expect([row.fill, row.components.filter(Boolean).length]).toEqual([null, 3]);
  });

  it('the ring turns 0.02 rad a tick times the game speed; a dunk under a popup is ignored', () => {
    const row = dots(2);
    rig.ticks(10);
    rig.runtime.setGameSpeed(0.5);
    rig.ticks(10);
    // 10 ticks at full speed give 0.2 and 10 at half speed give 0.1, together 0.3.
    expect(row.currentRing!.rotation).toBeCloseTo(0.3);
    rig.runtime.objects.pause(1);
    dunk(false);
    rig.runtime.objects.resume();
    // Checked after the resume: the dunk is lost and not kept for later.
    expect(row.station).toBe(0);
  });
});

describe('battery meter', () => {
  function meter(distance: number, doubled = false): LevelBatteryEntity {
    // Set before the meter is made, as it is built only in the edition this flag selects. The cast
    // is needed because globalThis declares no such property.
    (globalThis as { ISCHINA?: boolean }).ISCHINA = true;
    Globals.drawDistance = distance;
    Globals.doubleBattery = doubled;
    return inHud(LevelBattery({}));
  }
  /** Whether the red warning shows at each of the ticks 0..n-1. */
  function blinks(entity: LevelBatteryEntity, n: number): boolean[] {
    const seen: boolean[] = [];
    for (let i = 0; i < n; i++) {
      // The pass runs before the reading, so entry i holds the state after i + 1 passes.
      rig.tick();
      seen.push(entity.warning.visible);
    }
    return seen;
  }

  it.each([
    ['maxDistance 100: full bar, no warning', 100, false, { width: 60, charge: 1, blinks: false }],
    ['maxDistance 250: still a full bar', 250, false, { width: 60, charge: 1, blinks: false }],
    ['maxDistance 30: 30 % and a blinking warning', 30, false, { width: 60, charge: 0.3, blinks: true }],
    ['maxDistance 30 doubled: 90 px, 60 %, no blink', 30, true, { width: 90, charge: 0.6, blinks: false }],
    ['maxDistance 20 doubled: 40 %, no blink', 20, true, { width: 90, charge: 0.4, blinks: false }],
  ])('%s', (_, distance, doubled, expected) => {
    const entity = meter(distance, doubled);
    // 120 passes cover two blink periods of 60 ticks, so a warning that blinks is certain to be
    // seen at least once.
    const seen = blinks(entity, 120);
    // The charge is distance / 100, doubled for the double battery and capped at 1: 250 gives 1,
    // and 30 doubled gives 0.6. The warning blinks at 0.3 but not at 0.4.
    expect({ width: entity.barWidth, charge: entity.charge, blinks: seen.includes(true) }).toEqual(expected);
    // The inner bar (0.95 of the width, centred) is cut at its left end plus the charge's share of its length.
    expect(entity.cutX).toBeCloseTo(entity.position.x - 0.475 * expected.width + 0.95 * expected.width * expected.charge);
    // Half the width plus 16 keeps the left edge at 16 for both sizes: 46 - 30 and 61 - 45. With
    // 30 % the cut is at 46 - 28.5 + 17.1 = 34.6.
    expect(entity.position.x).toBe(expected.width / 2 + 16);
    const suffix = doubled ? '-big' : '';
    expect(imageOf(entity.getComponent<Entity>('container')!.getComponent<Entity>('casing')!)!.animationSettings.imageName).toBe(
      'gui/battery' + suffix,
    );
  });

  it('blinks with a period of 60 ticks: shown below 15, hidden to 45, shown to 75', () => {
    const seen = blinks(meter(30), 80);
    // The container's clock counts the ticks before each reading.
    const at = (t: number) => seen[t - 1];
    // Both sides of each switch are read, so a shift by a single tick would show.
    expect([at(1), at(14), at(15), at(44), at(45), at(74), at(75)]).toEqual([true, true, false, false, true, true, false]);
  });

  it('slides one view width to the left on the first stroke and goes', () => {
    const entity = meter(50);
    EventSystem.fire('pathDrawingStarted');
    // The slide takes 30 passes: after 29 the meter is still attached, and the next one removes
    // it.
    rig.ticks(29);
    expect(entity.parent).not.toBeNull();
    rig.tick();
    expect(entity.parent).toBeNull();
  });

  it('the international edition shows none', () => {
    const entity = meter(50);
    // Changed only after the first meter was built. That one stays attached, while the one made
    // next does not remain in its root.
    (globalThis as { ISCHINA?: boolean }).ISCHINA = false;
    const other = inHud(LevelBattery({}));
    expect([entity.parent !== null, other.parent]).toEqual([true, null]);
  });
});
