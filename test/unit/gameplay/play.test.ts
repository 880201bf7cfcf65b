/*
 * Plays the ball game on a small test court and checks strokes, travel, scoring, passes, contacts,
 * hoops, skins and the battery. A test opens a court from settings, sends presses, moves and
 * releases through the fake caster, advances the court by whole ticks, and then reads the fired
 * event names and the state of the ball, characters and hoops. The visual parts are mocked and
 * write into shared arrays that the tests read too. One module variable holds the open court.
 * State is reset before each test and the court is torn down after it, so a test that builds
 * several courts must do both in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vector3 } from 'three';
import SaveState from '@/lib/kestrum/managers/savestate';
import EventSystem from '@/lib/kestrum/eventsystem';
import Globals from '@/globals';
import Trajectory from '@/entities/trajectory';
import GameController from '@/entities/gamecontroller';
import DrawPlane from '@/entities/drawplane';
import Modules from '@/lib/kestrum/modules';
import Entity from '@/lib/kestrum/entity';
import Tavosh from '@/tavosh/tavosh';
import Box2D from '@/modules/box2d';
import LevelSpawner from '@/managers/levelspawner';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildCourt, resetGameState, teardownCourt, type Core, type Court, type CourtSettings, type FakeCaster } from './court';
import Utils from '@/utils';

/**
 * Vitest lifts the vi.mock calls above the imports, so an ordinary const would not exist yet when
 * a factory needs it; vi.hoisted creates these objects first. The mocks and the tests hold the
 * same arrays, so they have to be emptied in place and not replaced by new ones.
 */
const hoisted = vi.hoisted(() => ({
  core: { getGameData: () => ({ speed: 1 }) } as unknown as Record<string, unknown>,
  casters: [] as unknown[],
  lines: [] as Array<{ points: number; visibleFrom: number }>,
  meters: [] as Array<{ visible: boolean; fullHealth?: number }>,
  clips: [] as string[],
}));
vi.mock('@/lib/kestrum', () => ({ default: hoisted.core }));
vi.mock('@/managers/timemanager', () => ({ default: { getTime: () => 0 } }));

// The fake caster: the tests hand the draw plane its hits directly.
vi.mock('@/tavosh/clickcaster', () => ({
  default: (settings: unknown) => {
    hoisted.casters.push(settings);
    return { name: 'clickCaster' };
  },
}));
// Pictures only: stand-ins that remember what the gameplay asked of them.
vi.mock('@/tavosh/spriteplane', async () => {
  // The entity class is imported inside the factory because the factory may run before this
  // module's own imports are ready.
  const { default: Entity3D } = await import('@/tavosh/entity3d');
  return {
    default: () =>
      Object.assign(new Entity3D({ name: 'sprite3D' }), {
        // The animation never ends here: effects that wait for it stay.
        sprite: { material: { opacity: 1 }, setAnimation: () => undefined },
      }),
  };
});
vi.mock('@/components/line', () => ({
  default: () => {
    const line = { points: 0, visibleFrom: 0 };
    hoisted.lines.push(line);
    return {
      name: 'line',
      setLine: (points: unknown[]) => (line.points = points.length),
      visibleFrom: (distance: number) => (line.visibleFrom = Math.max(line.visibleFrom, distance)),
      reset: () => Object.assign(line, { points: 0, visibleFrom: 0 }),
    };
  },
}));
vi.mock('@/components/healthbar3d', () => ({
  default: (settings: { targetEntity: { health: number } }) => {
    const meter: { visible: boolean; fullHealth?: number } = { visible: false };
    // Meters are recorded in the order they are made: index 0 is the one the court started with,
    // and the last entry is the newest.
    hoisted.meters.push(meter);
    return {
      name: 'healthBar3D',
      setVisible: (flag: boolean) => (meter.visible = flag),
      // The real meter takes the health it finds at its start as full.
      start: () => (meter.fullHealth = settings.targetEntity.health),
    };
  },
}));
vi.mock('@/components/mytrail', () => ({ default: () => ({ name: 'trail', add: () => undefined }) }));
vi.mock('@/components/manualupdate', () => ({ default: () => ({ name: 'manualUpdate' }) }));
vi.mock('@/tavosh/animator', () => ({
  default: () => ({
    name: 'animatorComponent',
    play: (name: string) => hoisted.clips.push(name),
    stop: () => undefined,
  }),
}));
vi.mock('@/tavosh/animationmixer', () => ({
  default: () => ({ name: 'mixerComponent', play: () => undefined, stop: () => undefined }),
}));

const core = hoisted.core as Core;
const casters = hoisted.casters as FakeCaster[];
let court: Court | undefined;

