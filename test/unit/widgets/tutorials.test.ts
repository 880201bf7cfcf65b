// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Entity from '@/lib/kestrum/entity';
import Vector2 from '@/lib/kestrum/math/vector2';
import Rectangle from '@/lib/kestrum/math/rectangle';
import EventSystem from '@/lib/kestrum/eventsystem';
import SaveState from '@/lib/kestrum/managers/savestate';
import Globals from '@/globals';
import Tavosh from '@/tavosh/tavosh';
import PauseTutorial from '@/gui/tutorials/pausetutorial';
import BatteryTutorial from '@/gui/tutorials/batterytutorial';
import PassTutorial from '@/gui/tutorials/passtutorial';
import SubTutorial from '@/gui/tutorials/subtutorial';
import DrawTutorial from '@/gui/tutorials/drawtutorial';
import AskRating from '@/gui/widgets/askrating';
import Utils from '@/utils';
import EngineUtils from '@/lib/kestrum/utils';
import Localization from '@/modules/localization';
import { createHudRig, resetGame, resetHud, type HudCore, type HudRig } from '../hud/hudrig';

/**
 * vi.mock is moved above the imports, so the object its factory returns must be hoisted too. It
 * begins almost empty and is filled in beforeAll; modules that imported it hold the same object
 * and see the members added later. Replacing it instead of extending it would cut that link.
 */
const core = vi.hoisted(() => ({ isDev: () => true }) as HudCore & { setGameSpeed?: (speed: number) => void; speed?: number; saveState?: unknown });
vi.mock('@/lib/kestrum', () => ({ default: core }));

let rig: HudRig;
beforeAll(() => {
  rig = createHudRig(core);
  // Records the last speed and still passes it on to the runtime, so tests can read `core.speed`
  // while ticks run at the speed set.
  core.setGameSpeed = (speed: number) => {
    core.speed = speed;
    rig.runtime.setGameSpeed(speed);
  };
  core.saveState = SaveState as never;
});
beforeEach(() => {
  resetGame();
  // Resets the recorded value, because a test may end while the game is slowed down.
  core.speed = 1;
  // The rating prompt compares this version with the stored one, so '1.4.0' in the tests below
  // means "already asked in this version".
  (globalThis as { VERSION?: string }).VERSION = '1.4.0';
});
afterEach(() => {
  resetHud(rig);
  // Removed here as well as in the tests that set them, so that a test failing halfway does not
  // leave its platform to the next one.
  delete (globalThis as { hostPlugins?: unknown }).hostPlugins;
  delete (globalThis as { device?: unknown }).device;
});

/**
 * The list can hold empty slots, which are filtered out first. Duplicate names are kept, and
 * several tests count them.
 */
const names = () => rig.runtime.objects.getObjects().filter(Boolean).map((object) => object!.name);

/** The events fired on the bus while `run` runs. */
function firedDuring(eventNames: string[], run: () => void): [string, unknown][] {
  const fired: [string, unknown][] = [];
  // Each name gets its own listener so the recorded pair can carry the name. The function is kept
  // beside it, since removal needs the same reference that was registered. Events fired after
  // `run` returns are not seen, so any ticks that matter belong inside it.
  const listeners = eventNames.map((name) => {
    const listener = (data: unknown) => void fired.push([name, data]);
    EventSystem.on(name, listener);
    return [name, listener] as const;
  });
  run();
  for (const [name, listener] of listeners) EventSystem.off(name, listener);
  return fired;
}

describe('pause tutorial', () => {
  /** What the tutorial logs as it goes ("Start pause tutorial", "released ball"). */
  let logged: string[];
  beforeEach(() => {
    logged = [];
    // Keeps the tutorial's messages in a list, which lets `armed` check them.
    vi.spyOn(EngineUtils, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
  });
  afterEach(() => vi.restoreAllMocks());

  function armed(): { tutorial: Entity; enter: (ball: Partial<Entity> & { isFollowingPath?: boolean }) => void } {
    const tutorial = PauseTutorial({ position: new Vector2(0, 0), dimension: new Rectangle(0, 0, 64, 64), levelScale: 1 });
    // Marks where the log stood, so that the check covers the lines written by this attach and no
    // earlier ones.
    const before = logged.length;
    rig.runtime.objects.attach(tutorial);
    // The rig runs no physics world, so the sensor's body is not made, which it logs; the tests call its contact hook themselves.
    for (const line of logged.slice(before)) {
      expect(line).toBe('ERROR: Could not instantiate Body. Use Box2D.defer to instantiate a body outside the Box2D simulation step. (no physics world is running)');
    }
    // Takes the contact hook from the settings the body component was given, which exist even
    // though no body was made. `enter` then calls it with the other side wrapped as `{ entity }`,
    // the shape the hook reads.
    const record = (tutorial.getComponent('body') as unknown as { settings: { fixture: { onBeginContact: (other: unknown) => void } } }).settings.fixture;
    return { tutorial, enter: (ball) => record.onBeginContact({ entity: ball }) };
  }

  it('removes itself in a release build once done, and still runs in a development build', () => {
    SaveState.save('pauseTutorial', true);
    // The flag is already saved, so the release build has nothing left to teach and the entity
    // goes away on attach. With the development build switched on, the same flag is ignored.
    rig.dev = false;
    armed();
    expect(names()).not.toContain('pauseTutorial');
    rig.dev = true;
    armed();
    expect(names()).toContain('pauseTutorial');
  });

  it('slows the game for a ball on its path only, and a tap brings speed 1 back, blocks control for 120 ticks, then hint 2', () => {
    const { enter } = armed();
    // Both conditions must hold: this is a ball that is off its path, and the next is on a path
    // but is no ball. Neither may start the hint.
    enter({ name: 'ball', isFollowingPath: false });
    enter({ name: 'guard', isFollowingPath: true });
    expect(names()).not.toContain('tutorial1');
    enter({ name: 'ball', isFollowingPath: true });
    expect(names()).toContain('tutorial1');
    // The slowdown is gradual, so it needs some ticks to reach 0.05. The comparison allows a small
    // rounding error.
    rig.ticks(30);
    expect(core.speed).toBeCloseTo(0.05, 3);
    const fired = firedDuring(['controlBall'], () => {
      EventSystem.fire('pauseBall');
      // Checked before any tick: the speed returns within the event itself and is not eased back.
      expect(core.speed).toBe(1);
      // 125 ticks go just past the 120 for which control is blocked. Both controlBall events,
      // false and then true, therefore fall inside the recorded span.
      rig.ticks(125);
    });
    expect(fired).toEqual([
      ['controlBall', false],
      ['controlBall', true],
    ]);
    expect(names()).toContain('tutorial2');
    // The dunk ends hint 2 and is what saves the flag. Until then the tutorial counts as not done.
    EventSystem.fire('dunkedBall');
    expect(names()).not.toContain('tutorial2');
    expect(SaveState.load('pauseTutorial', false)).toBe(true);
  });

  it('ends hint 1 without a stop when the ball leaves its path, and is not done until a dunk', () => {
    const { enter, tutorial } = armed();
    enter({ name: 'ball', isFollowingPath: true });
    // Stops during the slowdown, before it has had the 30 ticks used above, so the release must
    // also end a speed change still under way or the game would go on slowing.
    rig.ticks(10);
    EventSystem.fire('releasedBall');
    expect(core.speed).toBe(1);
    expect(names()).not.toContain('tutorial1');
    expect(SaveState.load('pauseTutorial', false)).toBe(false);
    // Hint 1 is not shown a second time by the same tutorial, even though the flag has not been
    // saved.
    enter({ name: 'ball', isFollowingPath: true });
    expect(names()).not.toContain('tutorial1');
    // Slows the game by hand to show that removal alone restores speed 1. Otherwise, leaving a
    // level in the middle of a hint would leave the game slow.
    core.setGameSpeed!(0.05);
    tutorial.removeSelf();
    expect(core.speed).toBe(1);
  });

  it('shows only hint 1, with the hold text, in the tap-and-hold style', () => {
    // A global shared by all tests, so it is put back at the end. It is set before the ball
    // enters, when the text of the hint is chosen.
    Globals.tapStyle = 'tapAndHold';
    // resetGame has made getText a spy
    const text = vi.mocked(Localization.getText);
    const { enter } = armed();
    enter({ name: 'ball', isFollowingPath: true });
    expect(text.mock.calls.map(([key]) => key)).toContain('holdToStop');
    EventSystem.fire('pauseBall');
    // Well past the 120 ticks after which the other style shows hint 2, so its absence is not a
    // matter of waiting too briefly.
    rig.ticks(200);
    expect(names()).not.toContain('tutorial2');
    Globals.tapStyle = 'tap';
  });
});

describe('one-off tutorials', () => {
  it('battery: in the international HUD it only records that it was shown, and a shown one shows nothing', () => {
    // No battery meter is attached in this test, so there is nothing to point at. The flag is
    // saved all the same, and the tutorial will not try again.
    rig.runtime.objects.attach(BatteryTutorial());
    expect(names()).not.toContain('batteryTutorial');
    expect(SaveState.load('batteryTutorial', false)).toBe(true);
  });

  it('battery: pulses the meter and closes the circle on it over 200 ticks', () => {
    // The meter is a child of the overlay, and both are in place before the tutorial is attached,
    // because it puts the pulse on the meter at once.
    const overlay = new Entity({ name: 'mainGuiOverlay' });
    const meter = new Entity({ name: 'levelBattery', position: new Vector2(48, 600) }) as Entity & { barWidth: number };
    meter.barWidth = 60;
    overlay.attach(meter);
    rig.runtime.objects.attach(overlay);
    rig.runtime.objects.attach(BatteryTutorial());
    expect(meter.getComponent('modulate')).toBeTruthy();
    // 190 ticks are still inside the 200, and the 12 after them make 202, so the two checks
    // enclose the moment at which the circle closes.
    rig.ticks(190);
    expect(names()).toContain('batteryTutorial');
    rig.ticks(12);
    expect(names()).not.toContain('batteryTutorial');
  });

  it('pass: needs two characters and a fresh flag; each catch brings a hint towards the hoop', () => {
    const first = new Entity({ name: 'player', family: 'players', position: new Vector2(-5, 0) });
    const second = new Entity({ name: 'player', family: 'players', position: new Vector2(5, 0) });
    const hoop = new Entity({ name: 'basketHoop', position: new Vector2(6, 8) });
    const ball = new Entity({ name: 'ball', position: new Vector2(5, 2) });
    for (const entity of [first, second, hoop, ball]) rig.runtime.objects.attach(entity);
    const tutorial = PassTutorial();
    rig.runtime.objects.attach(tutorial);
    // The first hint appears on attach, before any catch. After the two catches below the count is
    // 2.
    expect(names().filter((name) => name === 'drawTutorial')).toHaveLength(1);
    EventSystem.fire('caughtBall', ball);
    EventSystem.fire('caughtBall', ball);
    expect(names().filter((name) => name === 'drawTutorial')).toHaveLength(2);
    tutorial.removeSelf();
    rig.runtime.objects.removeAll();
    // Both players are back, so the number of characters cannot be what holds the hint back this
    // time: the flag saved by the first run does.
    rig.runtime.objects.attach(first);
    rig.runtime.objects.attach(second);
    rig.runtime.objects.attach(PassTutorial());
    expect(names()).not.toContain('drawTutorial');
  });

  it('sub-level: points at the hoop of the new stage once, then never again', () => {
    // There is no 3D camera in the test, so the getter answers null and the tutorial has to cope
    // with that.
    vi.spyOn(Tavosh, 'camera', 'get').mockReturnValue(null as never);
    const tutorial = SubTutorial();
    rig.runtime.objects.attach(tutorial);
    expect(names()).toContain('subTutorial');
    SaveState.save('subTutorial', true);
    rig.runtime.objects.attach(SubTutorial());
    // The one found is the first tutorial, which is still attached. The second removed itself
    // because of the flag.
    expect(names().filter((name) => name === 'subTutorial')).toHaveLength(1);
  });
});

describe('draw tutorial', () => {
  // the forced draw pass needs a real renderer; the tests project by hand
  beforeEach(() => void vi.spyOn(rig.runtime.objects, 'draw').mockImplementation(() => {}));

  it('projects its points after five ticks, glides the hand and lays dashes 20 px apart that fade within 60 ticks', () => {
    // A plain factor of 10 replaces the camera: the start (0, 20) lands at (0, 200) and the target
    // (20, 20) at (200, 200), so the path spans 200 px across.
    const project = vi.spyOn(Tavosh, 'projectToKestrum').mockImplementation((point) => new Vector2(point.x * 10, point.y * 10));
    const tutorial = DrawTutorial({ start: { x: 0, y: 20, z: 0 }, target: { x: 20, y: 20, z: 0 } });
    rig.runtime.objects.attach(tutorial);
    rig.ticks(5);
    // One call for the start and one for the target. The points are projected once and not on
    // every tick.
    expect(project).toHaveBeenCalledTimes(2);
    rig.ticks(60);
    const dashes = tutorial.components.filter((child) => child?.name === 'dot') as Entity[];
    expect(dashes.length).toBeGreaterThan(5);
    // The hand has to stay last among the children while dashes are added, so that it is drawn
    // over them.
    expect(tutorial.components.at(-1)).toBe(tutorial.hand);
    // Index i counts within the slice, which begins at 1, so dash i + 1 is measured against dash
    // i: three neighbouring gaps. The limit of 15 is looser than the spacing of 20 because the
    // hand moves in steps along a curve.
    const gaps = dashes.slice(1, 4).map((dash, i) => dash.position.distance(dashes[i]!.position));
    for (const gap of gaps) expect(gap).toBeGreaterThan(15);
    rig.ticks(40);
    expect(tutorial.hand.position.x).toBeLessThan(200);
    // After 105 ticks in all, the first dash has passed its 60 ticks of fading and must be
    // detached, or dashes would pile up with every pass of the hand.
    expect(dashes[0]!.isAdded || dashes[0]!.parent).toBeFalsy();
  });

  it('removed, it stops laying dashes and leaves no tween behind; attached again, it draws afresh', () => {
    vi.spyOn(Tavosh, 'projectToKestrum').mockImplementation((point) => new Vector2(point.x * 10, point.y * 10));
    const tutorial = DrawTutorial({ start: { x: 0, y: 20, z: 0 }, target: { x: 20, y: 20, z: 0 } });
    const dashes = () => tutorial.components.filter((child) => child?.name === 'dot').length;
    rig.runtime.objects.attach(tutorial);
    rig.ticks(25);
    tutorial.removeSelf();
    // Counted after the removal. If a tween or timer outlived it, the 120 ticks that follow would
    // raise the number.
    const laid = dashes();
    rig.ticks(120);
    expect(dashes()).toBe(laid);
    expect(names()).toEqual([]);
    rig.runtime.objects.attach(tutorial);
    rig.ticks(5);
    // Cloned, because the position may be changed in place as the hand glides, and comparing it
    // with itself would give a distance of 0.
    const hand = tutorial.hand.position.clone();
    rig.ticks(30);
    expect(dashes()).toBeGreaterThan(laid);
    expect(tutorial.hand.alpha).toBe(1);
    expect(tutorial.hand.position.distance(hand)).toBeGreaterThan(20);
  });

  it('shows nothing without both points, and a curve shorter than 20 px gets one dash at its start', () => {
    // The target is missing, so no curve is built and the hand stays invisible. Waiting 20 ticks
    // passes the fifth, at which the points would have been projected.
    const empty = DrawTutorial({ start: { x: 0, y: 0 } });
    rig.runtime.objects.attach(empty);
    rig.ticks(20);
    expect([empty.hand.alpha, empty.curve]).toEqual([0, null]);
    // Projects one to one, so the distance from 100 to 110 is 10 px. That is less than the spacing
    // of 20, which leaves room for the dash at the start and no other.
    vi.spyOn(Tavosh, 'projectToKestrum').mockImplementation((point) => new Vector2(point.x, point.y));
    const short = DrawTutorial({ start: { x: 100, y: 100 }, target: { x: 110, y: 100 }, arcY: 1 });
    rig.runtime.objects.attach(short);
    rig.ticks(80);
    expect(short.components.filter((child) => child?.name === 'dot')).toHaveLength(1);
  });
});

describe('rating prompt', () => {
  const analytics = ['GameAnalytics-addDesignEvent', 'FirebaseAnalytics-logEvent'];

  // The current version is 1.4.0. Nothing stored or an older version allows asking, the same
  // version forbids it, and force overrides that.
  it.each([
    { stored: null, force: false, can: true },
    { stored: '1.4.0', force: false, can: false },
    { stored: '1.4.0', force: true, can: true },
    { stored: '1.3.0', force: false, can: true },
  ])('canAsk with "$stored" stored and force $force: $can', ({ stored, force, can }) => {
    if (stored) SaveState.save('askedRatingVersion', stored);
    expect(AskRating.canAsk(force)).toBe(can);
  });

  it('runs onComplete at once and draws nothing when it may not ask', () => {
    SaveState.save('askedRatingVersion', '1.4.0');
    const onComplete = vi.fn();
    const entity = AskRating({ onComplete });
    // Called while the entity is being created, before AskRating returns, so the callback must not
    // rely on the returned entity.
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(entity.components).toHaveLength(0);
  });

  function pressButton(dialog: Entity, name: string): void {
    // Runs the button's callback directly, without pointer input or a drawn dialog.
    const button = dialog.getComponent(name) as unknown as { doCallback(): void };
    button.doCallback();
  }

  it.each([
    { answer: 'noButton', events: ['Stats:RatingPopup:ratingShown', 'Stats:RatingPopup:pressedNo'], opened: 0 },
    { answer: 'yesButton', events: ['Stats:RatingPopup:ratingShown', 'Stats:RatingPopup:ratedUs'], opened: 1 },
  ])('$answer reports its outcome, records the version and ends', ({ answer, events, opened }) => {
    const open = vi.spyOn(Utils, 'openUrl').mockImplementation(() => {});
    const onComplete = vi.fn();
    const dialog = AskRating({ z: 201, onComplete });
    rig.runtime.objects.attach(dialog);
    // Recording begins after the dialog was attached, and ratingShown is still among the events.
    // Both outcomes are thus reported when a button is pressed, not when the dialog appears.
    const fired = firedDuring(analytics, () => pressButton(dialog, answer));
    expect(fired.filter(([name]) => name === analytics[0]).map(([, data]) => (data as { eventId: string }).eventId)).toEqual(events);
    expect(open).toHaveBeenCalledTimes(opened);
    if (opened) expect(open.mock.calls[0]![0]).toContain('?action=write-review');
    expect(SaveState.load('askedRatingVersion', '')).toBe('1.4.0');
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it.each([
    { version: '10.2.1', requested: false },
    { version: '10.3', requested: true },
    { version: '11.0', requested: true },
    { version: '11', requested: false },
  ])('on iOS $version the system request is made: $requested; the version is recorded either way', ({ version, requested }) => {
    const requestReview = vi.fn();
    // The plugin is present for all four versions, so the version alone decides whether the
    // request is made.
    (globalThis as { hostPlugins?: unknown }).hostPlugins = { storeReview: { requestReview } };
    (globalThis as { device?: unknown }).device = { platform: 'iOS', version };
    const fired = firedDuring(analytics, () => AskRating.askIos10());
    expect(requestReview).toHaveBeenCalledTimes(requested ? 1 : 0);
    expect(SaveState.load('askedRatingVersion', '')).toBe('1.4.0');
    // The first kind of event carries an eventId and is reduced to it. The second has none and is
    // compared as a whole object, which is why the list mixes strings and an object.
    expect(fired.map(([, data]) => (data as { eventId?: string; properties?: { action: string } }).eventId ?? data)).toEqual(
      requested
        ? [
            'Stats:RatingPopup:ratingShown',
            'Stats:RatingPopup:ratedUs',
            { name: 'ratingPopup', properties: { name: 'ratingShown', action: 'ratedUs' } },
          ]
        : [],
    );
    // A second call changes nothing, because the version was recorded by the first. The count
    // stays at 1 where a request was made and at 0 elsewhere.
    AskRating.askIos10();
    expect(requestReview).toHaveBeenCalledTimes(requested ? 1 : 0);
    delete (globalThis as { hostPlugins?: unknown }).hostPlugins;
    delete (globalThis as { device?: unknown }).device;
  });

  it('logs a missing review plugin, reports nothing and still records the version', () => {
    // Version 12.1 would qualify for the request, so the missing plugin is the one thing that
    // prevents it. No outcome is reported, since the player was shown nothing.
    (globalThis as { device?: unknown }).device = { platform: 'iOS', version: '12.1' };
    const log = vi.spyOn(Utils, 'log').mockImplementation(() => undefined);
    const fired = firedDuring(analytics, () => AskRating.askIos10());
    expect(log).toHaveBeenCalledWith('ERROR: inappreview plugin missing');
    expect(fired).toEqual([]);
    expect(SaveState.load('askedRatingVersion', '')).toBe('1.4.0');
    delete (globalThis as { device?: unknown }).device;
  });
});