beforeEach(() => {
  resetGameState();
  hoisted.lines.length = 0;
  hoisted.meters.length = 0;
  hoisted.clips.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
/**
 * Read once while the file loads, before a test can change it. The cheat test switches debug mode
 * on, and without the restore the tests after it would run in debug mode too.
 */
const debugAtStart = Utils.isDebug;
afterEach(() => {
  Utils.isDebug = debugAtStart;
});
afterEach(() => {
  teardownCourt(court);
  // Clearing the variable keeps a later test that fails before opening its court from tearing this
  // one down a second time.
  court = undefined;
  vi.restoreAllMocks();
});

/** Level 1 as its map lays it out: the holder on the floor at the left, one hoop of ringScale 1.35 up to the right. */
const LEVEL_ONE: CourtSettings = {
  players: [{ x: -6, y: 0 }],
  hoops: [{ position: alignedAt(3.5, 7.5, 'right', 1.35), align: 'right', ringScale: 1.35 }],
  floor: true,
};

/** Where the map puts a hoop with its backboard on one side, for its ring centre to land at (x, y). */
function alignedAt(x: number, y: number, align: 'left' | 'right', ringScale = 1): Vector3 {
  // The ring centre sits this far from the hoop's own position, on the side away from the
  // backboard. For ringScale 1.35 the shift is 1.35 + 1.1667 = 2.5167, so a ring at x = 3.5 with
  // its board on the right is placed at x = 6.0167. LEVEL_ONE calls this function above its
  // declaration, which works for a function declaration but would not for a const.
  const shift = ringScale + 7 / 6;
  return new Vector3(align === 'right' ? x + shift : x - shift, y, 0);
}

function open(settings: CourtSettings = LEVEL_ONE): Court {
  // The court goes into the module variable so that the afterEach can tear it down. A test that
  // opens another court has to tear down the first itself, since this assignment drops the
  // reference to it.
  court = buildCourt(core, casters, settings);
  return court;
}

function hand(c: Court) {
  // The copy keeps the start point fixed for the rest of the test, whatever the character does
  // with its own vector afterwards.
  return c.players[0]!.getHandPosition().clone();
}

describe('drawing a stroke', () => {
  it('a press within reach of the hand starts a stroke: "pathDrawingStarted", then "drawStart"', () => {
    const c = open();
    const h = hand(c);
    // Just inside the reach of 4. The next cases show that a distance of exactly 4 is already too
    // far, so the comparison is strict.
    c.press(h.x + 3.99, h.y);
    expect(c.events()).toEqual(['pathDrawingStarted', 'drawStart']);
  });

  it.each([
    ['exactly at the reach', 4],
    ['far from it', 6],
  ])('a press %s starts nothing and reports a missed tap', (_case, distance) => {
    const c = open();
    const h = hand(c);
    c.press(h.x, h.y + distance);
    expect(c.events()).toEqual(['missedTap']);
  });

  it('a press at the hand of a character without a ball is a missed tap, even with a holder farther away', () => {
    // The two characters stand 10 units apart, well over the reach of 4, so the holder's hand
    // cannot accept a press made at the receiver's.
    const c = open({ players: [{ x: -6, y: 0 }, { x: 4, y: 0, noBall: true }], hoops: LEVEL_ONE.hoops, floor: true });
    const receiver = c.players[1]!.getHandPosition().clone();
    c.press(receiver.x, receiver.y);
    expect(c.events()).toEqual(['missedTap']);
  });

  it('a press and release without a move leaves the ball in the hand, and the next stroke may start', () => {
    const c = open();
    const h = hand(c);
    c.press(h.x, h.y);
    c.release(h.x, h.y);
    c.tick(5);
    // The body is attached to the ball only while physics moves it. A body without a parent is how
    // these tests recognise a ball that is still, or again, in a hand.
    expect(c.ball().body.parent).toBeFalsy();
    expect(c.events()).not.toContain('releasedBall');
    c.press(h.x, h.y);
    expect(c.events().filter((name) => name === 'drawStart')).toHaveLength(2);
  });

  it('the ink ends the path exactly at the limit; further moves add nothing until the finger lifts', () => {
    const c = open({ ...LEVEL_ONE, maxDistance: 10 });
    const plane = c.controller.drawPlane;
    const h = hand(c);
    c.press(h.x, h.y);
    c.move(h.x + 6, h.y);
    // The first move used 6 of the 10 units of ink, so only 4 of these 30 are drawn. The path ends
    // at h.y + 4 and holds three points: the press, the first move and the shortened second.
    c.move(h.x + 6, h.y + 30);
    expect(plane.length).toBeCloseTo(10, 9);
    expect(plane.points.at(-1)!.y).toBeCloseTo(h.y + 4, 9);
    expect(plane.active).toBe(false);
    c.move(h.x + 20, h.y);
    expect(plane.points).toHaveLength(3);
    expect(hoisted.meters[0]!.visible).toBe(true);
    c.release(h.x, h.y);
    expect(hoisted.meters[0]!.visible).toBe(false);
    // Running out of ink does not lose the stroke: the release still throws the ball along the
    // part that was drawn.
    expect(c.ball().body.parent).toBeTruthy();
  });

  it('only the first finger draws', () => {
    const c = open();
    const h = hand(c);
    c.press(h.x, h.y, 1);
    // The last argument is the touch's id. The second finger presses at the very same spot, so its
    // id alone is the reason why its move adds no point.
    c.press(h.x, h.y, 2);
    c.move(h.x + 2, h.y, 2);
    expect(c.controller.drawPlane.points).toHaveLength(1);
    c.move(h.x + 2, h.y, 1);
    expect(c.controller.drawPlane.points).toHaveLength(2);
  });

  it('a stroke whose touch the system cancels is dropped: nothing thrown, the ink back, and a new touch draws and throws', () => {
    const c = open({ ...LEVEL_ONE, maxDistance: 10 });
    const plane = c.controller.drawPlane;
    const h = hand(c);
    c.press(h.x, h.y, 4);
    c.move(h.x + 3, h.y + 3, 4);
    // Out of ink: the plane takes no more points until the finger lifts, which it never will.
    c.move(h.x + 3, h.y + 30, 4);
    expect(plane.active).toBe(false);
    c.cancel(4);
    // A cancel has to undo everything the stroke did to the plane, including the switch-off caused
    // by the spent ink. If active stayed false here, the new touch below could not draw.
    expect([plane.points.length, plane.length, plane.active]).toEqual([0, 0, true]);
    expect([hoisted.lines[0]!.points, hoisted.meters[0]!.visible]).toEqual([0, false]);
    // The ticks give a throw started by mistake the time to attach the body before the check.
    c.tick(5);
    expect(c.ball().body.parent).toBeFalsy();
    // A late release of the cancelled touch is no stroke end.
    c.release(h.x + 3, h.y + 3, 4);
    expect(c.events()).not.toContain('releasedBall');
    c.stroke([[h.x, h.y], [h.x + 2, h.y + 6]]);
    expect(c.events().filter((name) => name === 'drawStart')).toHaveLength(2);
    expect(c.ball().body.parent).toBeTruthy();
    c.tick(60);
    expect(c.events()).toContain('releasedBall');
  });

  it('a cancel restores only what the stroke changed: a plane that "controlBall" switched off stays off', () => {
    const c = open({ ...LEVEL_ONE, maxDistance: 10 });
    const plane = c.controller.drawPlane;
    const h = hand(c);
    c.press(h.x, h.y, 4);
    c.move(h.x + 3, h.y + 30, 4);
    expect(plane.active).toBe(false);
    // Now the plane is off for two reasons, the spent ink and this event. The cancel may lift only
    // the first, so the plane has to stay off until the event hands control back.
    EventSystem.fire('controlBall', false);
    c.cancel(4);
    expect(plane.active).toBe(false);
    EventSystem.fire('controlBall', true);
    expect(plane.active).toBe(true);
  });

  it('a cancelled stroke tells the HUD ("pathDrawingCancelled") after its start did, and a stroke that ends does not', () => {
    const c = open();
    const h = hand(c);
    c.press(h.x, h.y, 4);
    c.move(h.x + 2, h.y, 4);
    c.cancel(4);
    c.stroke([[h.x, h.y], [h.x + 2, h.y + 6]]);
    const strokes = c.events().filter((name) => name.startsWith('pathDrawing'));
    // The last stroke adds its start and nothing else, which shows that an ordinary end sends no
    // further event with this prefix.
    expect(strokes).toEqual(['pathDrawingStarted', 'pathDrawingCancelled', 'pathDrawingStarted']);
  });

  it('a cancelled stroke puts back the draw tutorial its start took down; a thrown stroke does not', () => {
    const made: unknown[] = [];
    const tutorial = (settings: unknown) => {
      made.push(settings);
      return Object.assign(new Entity({ name: 'drawTutorial' }), { settings });
    };
    // The registry outlives a single test, so the fake is defined only if nothing is loaded under
    // this name yet. The final check on the list of made tutorials relies on the fake being the
    // one in use.
    if (!Modules.isLoaded('gui/tutorials/drawtutorial')) Modules.define('gui/tutorials/drawtutorial', tutorial);
    const make = Modules.get('gui/tutorials/drawtutorial') as typeof tutorial;
    const c = open();
    const settings = { start: { x: 1, y: 2 }, target: { x: 3, y: 4 } };
    c.rt.objects.attach(make(settings));
    const h = hand(c);
    c.press(h.x, h.y, 4);
    c.move(h.x + 2, h.y, 4);
    expect(c.rt.objects.get('drawTutorial')).toBeNull();
    c.cancel(4);
    // Compared by identity: the tutorial that comes back is a new entity built from the very
    // settings object the first one had.
    expect((c.rt.objects.get('drawTutorial') as unknown as { settings: unknown } | null)?.settings).toBe(settings);
    c.stroke([[h.x, h.y], [h.x + 2, h.y + 6]]);
    expect(c.rt.objects.get('drawTutorial')).toBeNull();
    // One entry comes from the test's own call and one from the cancel. The thrown stroke adds
    // none.
    expect(made).toEqual([settings, settings]);
  });

  it('a cancelled touch that does not draw leaves the stroke alone', () => {
    const c = open();
    const h = hand(c);
    c.press(h.x, h.y, 1);
    // This press is far from the hand, so it starts no stroke of its own while finger 1 keeps
    // drawing.
    c.press(100, 100, 2);
    c.move(h.x + 2, h.y, 1);
    c.cancel(2);
    expect(c.controller.drawPlane.points).toHaveLength(2);
    c.move(h.x + 4, h.y, 1);
    c.release(h.x + 4, h.y, 1);
    expect(c.ball().body.parent).toBeTruthy();
  });

  it('the angle of the path\'s end is taken over its last ten units', () => {
    // Walking back from the end, the last segment alone is 11 units, already more than ten. The
    // long flat part before it does not count, and the angle is straight up.
    const bent = [new Vector3(0, 0, 0), new Vector3(30, 0, 0), new Vector3(30, 11, 0)];
    expect(DrawPlane.endAngle(bent)).toBeCloseTo(Math.PI / 2, 9);
    // Exactly ten units is not more than ten: the walk goes on to the point before.
    const exact = [new Vector3(0, 0, 0), new Vector3(20, 0, 0), new Vector3(20, 5, 0), new Vector3(20, 10, 0)];
    expect(DrawPlane.endAngle(exact)).toBeCloseTo(Math.atan2(10, 20), 9);
    // With two points left there is one flat segment of 20 units, and its angle is 0.
    expect(DrawPlane.endAngle(exact.slice(0, 2))).toBeCloseTo(0, 9);
  });
});


describe('the travel along the path', () => {
  function throwAlong(c: Court, points: Array<[number, number]>) {
    // A stroke has to begin within reach of the hand, so the helper puts the hand's position in
    // front and the tests list only the points after it.
    const h = hand(c);
    c.stroke([[h.x, h.y], ...points]);
  }

  it('starts at 2.5/18 units per tick and reaches 2.5/6 after 40 updates; a later stroke starts at full speed', () => {
    const c = open({ players: [{ x: -6, y: 0 }, { x: 6, y: 0, noBall: true }], hoops: LEVEL_ONE.hoops, floor: true });
    expect(c.controller.travelSpeed).toBeCloseTo(2.5 / 18, 12);
    // Even at the top speed of 2.5/6, 40 ticks cover less than 17 units. The path up to y = 30 is
    // long enough for the travel to be still running when the speed is read.
    throwAlong(c, [[-6, 30]]);
    c.tick(39);
    expect(c.controller.travelSpeed).toBeLessThan(2.5 / 6);
    c.tick(1);
    expect(c.controller.travelSpeed).toBeCloseTo(2.5 / 6, 12);
  });

  it('steers the body at 32 times the gap to the target, per second', () => {
    const c = open();
    throwAlong(c, [[-5.65, 25]]);
    for (let i = 0; i < 5; i++) {
      c.tick(1);
      const body = c.ball().body;
      const target = c.controller.target!;
      const gap = { x: target.x - body.getPosition().x, y: target.y - body.getPosition().y };
      // The speed follows from how far the body lags: a gap of 0.1 gives 3.2 units per second.
      // Position and velocity are both read after the tick, so the velocity has to match the place
      // where the body ended that tick.
      expect(body.getLinearVelocity().x).toBeCloseTo(gap.x * 32, 9);
      expect(body.getLinearVelocity().y).toBeCloseTo(gap.y * 32, 9);
    }
    expect(c.controller.target!.y).toBeGreaterThan(hand(c).y);
  });

  it('ends at the path\'s end with "releasedBall" and the aim correction of the style in force', () => {
    for (const style of ['new', 'old'] as const) {
      teardownCourt(court);
      resetGameState();
      // Set after the reset, so that the reset cannot put another style back, and before the court
      // is built.
      Globals.aimStyle = style;
      const c = open();
      const correct = vi.spyOn(Trajectory, style === 'new' ? 'correctSpeed' : 'correctHorizontal');
      throwAlong(c, [[-2, 10]]);
      c.tick(200);
      expect(c.events()).toContain('releasedBall');
      expect(correct).toHaveBeenCalledTimes(1);
      correct.mockRestore();
    }
  });

  it('with "cheat-noAutoAim" no correction runs', () => {
    SaveState.save('cheat-noAutoAim', true);
    // Both the stored cheat and debug mode are set before the court opens, so whatever reads them
    // while it is being built sees them too.
    Utils.isDebug = true;
    const c = open();
    const speed = vi.spyOn(Trajectory, 'correctSpeed');
    const horizontal = vi.spyOn(Trajectory, 'correctHorizontal');
    throwAlong(c, [[-2, 10]]);
    c.tick(120);
    expect(c.events()).toContain('releasedBall');
    expect(speed).not.toHaveBeenCalled();
    expect(horizontal).not.toHaveBeenCalled();
  });

  it('a solid contact ends the travel with "releasedBall"; sensors do not', () => {
    // The path runs into the floor.
    const c = open();
    throwAlong(c, [[-3, 2], [0, -3]]);
    c.tick(60);
    // The stroke's last point lies under the floor. A count of exactly one shows that the contact
    // ends the travel, and that neither later bounces nor the rest of the path report a second
    // release.
    expect(c.events().filter((name) => name === 'releasedBall')).toHaveLength(1);
    expect(c.controller.isTravelling).toBe(false);
  });

  it('"tap": a tap stops the travel and the next restarts it; no tap counts while nothing travels', () => {
    const c = open();
    // Nothing has been thrown yet, so this tap has no travel to stop and must not leave a pause
    // waiting for the throw that follows.
    c.tap();
    expect(c.events()).not.toContain('pauseBall');
    throwAlong(c, [[-5.65, 30]]);
    c.tick(5);
    c.tap();
    expect(c.events()).toContain('pauseBall');
    expect(c.controller.moving).toBe(false);
    const before = c.ball().position.clone();
    // The body may still close its small gap to the target after the stop, which is why the check
    // allows a drift below 1 and does not ask for 0.
    c.tick(30);
    // Stopped: the ball hangs at its target.
    expect(c.ball().position.distanceTo(before)).toBeLessThan(1);
    c.tap();
    expect(c.events()).toContain('resumeBall');
    expect(c.controller.moving).toBe(true);
  });

  it('"tap": while "controlBall" has taken control away, a tap changes nothing', () => {
    const c = open();
    throwAlong(c, [[-5.65, 30]]);
    c.tick(5);
    EventSystem.fire('controlBall', false);
    c.tap();
    expect(c.events()).not.toContain('pauseBall');
  });

  it('"tapAndHold": the stop lasts as long as the finger is down; the drawing finger\'s release starts the travel', () => {
    Globals.tapStyle = 'tapAndHold';
    const c = open();
    const h = hand(c);
    c.press(h.x, h.y, 7);
    c.move(-5.65, 30, 7);
    c.release(-5.65, 30, 7);
    expect(c.events()).toContain('resumeBall');
    c.tick(5);
    // A press far from the hand is enough: during the travel it counts as the hold, wherever it
    // lands.
    c.press(100, 100, 8);
    expect(c.events()).toContain('pauseBall');
    c.release(100, 100, 8);
    // The first came when the drawing finger was lifted, the second from letting go of the hold.
    expect(c.events().filter((name) => name === 'resumeBall')).toHaveLength(2);
  });

  it('"tapAndHold": a cancelled hold acts as its release, whether it held the ball or drew the stroke', () => {
    Globals.tapStyle = 'tapAndHold';
    const c = open();
    const h = hand(c);
    // The drawing finger is held too; cancelled, it frees the hold for the next finger.
    c.press(h.x, h.y, 7);
    c.move(-5.65, 20, 7);
    c.cancel(7);
    c.stroke([[h.x, h.y], [-5.65, 30]]);
    // If the cancelled finger still counted as held, the stroke made by a new finger would not get
    // the ball travelling.
    expect(c.controller.isTravelling).toBe(true);
    c.tick(5);
    c.press(100, 100, 20);
    expect([c.controller.moving, c.events().filter((name) => name === 'pauseBall').length]).toEqual([false, 1]);
    c.cancel(20);
    expect(c.controller.moving).toBe(true);
    // One comes from the end of the second stroke and one from the cancelled hold, so cancelling
    // the drawing finger added none.
    expect(c.events().filter((name) => name === 'resumeBall')).toHaveLength(2);
    // And the next hold stops the ball again.
    c.press(100, 100, 21);
    expect(c.events().filter((name) => name === 'pauseBall')).toHaveLength(2);
  });
});

describe('scoring', () => {
  /** A ball dropped (or thrown) from a point with a velocity, without a path. */
  function drop(c: Court, at: [number, number], velocity: [number, number]) {
    const ball = c.ball();
    // Order matters: the holder lets go, setDynamic attaches the body, and only then are position
    // and velocity set on it. The optional calls allow for a ball that no longer has a holder, as
    // when the game-over test drops the same ball twice.
    ball.player?.shoot?.();
    ball.setDynamic();
    ball.body.setPosition({ x: at[0], y: at[1] });
    ball.body.setLinearVelocity({ x: velocity[0], y: velocity[1] });
  }

  it('a clean drop through the ring scores once and the ball becomes "oldBall"', () => {
    const c = open();
    drop(c, [3.5, 12], [0, 0]);
    c.tick(90);
    expect(c.events().filter((name) => name === 'dunkedBall')).toHaveLength(1);
    expect(c.rt.objects.get('oldBall')).toBeTruthy();
    // The hoop gives up its sensor with the score, so nothing is left there to count a second
    // pass.
    expect(c.hoops[0]!.hasSensor).toBe(false);
  });

  it('a ball rising through the ring and falling back out below does not score', () => {
    const c = open();
    // The ball starts 4.5 units under the ring's centre and is shot upwards, so it first meets the
    // ring from below. Reaching the ring is not enough to score; the direction counts.
    drop(c, [3.5, 3], [0, 19]);
    c.tick(90);
    expect(c.events()).not.toContain('dunkedBall');
  });

  it('after a game over no hoop scores; after a continue it scores again', () => {
    const c = open();
    EventSystem.fire('gameOver');
    drop(c, [3.5, 12], [0, 0]);
    c.tick(60);
    expect(c.events()).not.toContain('dunkedBall');
    // The same event with true as its argument stands for a continue and lifts the block on
    // scoring.
    EventSystem.fire('gameOver', true);
    drop(c, [3.5, 12], [0, 0]);
    c.tick(90);
    expect(c.events()).toContain('dunkedBall');
  });
});

describe('a level played through', () => {
  const LEVEL_ONE_STROKE: Array<[number, number]> = [
    [-5.65, 3.3],
    [3.5, 11.5],
    [3.5, 5],
  ];

  function play(settings: CourtSettings, stroke: Array<[number, number]>, ticks: number) {
    const c = open(settings);
    // Taken before the throw because a ball that scores is renamed to "oldBall", and its flight
    // has to be followed to the last tick.
    const ball = c.ball();
    c.stroke(stroke);
    const path: string[] = [];
    for (let i = 0; i < ticks; i++) {
      c.tick(1);
      const p = ball.position;
      // Positions are stored as text with six decimals, one entry per tick, so the comparison of
      // two runs covers the whole flight and not just where it ends.
      path.push(`${p.x.toFixed(6)},${p.y.toFixed(6)}`);
    }
    return { events: c.events(), path };
  }

  it('level 1\'s recorded stroke scores, and the same stroke gives the same flight every run', () => {
    const first = play(LEVEL_ONE, LEVEL_ONE_STROKE, 240);
    teardownCourt(court);
    // Without the teardown and this reset the second run would start from what the first left
    // behind, and a difference would say nothing about the flight itself.
    resetGameState();
    const second = play(LEVEL_ONE, LEVEL_ONE_STROKE, 240);
    expect(first.events).toContain('dunkedBall');
    expect(second.events).toEqual(first.events);
    expect(second.path).toEqual(first.path);
  });

  it('level 1 from its map through the level spawner: the level tool\'s recorded stroke scores, the same way twice', async () => {
    // The maps have to be loaded before a court can be opened from a map name, because opening
    // does not wait for anything.
    await LevelSpawner.preload();
    const book = JSON.parse(readFileSync(resolve('tools/levels/strokes.json'), 'utf8')) as Record<string, { stages: Array<Array<Array<[number, number]>>> }>;
    const [recorded] = book['level-1']!.stages[0]!;
    const runs = [0, 1].map(() => {
      teardownCourt(court);
      resetGameState();
      const c = open({ map: 'level-1' });
      expect(Globals.currentPuzzle).toBe('level-1');
      const ball = c.ball();
      const h = hand(c);
      // The recorded first point is replaced by the hand's position in this court, and the
      // remaining points are used as recorded.
      c.stroke([[h.x, h.y], ...recorded!.slice(1)]);
      const flight: string[] = [];
      for (let i = 0; i < 200; i++) {
        c.tick(1);
        flight.push(`${ball.position.x.toFixed(6)},${ball.position.y.toFixed(6)}`);
      }
      return { events: c.events(), flight };
    });
    expect(runs[0]!.events).toContain('dunkedBall');
    expect(runs[1]).toEqual(runs[0]);
  });

  // The first load of the modules below transforms them, which a busy machine makes slow.
  it('three stages: each dunk opens the next hoop with a new ball in the hand; the third wins', { timeout: 60_000 }, async () => {
    // The game controller makes the next ball, the draw tutorial and, after the win, its popups through the
    // registry; the screen has them loaded by then. (Loaded on demand, they would land after the test ended.)
    await Modules.loadAll([
      'entities/basketball',
      'gui/tutorials/drawtutorial',
      'gui/popups/winpopup',
      'gui/popups/dailygiftpopup',
      'gui/widgets/askrating',
      'modules/notifications',
    ]);
    const stages: CourtSettings = {
      players: [{ x: -6, y: 0 }],
      hoops: [
        { position: alignedAt(3.5, 7.5, 'right'), align: 'right', stage: 0 },
        { position: alignedAt(-2, 12, 'right'), align: 'right', stage: 1 },
        { position: alignedAt(6, 16, 'right'), align: 'right', stage: 2 },
      ],
      floor: true,
      before: () => [new GameController({}) as never],
    };
    const c = open(stages);
    // Stages count from zero, so three of them give 2: the number of the last stage, and also how
    // many times a next stage opens.
    expect(Globals.totalSubLevels).toBe(2);
    expect(c.hoops.map((hoop) => hoop.folded)).toEqual([false, true, true]);
    // Around the boards of the other hoops, which stay solid when folded.
    const waypoints: Array<Array<[number, number]>> = [[], [[-5, 17]], [[2, 8], [3, 20]]];
    for (const [stage, hoop] of c.hoops.entries()) {
      const h = hand(c);
      const { x, y } = hoop.position;
      // The stroke climbs to 4 units above the ring and then runs down through it to 2.5 below, so
      // the ball enters from above, as a score requires.
      c.stroke([[h.x, h.y], ...waypoints[stage]!, [x, y + 4], [x, y - 2.5]]);
      c.tick(100);
      expect(c.events().filter((name) => name === 'dunkedBall')).toHaveLength(stage + 1);
      if (stage < 2) {
        expect(Globals.subLevel).toBe(stage + 1);
        c.tick(80);
        // Exactly one hoop is open at a time. After the first dunk the list has to read true,
        // false, true, since the hoop of stage 1 alone is unfolded.
        expect(c.hoops.map((other) => other.folded)).toEqual(c.hoops.map((other) => other.stage !== stage + 1));
      }
    }
    // Two and not three: the last dunk wins the level and opens no further stage.
    expect(c.events().filter((name) => name === 'subLevel')).toHaveLength(2);
  });
});

describe('passes and catches', () => {
  const PASS: CourtSettings = {
    players: [{ x: -6, y: 0 }, { x: 5, y: 0, direction: -1, noBall: true }],
    hoops: [{ position: alignedAt(3.5, 16, 'right'), align: 'right' }],
    floor: true,
  };

  it('the receiver catches a pass during the travel: no "releasedBall", and the next stroke starts at its hand', () => {
    const c = open(PASS);
    const ball = c.ball();
    const h = hand(c);
    // Straight along the floor into the receiver's catch box, well past it.
    c.stroke([[h.x, h.y], [8, h.y]]);
    c.tick(60);
    expect(c.events()).toContain('caughtBall');
    expect(c.events()).not.toContain('releasedBall');
    expect(c.players[1]!.getBall()).toBe(ball);
    expect(ball.body.parent).toBeFalsy();
    const receiver = c.players[1]!.getHandPosition();
    // The receiver faces left (direction -1), so the ball it holds sits 0.75 to the left of its
    // hand.
    expect(ball.position.x).toBeCloseTo(receiver.x - 0.75, 6);
    c.press(receiver.x, receiver.y);
    expect(c.events().filter((name) => name === 'drawStart')).toHaveLength(2);
  });

  it('the thrower never catches its own throw, though the ball starts inside its catch box', () => {
    const c = open(PASS);
    const h = hand(c);
    c.stroke([[h.x, h.y], [h.x, h.y + 12]]);
    c.tick(120);
    expect(c.events()).not.toContain('caughtBall');
    expect(c.players[0]!.getBall()).toBeNull();
  });

  it('a second character with a ball is refused with an error naming the map, and holds none', () => {
    // The beforeEach has already silenced this method but keeps no handle on the spy. Spying again
    // gives access to the recorded calls.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const c = open({ players: [{ x: -6, y: 0 }, { x: 5, y: 0 }], hoops: LEVEL_ONE.hoops, floor: true });
    expect(c.players[1]!.getBall()).toBeNull();
    expect(c.players[1]!.noBall).toBe(true);
    // Just one ball exists, so the refused character's ball is not left lying loose on the court
    // either.
    expect(c.rt.objects.getByName('ball')).toHaveLength(1);
    expect(log.mock.calls.some(([line]) => String(line).startsWith('ERROR: level test-court has more than one'))).toBe(true);
  });
});

describe('contacts during the travel', () => {
  /** A solid box named as the level objects are, standing across the path at x = -1. */
  function blocker(name: string, isSensor = false) {
    return () => {
      const entity = new (Tavosh.Entity3D!)({ name, position: { x: -1, y: 8, z: 0 } });
      // Box2D boxes take half sizes, so this one spans x from -1.5 to -0.5 and y from 2 to 14,
      // tall enough to stand across the stroke used below.
      entity.attach(Box2D.Body({ type: 'static', fixture: { shape: Box2D.BoxShape(0.5, 6), isSensor } }) as never);
      return [entity as never];
    };
  }

  it.each([
    { what: 'a wall', name: 'wall', isSensor: false, star: false, endsEarly: 1 },
    { what: 'a guard', name: 'enemy', isSensor: false, star: false, endsEarly: 1 },
    { what: 'a guard, with star power', name: 'enemy', isSensor: false, star: true, endsEarly: 0 },
    { what: 'a platform, with star power', name: 'platform', isSensor: false, star: true, endsEarly: 0 },
    { what: 'a wall, with star power', name: 'wall', isSensor: false, star: true, endsEarly: 1 },
    { what: 'a coin (a sensor)', name: 'coin', isSensor: true, star: false, endsEarly: 0 },
  ])('$what across the path: the travel ends there $endsEarly time(s)', ({ name, isSensor, star, endsEarly }) => {
    const c = open({ ...LEVEL_ONE, before: blocker(name, isSensor) });
    const ball = c.ball();
    ball.starPower = star;
    const shake = vi.spyOn(ball, 'shake');
    const h = hand(c);
    c.stroke([[h.x, h.y], [2, h.y + 2]]);
    // The start value doubles as the answer for a travel that does not end within the loop: -1 is
    // not below -1, so it counts as not stopped early. A stop at the blocker reads less than -1.5,
    // the path's end about 2.
    let endedAt = -1;
    for (let i = 0; i < 80 && endedAt < 0; i++) {
      c.tick(1);
      if (c.events().includes('releasedBall')) endedAt = ball.position.x;
    }
    // Ended at the blocker (its left face is at x = -1.5) or only at the path's end.
    expect(endedAt < -1 ? 1 : 0).toBe(endsEarly);
    // The shake belongs to the hard stop. A travel that runs to the path's end also fires
    // "releasedBall" but leaves the ball unshaken.
    expect(shake).toHaveBeenCalledTimes(endsEarly);
    if (endsEarly) expect(c.rt.objects.get('hitEffect')).toBeTruthy();
  });
});

describe('the ball\'s body', () => {
  it('a fresh ball has no body: setKinematic does nothing and never calls back; setDynamic twice attaches one body', () => {
    const c = open();
    const ball = c.ball();
    const done = vi.fn();
    ball.setKinematic(done);
    c.tick(3);
    expect(done).not.toHaveBeenCalled();
    ball.player?.shoot?.();
    ball.setDynamic();
    ball.setDynamic();
    expect(ball.components.filter((child) => child?.name === 'body')).toHaveLength(1);
    // Now there is a body to take off, so the same call goes through: after one tick the callback
    // has come once and the body has left the ball.
    ball.setKinematic(done);
    c.tick(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(ball.body.parent).toBeFalsy();
  });

  it('a scored ball falls through guards, and the live ball passes through it without reporting the touch', () => {
    const c = open({
      ...LEVEL_ONE,
      before: () => {
        const guard = new (Tavosh.Entity3D!)({ name: 'enemy', position: { x: 3.5, y: 2, z: 0 } });
        guard.attach(Box2D.Body({ type: 'static', fixture: { shape: Box2D.BoxShape(2, 0.5) } }) as never);
        return [guard as never];
      },
    });
    const ball = c.ball();
    ball.player?.shoot?.();
    ball.setDynamic();
    ball.body.setPosition({ x: 3.5, y: 12 });
    // The ball bounces off the floor, so its height at the last tick could mislead. The guard's
    // box reaches from y = 1.5 to 2.5, and a lowest point under 1.5 means the centre went right
    // through it.
    let lowest = Infinity;
    for (let i = 0; i < 120; i++) {
      c.tick(1);
      lowest = Math.min(lowest, ball.position.y);
    }
    expect(ball.name).toBe('oldBall');
    // Through the guard's box (top at y = 2.5) down to the floor.
    expect(lowest).toBeLessThan(1.5);
  });
});

describe('the hoop', () => {
  it('star effects are gone once their animation ends, not kept until the level ends', () => {
    const c = open();
    const ball = c.ball();
    ball.player?.shoot?.();
    ball.setDynamic();
    ball.body.setPosition({ x: 3.5, y: 12 });
    c.tick(40);
    expect(c.events()).toContain('dunkedBall');
    c.tick(10);
    // The effects have to be seen first, otherwise the empty list at the end would also pass if
    // none had ever been made.
    expect(c.rt.objects.getByName('starEffect').length).toBeGreaterThan(0);
    c.tick(60);
    expect(c.rt.objects.getByName('starEffect')).toHaveLength(0);
  });

  it('a fold started during a running fold replaces it instead of running beside it', () => {
    const c = open({ players: [{ x: -6, y: 0 }], hoops: [{ position: alignedAt(3.5, 7.5, 'right'), align: 'right', stage: 0 }], floor: true });
    const hoop = c.hoops[0]!;
    Globals.subLevel = 1;
    EventSystem.fire('subLevel', undefined);
    c.tick(20);
    // The second fold begins at tick 20 and so runs until tick 60. The checks at 45 and 65 lie on
    // either side of that end.
    EventSystem.fire('subLevel', undefined);
    c.tick(25);
    // The first fold would have ended 40 ticks after it began.
    expect(hoop.folded).toBe(false);
    c.tick(20);
    expect(hoop.folded).toBe(true);
  });

  it('a hoop of a later stage starts folded, and unfolds when its stage comes; scoring opens 20 ticks in', () => {
    const c = open({ players: [{ x: -6, y: 0 }], hoops: [{ position: alignedAt(3.5, 7.5, 'right'), align: 'right', stage: 1 }], floor: true });
    const hoop = c.hoops[0]!;
    expect(hoop.folded).toBe(true);
    expect(Globals.totalSubLevels).toBe(1);
    // The event carries no stage number, so the new stage has to be in Globals before it is fired.
    Globals.subLevel = 1;
    EventSystem.fire('subLevel', undefined);
    c.tick(60);
    expect(hoop.folded).toBe(false);
  });
});

describe('the waiting ball', () => {
  it('pulses first 61 ticks after the level starts', () => {
    const c = open();
    // The court has run two ticks already.
    c.tick(58);
    expect(c.rt.objects.get('pulseEffect')).toBeNull();
    c.tick(1);
    expect(c.rt.objects.get('pulseEffect')).toBeTruthy();
  });
});

describe('the character at the end of a level', () => {
  it('cheers on the last dunk and catches nothing more; after a game over it slumps until a continue', () => {
    const c = open();
    // The character has to be empty-handed first, because one that holds the ball ignores a game
    // over, as the next test shows. Clearing the clips afterwards drops those played while the
    // court was built and during the throw.
    c.players[0]!.shoot();
    hoisted.clips.length = 0;
    EventSystem.fire('gameOver');
    expect(hoisted.clips).toEqual(['miss-faceright']);
    expect(c.players[0]!.ignoreBall).toBe(true);
    EventSystem.fire('dunkedBall');
    // No cheering after a game over: the win listener is gone until a continue.
    expect(hoisted.clips).toEqual(['miss-faceright']);
    EventSystem.fire('gameOver', true);
    expect(hoisted.clips.at(-1)).toBe('emptyhanded-faceright');
    expect(c.players[0]!.ignoreBall).toBe(false);
    EventSystem.fire('dunkedBall');
    expect(hoisted.clips.at(-1)).toBe('celebrate-faceright');
    expect(c.players[0]!.ignoreBall).toBe(true);
  });

  it('a character holding the ball takes no notice of a game over', () => {
    const c = open();
    hoisted.clips.length = 0;
    EventSystem.fire('gameOver');
    expect(hoisted.clips).toEqual([]);
    expect(c.players[0]!.ignoreBall).toBe(false);
  });
});

describe('skin changes', () => {
  it('a new ball skin during the flight keeps the body and moves the one propeller to the new graphic', () => {
    const c = open();
    const ball = c.ball();
    const h = hand(c);
    c.stroke([[h.x, h.y], [h.x, h.y + 10]]);
    c.tick(5);
    const { graphic, propeller, body } = ball;
    EventSystem.fire('refreshBallSkin');
    expect(ball.graphic).not.toBe(graphic);
    // The same propeller object is handed over and not rebuilt, so the old graphic does not keep a
    // second one.
    expect(ball.propeller).toBe(propeller);
    expect(propeller.parent).toBe(ball.graphic);
    expect(ball.body).toBe(body);
    expect(body.parent).toBe(ball);
    // The new graphic takes the second place among the ball's components and is not simply added
    // at the end behind the body.
    expect(ball.components.indexOf(ball.graphic as never)).toBe(1);
  });

  it('a new character skin starts holding the ball again', () => {
    const c = open();
    const player = c.players[0]!;
    const before = player.graphic;
    hoisted.clips.length = 0;
    EventSystem.fire('refreshPlayerSkin');
    c.tick(1);
    expect(player.graphic).not.toBe(before);
    expect(player.getBall()).toBe(c.ball());
    // The clip list was emptied just before the change, so this entry must come from the new
    // graphic and not from the start of the level.
    expect(hoisted.clips).toContain('hold-faceright');
  });
});

describe('the draw plane\'s other controls', () => {
  it('"cancelThrow" keeps presses away for two updates, also when it comes during a pause', () => {
    const c = open();
    const h = hand(c);
    c.rt.objects.pause(1);
    EventSystem.fire('cancelThrow');
    c.rt.objects.resume();
    c.press(h.x, h.y);
    c.tick(1);
    c.press(h.x, h.y);
    // The list is empty, without even a "missedTap": presses in this span are ignored altogether,
    // not judged as misses. The time is counted in updates, so the cancel that arrived during the
    // pause still blocks both of them.
    expect(c.events()).toEqual([]);
    c.tick(1);
    c.press(h.x, h.y);
    expect(c.events()).toEqual(['pathDrawingStarted', 'drawStart']);
  });

  it.each([
    [false, 100, 2],
    [true, 200, 2],
  ])('doubleBattery with the doubled battery %s: the ink is %i and a new meter replaces the old', (doubled, ink, meters) => {
    const c = open();
    // The flag is changed after the court has opened, so the new amount of ink has to come from
    // the doubleBattery call and not from the plane's own start.
    Globals.doubleBattery = doubled;
    c.controller.drawPlane.doubleBattery();
    expect(c.controller.drawPlane.maxDistance).toBe(ink);
    // Two meters were made in all, the court's first and its replacement. The check below then
    // makes sure that just one is still attached to the plane.
    expect(hoisted.meters).toHaveLength(meters);
    expect(c.controller.drawPlane.components.filter((child) => child?.name === 'healthBar3D')).toHaveLength(1);
  });

  it('a battery doubled after some ink was spent starts its new meter full', () => {
    const c = open();
    const h = hand(c);
    c.stroke([[h.x, h.y], [h.x, h.y + 30]]);
    c.tick(5);
    c.controller.drawPlane.doubleBattery();
    // The fake meter notes the health it finds when it starts. A value of 100 therefore means the
    // spent ink was given back before the new meter started; the other way round it would take the
    // reduced amount as full.
    expect(hoisted.meters.at(-1)!.fullHealth).toBe(100);
  });
});

describe('pause taps', () => {
  it('a stop shows the blinking pause icon at the ball, and the restart takes it away', () => {
    const c = open();
    const h = hand(c);
    c.stroke([[h.x, h.y], [h.x, h.y + 30]]);
    c.tick(5);
    c.tap();
    const icon = c.rt.objects.get('pauseIcon') as unknown as { position: Vector3; visible: boolean } | null;
    expect(icon).toBeTruthy();
    c.tick(1);
    expect(icon!.position.x).toBeCloseTo(c.ball().position.x, 9);
    expect(icon!.position.z).toBe(1);
    const shown: boolean[] = [];
    for (let i = 0; i < 40; i++) {
      c.tick(1);
      shown.push(icon!.visible);
    }
    // The icon is visible for half of the 40 updates. The test counts them and does not fix which
    // ones, so a shifted blink that keeps this share still passes.
    expect(shown.filter(Boolean).length).toBe(20);
    c.tap();
    // The removal is checked one tick after the tap, so it does not have to happen within the tap
    // itself.
    c.tick(1);
    expect(c.rt.objects.get('pauseIcon')).toBeNull();
  });
});
