/**
 * Box2D, the game's physics module: one planck world for the running screen,
 * stepped once per update as a root object, plus the makers of bodies,
 * shapes, filters and joints that level objects are built from.
 *
 * Units: entity positions ("pixels" here) become engine metres by dividing
 * by `meterToPixels`. The game screen sets the factor to 1, so one 3D unit is
 * one metre and every conversion leaves its numbers alone.
 *
 * The world step runs with the engine locked. planck refuses, silently, to
 * make bodies, move them, change their type, activity or fixtures while it is
 * locked, and contact handlers run exactly then. So the body component hands
 * those calls to the deferred queue when the world is stepping and they land
 * right after the step (later changes of the same body in that step wait
 * behind them, so the order of the calls holds); only body creation is
 * refused with a log line, since a component cannot give its caller a body
 * it does not have yet.
 *
 * Deferred work belongs to the world it was queued in: when a new world
 * starts, whatever the old one still had queued is dropped, so a removal
 * meant for the last level never reaches the next.
 *
 * The world always steps by the same length, one tick (1/60 s) of game
 * time, whatever the frame rate: each update adds the record's `speed` to a
 * credit and runs the whole steps it holds, carrying the rest to the next
 * frame. A phone at 20 fps steps three times a frame, a 120 Hz screen every
 * other frame, and the same throw flies the same way on both. Frame times
 * wobble (16.4 ms, then 17.0 ms), so a frame close to a whole number of
 * steps makes that number while the credit stays within three quarters of a
 * step of game time, and a credit within a quarter of a whole number makes
 * that number; a credit a little below 0 carries on. Cutting the credit at
 * exactly one step instead would give such frames 0 and 2 steps in turn: the
 * ball and the platforms would move at 30 Hz. Whoever
 * sets velocities that must hold for exactly one step (the ball's steering
 * along the drawn path, a platform on its path) does it from `onStep`, after
 * each step, not once a frame. In slow motion (a game-speed factor below 1)
 * the steps shrink with the factor, so the picture still moves every frame.
 */
import * as planck from 'planck';
import Kestrum from '../lib/kestrum';
import Utils from '../lib/kestrum/utils';
import EventSystem from '../lib/kestrum/eventsystem';
import Vector2 from '../lib/kestrum/math/vector2';
import Entity from '../lib/kestrum/entity';
import Sprite from '../lib/kestrum/components/sprite';
import PackedImage, { type ImageSource } from '../lib/kestrum/packedimage';
import type { GameData, RootObject } from '../lib/kestrum/gamedata';

// --- Types ------------------------------------------------------------------------------

export type BodyType = 'static' | 'dynamic' | 'kinematic';

/** Anything with x and y: a Vector2, a Vector3, an engine vector, a map point. */
export interface XY {
  x: number;
  y: number;
}

/** The entity a body drives: a 2D entity, or a 3D one whose `euler` z follows the body's angle. */
export type PhysicsEntity = Entity & { euler?: { z: number } };

export interface FilterRecord {
  categoryBits: number;
  maskBits: number;
  groupIndex: number;
}

/** What contact handlers use of the engine's contact (planck's own contact is passed). */
export interface ContactLike {
  /** Off in pre-solve: the pair passes through each other for this step. */
  setEnabled(flag: boolean): void;
  isEnabled(): boolean;
  isTouching(): boolean;
  getManifold(): planck.Manifold;
  getFixtureA(): planck.Fixture;
  getFixtureB(): planck.Fixture;
}

/**
 * One fixture's settings. The record stays the caller's: it becomes the
 * fixture's user data, gains `body`, `entity` and `box2DFixture`, and is what
 * the other fixture's handlers receive.
 */
export interface FixtureRecord {
  shape?: planck.Shape;
  friction?: number;
  restitution?: number;
  density?: number;
  isSensor?: boolean;
  filter?: FilterRecord;
  onBeginContact?(other: FixtureRecord, contact: ContactLike): void;
  onEndContact?(other: FixtureRecord, contact: ContactLike): void;
  onPreSolve?(other: FixtureRecord, contact: ContactLike, oldManifold: planck.Manifold): void;
  onPostSolve?(other: FixtureRecord, contact: ContactLike, impulse: planck.ContactImpulse): void;
  body?: BodyComponent;
  entity?: PhysicsEntity | null;
  box2DFixture?: planck.Fixture | null;
  /** Handlers may read keys of their own on the other record. */
  [key: string]: unknown;
}

export interface BodySettings {
  type?: BodyType | '';
  fixture?: FixtureRecord | FixtureRecord[];
  fixtures?: FixtureRecord[];
  active?: boolean;
  allowSleep?: boolean;
  angularDamping?: number;
  angularVelocity?: number;
  awake?: boolean;
  bullet?: boolean;
  fixedRotation?: boolean;
  inertiaScale?: number;
  linearDamping?: number;
  /** Metres per second, taken as given. */
  linearVelocity?: XY;
  /** Keep the entity's own rotation: the body's angle is never copied to it. */
  ignoreRotation?: boolean;
}

export interface SetupSettings {
  gravity?: XY;
  canSleep?: boolean;
  z?: number;
  meterToPixels?: number;
  debugDraw?: boolean;
  debugAlpha?: number;
  debugLayer?: number;
  addNow?: boolean;
}

export interface RevoluteJointData {
  bodyA: BodyComponent;
  bodyB: BodyComponent;
  anchor: XY;
  lowerAngle: number;
  upperAngle: number;
  maxMotorTorque: number;
  motorSpeed: number;
  enableLimit: boolean;
  enableMotor: boolean;
}

type ContactEvent = 'onBeginContact' | 'onEndContact' | 'onPreSolve' | 'onPostSolve';

interface DeferredEntry {
  fn: () => void;
  /** The world that was current when the entry was queued; null before the first world. */
  world: planck.World | null;
}

/** Called after every world step with the game time of that step in ticks (1, or less in slow motion). */
export type StepListener = (ticks: number) => void;

interface StepEntry {
  listener: StepListener;
  /** As for deferred work: a listener of a world that has been replaced is dropped. */
  world: planck.World | null;
  /** Set when it leaves, so a step already calling the list skips it. */
  gone: boolean;
}

// --- Module state -----------------------------------------------------------------------

const STEP_SECONDS = 1 / 60;
const VELOCITY_ITERATIONS = 10;
const POSITION_ITERATIONS = 10;
const DEFAULT_DEBUG_LAYER = 1e12;
/** Radius of a fixture given no shape, in entity units. */
const DEFAULT_CIRCLE_RADIUS = 16;
const VECTOR_TOLERANCE = 1e-8;
/** A frame, or a credit, this close to a whole number of steps makes that number. */
const STEP_SNAP = 0.25;
/**
 * How far the credit may run from game time while each frame makes the
 * whole steps of its own length. Short of a step, so game time is followed;
 * wide enough that the one-step mend when it runs out lands the credit half
 * a step inside, where the next frame's wobble cannot undo it.
 */
const STEP_DRIFT = 0.75;

let meterToPixels = 1;
let pixelsToMeters = 1;
let canSleep = true;
let simulating = false;
let world: planck.World | null = null;
/**
 * A world whose step threw: the engine may be left mid-step (locked, bodies
 * half moved), so it is stepped no more and the level is told to end.
 */
let failedWorld: planck.World | null = null;
let deferred: DeferredEntry[] = [];
/** Replaced, never changed in place: a step calls the list it started with, without a copy per step. */
let stepListeners: readonly StepEntry[] = [];
/** Game time not yet stepped, in steps of the current length; it may be a little below 0. */
let stepCredit = 0;
let debugAlphaSetting: number | undefined;
let debugLayerSetting: number | undefined;
let debugCanvas: HTMLCanvasElement | null = null;
let debugContext: CanvasRenderingContext2D | null = null;
let debugEntity: Entity | null = null;

// --- Converters -------------------------------------------------------------------------

function toPixels(m: number): number {
  return m * meterToPixels;
}

function toMeters(px: number): number {
  return px * pixelsToMeters;
}

function toBox2D(v: XY): planck.Vec2 {
  return planck.Vec2(v.x * pixelsToMeters, v.y * pixelsToMeters);
}

function toKestrum(v: XY): Vector2 {
  return new Vector2(v.x * meterToPixels, v.y * meterToPixels);
}

function toVector2(v: XY): Vector2 {
  return new Vector2(v.x, v.y);
}

function toB2Vec2(v: XY): planck.Vec2 {
  return planck.Vec2(v.x, v.y);
}

// --- Deferred queue ---------------------------------------------------------------------

function isSimulating(): boolean {
  return simulating;
}

/** Runs `fn` right after the next world step, in the order of the calls. */
function defer(fn: () => void): void {
  deferred.push({ fn, world });
}

/**
 * Runs the queue in order. Entries queued by an entry run in this same
 * drain; entries of a world that is no longer current are dropped.
 */
function runDeferred(): void {
  const queue = deferred;
  for (let i = 0; i < queue.length; i++) {
    const entry = queue[i]!;
    if (entry.world !== null && entry.world !== world) continue;
    try {
      entry.fn();
    } catch (error) {
      Utils.log('ERROR: a deferred physics function failed:', error);
    }
  }
  // Entries queued by a function that itself ran late were appended to `queue`, and ran above.
  if (deferred === queue) deferred = [];
}

/**
 * The engine refused to step (a shape or a body it cannot work with): told
 * once, the world stands still from here on and "physicsFailed" lets the
 * level end instead of hanging with the ball in mid-air.
 */
function stepFailed(target: planck.World, error: unknown): void {
  failedWorld = target;
  const message = Utils.failureText(error);
  Utils.log(`ERROR: the physics step failed: ${message}; the world stops`, error);
  EventSystem.fire('physicsFailed', error);
}

/**
 * Depth of the engine calls outside a step that report ended contacts:
 * destroying a body or a fixture, switching a body off. The engine reports
 * a contact's end before it frees the contact, so a handler that destroys
 * or switches off another body in that report would have the same contact
 * freed twice; the contact pool, shared by every world, then hands it out
 * twice, and a later step loops for good over a contact list that runs in a
 * circle. Such changes wait until the call that reported returns.
 */
let unlinkDepth = 0;
const afterUnlink: (() => void)[] = [];

function unlinking(call: () => void): void {
  if (unlinkDepth > 0) {
    afterUnlink.push(call);
    return;
  }
  unlinkDepth = 1;
  try {
    call();
    // Changes made by handlers of these calls queue behind them in turn.
    for (let next = afterUnlink.shift(); next; next = afterUnlink.shift()) next();
  } finally {
    unlinkDepth = 0;
  }
}

// --- Fixed steps ------------------------------------------------------------------------

/** Runs `listener` after every step of the running world until the returned function is called. */
function onStep(listener: StepListener): () => void {
  const entry: StepEntry = { listener, world, gone: false };
  stepListeners = [...stepListeners, entry];
  return () => {
    entry.gone = true;
    stepListeners = stepListeners.filter((other) => other !== entry);
  };
}

/** Game time of one step, in ticks: a whole tick, shorter while the game-speed factor is below 1. */
function stepTicks(): number {
  return Math.min(1, Kestrum.getGameSpeed());
}

/**
 * The steps a frame of `frame` steps' length makes, `credit` (in steps) being
 * what is not stepped yet, that frame included. A frame of about one step
 * (60 Hz), two or three makes exactly that many while the credit keeps near
 * game time; other frames (120 Hz, 40 Hz), and a credit that has run too
 * far, take the whole number the credit is near, or else its whole part.
 */
function stepsFor(frame: number, credit: number): number {
  const usual = Math.round(frame);
  if (Math.abs(frame - usual) <= STEP_SNAP && Math.abs(credit - usual) <= STEP_DRIFT) return usual;
  return Math.max(0, Math.floor(credit + STEP_SNAP));
}

function stepOnce(target: planck.World, ticks: number): void {
  simulating = true;
  try {
    target.step(STEP_SECONDS * ticks, VELOCITY_ITERATIONS, POSITION_ITERATIONS);
    target.clearForces();
  } catch (error) {
    stepFailed(target, error);
  } finally {
    simulating = false;
  }
  runDeferred();
  if (target === failedWorld) return;
  // A listener added by another one waits for the next step; one removed meanwhile is skipped.
  for (const entry of stepListeners) {
    if (entry.gone || (entry.world !== null && entry.world !== world)) continue;
    entry.listener(ticks);
  }
}

/** Between steps runs `fn` now; inside a step queues it for right after. */
function now(fn: () => void): void {
  if (simulating || world?.isLocked()) defer(fn);
  else fn();
}

// --- Contact dispatch -------------------------------------------------------------------

/** A fixture made outside the wrapper has no record; its partner's handler gets an empty one. */
function recordOf(fixture: planck.Fixture): FixtureRecord | null {
  return (fixture.getUserData() as FixtureRecord | null | undefined) ?? null;
}

/**
 * A handler that throws inside the step would leave the engine locked for
 * good (and every later body refused), so its fault is logged and the step
 * goes on.
 */
function callHandler(record: FixtureRecord, event: ContactEvent, other: FixtureRecord | null, contact: planck.Contact, extra: unknown): void {
  const handler = record[event] as ((other: FixtureRecord, contact: ContactLike, extra: unknown) => void) | undefined;
  if (typeof handler !== 'function') return;
  try {
    handler.call(record, other ?? {}, contact, extra);
  } catch (error) {
    Utils.log(`ERROR: contact handler ${event} failed:`, error);
  }
}

function dispatch(event: ContactEvent, contact: planck.Contact, extra?: unknown): void {
  const a = recordOf(contact.getFixtureA());
  const b = recordOf(contact.getFixtureB());
  if (a) callHandler(a, event, b, contact, extra);
  if (b) callHandler(b, event, a, contact, extra);
}

function listenForContacts(target: planck.World): void {
  target.on('begin-contact', (contact) => dispatch('onBeginContact', contact));
  target.on('end-contact', (contact) => dispatch('onEndContact', contact));
  target.on('pre-solve', (contact, oldManifold) => dispatch('onPreSolve', contact, oldManifold));
  target.on('post-solve', (contact, impulse) => dispatch('onPostSolve', contact, impulse));
}

// --- Debug drawing ----------------------------------------------------------------------

function startDebugDrawing(): void {
  const viewport = Kestrum.getViewport();
  debugCanvas = Kestrum.createCanvas();
  debugCanvas.width = Math.max(1, Math.round(viewport.width));
  debugCanvas.height = Math.max(1, Math.round(viewport.height));
  debugContext = debugCanvas.getContext('2d');
  const entity = new Entity({
    name: 'Box2DDebug',
    z: debugLayerSetting || DEFAULT_DEBUG_LAYER,
    components: [Sprite({ image: PackedImage(debugCanvas as ImageSource) })],
  });
  if (debugAlphaSetting !== undefined) entity.alpha = debugAlphaSetting;
  debugEntity = entity;
  Kestrum.objects.attach(entity);
}

function tracePolygon(context: CanvasRenderingContext2D, body: planck.Body, shape: planck.PolygonShape): void {
  const vertices = shape.m_vertices;
  for (let i = 0; i < shape.m_count; i++) {
    const p = body.getWorldPoint(vertices[i]!);
    if (i === 0) context.moveTo(p.x * meterToPixels, p.y * meterToPixels);
    else context.lineTo(p.x * meterToPixels, p.y * meterToPixels);
  }
  context.closePath();
}

function traceShape(context: CanvasRenderingContext2D, body: planck.Body, shape: planck.Shape): void {
  const type = shape.getType();
  if (type === 'circle') {
    const circle = shape as planck.CircleShape;
    const centre = body.getWorldPoint(circle.getCenter());
    context.arc(centre.x * meterToPixels, centre.y * meterToPixels, Math.abs(circle.getRadius()) * meterToPixels, 0, 2 * Math.PI);
  } else if (type === 'polygon') {
    tracePolygon(context, body, shape as planck.PolygonShape);
  } else {
    const points = (shape as unknown as { m_vertices?: planck.Vec2[] }).m_vertices ?? [];
    points.forEach((point, i) => {
      const p = body.getWorldPoint(point);
      if (i === 0) context.moveTo(p.x * meterToPixels, p.y * meterToPixels);
      else context.lineTo(p.x * meterToPixels, p.y * meterToPixels);
    });
  }
}

/** Shapes of every fixture, outlined and lightly filled; nothing else of the world. */
function drawDebugPicture(context: CanvasRenderingContext2D, target: planck.World): void {
  context.clearRect(0, 0, context.canvas.width, context.canvas.height);
  context.lineWidth = 1;
  for (let body = target.getBodyList(); body; body = body.getNext()) {
    const colour = body.isStatic() ? '80,230,80' : body.isKinematic() ? '80,80,230' : body.isAwake() ? '230,180,180' : '150,150,150';
    for (let fixture = body.getFixtureList(); fixture; fixture = fixture.getNext()) {
      context.beginPath();
      traceShape(context, body, fixture.getShape());
      context.fillStyle = `rgba(${colour},0.35)`;
      context.strokeStyle = `rgb(${colour})`;
      context.fill();
      context.stroke();
    }
  }
}

// --- Body component ---------------------------------------------------------------------

const FAILED_MESSAGE = 'Could not instantiate Body. Use Box2D.defer to instantiate a body outside the Box2D simulation step.';
const NOT_READY_MESSAGE = 'Body is not initialized yet. Wait until entity start';

const OPTIONAL_BODY_KEYS = [
  'active',
  'allowSleep',
  'angularDamping',
  'angularVelocity',
  'awake',
  'bullet',
  'fixedRotation',
  'inertiaScale',
  'linearDamping',
] as const;

const BODY_TYPES: readonly BodyType[] = ['static', 'dynamic', 'kinematic'];

function bodyTypeOf(type: string | undefined): BodyType {
  if (!type) return 'static';
  if ((BODY_TYPES as readonly string[]).includes(type)) return type as BodyType;
  Utils.log(`WARNING: unknown body type "${type}"; the body is made static`);
  return 'static';
}

function checkVector(name: string, engine: XY, ours: Vector2): void {
  if (Math.abs(engine.x - ours.x) > VECTOR_TOLERANCE || Math.abs(engine.y - ours.y) > VECTOR_TOLERANCE) {
    Utils.log(`${name} wrong result! expected:`, engine, 'actual:', ours);
  }
}

/**
 * The component named "body": makes its engine body when its root entity
 * starts and copies the body's pose to the entity after each update.
 */
export class BodyComponent {
  readonly name = 'body';
  /** The records whose fixtures the body has; absent until the body is made. */
  fixtures: FixtureRecord[] | undefined = undefined;
  entity: PhysicsEntity | null = null;
  readonly settings: BodySettings;
  parent?: Entity | null;
  rootIndex?: number;
  private b2Body: planck.Body | null = null;
  private started = false;
  /** Set when the body could not be made; from then on every call is quietly nothing. */
  private failed = false;
  /**
   * Changes of this body waiting for the end of the step. While any wait,
   * later changes made in the same step wait behind them, so they land in
   * the order they were asked for (a type change first, then the velocity).
   */
  private pending = 0;

  constructor(settings: BodySettings = {}) {
    this.settings = settings;
  }

  // --- Hooks

  attached(data: GameData): void {
    this.entity = (data.entity as PhysicsEntity | null | undefined) ?? (this.parent as PhysicsEntity | null | undefined) ?? null;
  }

  start(): void {
    const entity = this.entity;
    if (!entity || !entity.isAdded) return;
    // A body of a world that has since been replaced is simply forgotten.
    this.b2Body = null;
    this.started = false;
    this.pending = 0;
    if (!world) {
      this.fail('ERROR: ' + FAILED_MESSAGE + ' (no physics world is running)');
      return;
    }
    const body = world.createBody(this.bodyDefinition(entity));
    if (!body) {
      this.fail('ERROR: ' + FAILED_MESSAGE);
      return;
    }
    this.failed = false;
    this.b2Body = body;
    const records = this.initialRecords();
    for (const record of records) this.addFixture(body, record);
    this.fixtures = records;
    body.setUserData(this);
    this.started = true;
  }

  update(): void {
    const body = this.b2Body;
    const entity = this.entity;
    if (!body || !entity || !this.started) return;
    const p = body.getPosition();
    const position = entity.position;
    position.x = p.x * meterToPixels;
    position.y = p.y * meterToPixels;
    if (this.settings.ignoreRotation) return;
    const angle = body.getAngle();
    entity.rotation = angle;
    // A 3D node turns its angle into a quaternion on every write: most bodies
    // (walls, pick-ups, guards that never tip) keep theirs, so write changes only.
    const euler = entity.euler;
    if (euler && euler.z !== angle) euler.z = angle;
  }

  destroy(): void {
    const body = this.b2Body;
    if (!body || !this.started) return;
    const owner = body.getWorld();
    const release = (): void => {
      if (this.b2Body === body) {
        this.b2Body = null;
        this.started = false;
      }
      unlinking(() => {
        if (!owner.isLocked()) owner.destroyBody(body);
      });
    };
    if (simulating || owner.isLocked()) defer(release);
    else release();
  }

  // --- Making

  private fail(message: string): void {
    if (!this.failed) Utils.log(message);
    this.failed = true;
  }

  private bodyDefinition(entity: PhysicsEntity): planck.BodyDef {
    const settings = this.settings;
    const definition: planck.BodyDef = {
      type: bodyTypeOf(settings.type),
      position: planck.Vec2(entity.position.x * pixelsToMeters, entity.position.y * pixelsToMeters),
      // A 3D entity turns through its euler angles; its body starts upright.
      angle: entity.euler ? 0 : entity.rotation,
    };
    for (const key of OPTIONAL_BODY_KEYS) {
      if (settings[key] !== undefined) (definition as Record<string, unknown>)[key] = settings[key];
    }
    if (settings.linearVelocity) definition.linearVelocity = planck.Vec2(settings.linearVelocity.x, settings.linearVelocity.y);
    return definition;
  }

  private initialRecords(): FixtureRecord[] {
    const { fixture, fixtures } = this.settings;
    const list = fixture !== undefined ? fixture : fixtures ?? [];
    return Array.isArray(list) ? [...list] : [list];
  }

  private addFixture(body: planck.Body, record: FixtureRecord): void {
    const definition: planck.FixtureDef = {
      shape: record.shape ?? new planck.Circle(toMeters(DEFAULT_CIRCLE_RADIUS)),
      userData: record,
    };
    if (record.friction !== undefined) definition.friction = record.friction;
    if (record.restitution !== undefined) definition.restitution = record.restitution;
    if (record.density !== undefined) definition.density = record.density;
    if (record.isSensor !== undefined) definition.isSensor = record.isSensor;
    if (record.filter) {
      definition.filterCategoryBits = record.filter.categoryBits;
      definition.filterMaskBits = record.filter.maskBits;
      definition.filterGroupIndex = record.filter.groupIndex;
    }
    record.body = this;
    record.entity = this.entity;
    record.box2DFixture = body.createFixture(definition);
  }

  /** The live engine body, or null without a word (before start, after destroy, or failed). */
  private body(): planck.Body | null {
    return this.started ? this.b2Body : null;
  }

  // --- Operations

  /** True while the component has a live engine body; asks quietly, unlike `getB2Body`. */
  hasBody(): boolean {
    return this.body() !== null;
  }

  getB2Body(): planck.Body | null {
    const body = this.body();
    if (!body && !this.failed) Utils.log('ERROR: ' + NOT_READY_MESSAGE);
    return body;
  }

  /** Adds a fixture; inside a step it is added right after the step. */
  createFixture(record: FixtureRecord): void {
    if (!this.body()) return;
    now(() => {
      const body = this.body();
      if (!body) return;
      this.addFixture(body, record);
      if (this.fixtures && !this.fixtures.includes(record)) this.fixtures.push(record);
    });
  }

  /** Takes out a fixture of this body; a record it does not hold changes nothing. */
  destroyFixture(record: FixtureRecord): void {
    if (!this.fixtures?.includes(record)) return;
    now(() => {
      const body = this.body();
      const index = this.fixtures?.indexOf(record) ?? -1;
      if (!body || index === -1) return;
      const fixture = record.box2DFixture;
      if (fixture) unlinking(() => body.destroyFixture(fixture));
      this.fixtures!.splice(index, 1);
    });
  }

  getWorldVector(v: XY): Vector2 {
    const angle = this.body()?.getAngle() ?? 0;
    const result = new Vector2(v.x, v.y).rotateRadian(angle);
    if (Utils.isDev() && !Utils.isCocoonJs()) this.compareWithEngine('getWorldVector', v, result, (b, w) => b.getWorldVector(w));
    return result;
  }

  getLocalVector(v: XY): Vector2 {
    const angle = this.body()?.getAngle() ?? 0;
    const result = new Vector2(v.x, v.y).rotateRadian(-angle);
    if (Utils.isDev() && !Utils.isCocoonJs()) this.compareWithEngine('getLocalVector', v, result, (b, w) => b.getLocalVector(w));
    return result;
  }

  private compareWithEngine(name: string, v: XY, ours: Vector2, engine: (body: planck.Body, vector: planck.Vec2) => planck.Vec2): void {
    const body = this.body();
    if (body) checkVector(name, toKestrum(engine(body, toBox2D(v))), ours);
  }

  getPosition(): Vector2 {
    const body = this.body();
    if (body) return toKestrum(body.getPosition());
    return this.entity ? new Vector2(this.entity.position.x, this.entity.position.y) : new Vector2(0, 0);
  }

  setPosition(v: XY): void {
    const target = toBox2D(v);
    this.whenUnlocked((body) => body.setPosition(target));
  }

  setPositionAndAngle(v: XY, angle: number): void {
    const target = toBox2D(v);
    this.whenUnlocked((body) => body.setTransform(target, angle));
  }

  getAngle(): number {
    return this.body()?.getAngle() ?? 0;
  }

  setAngle(angle: number): void {
    this.whenUnlocked((body) => body.setAngle(angle));
  }

  getWorldCenter(): Vector2 {
    const body = this.body();
    return body ? toKestrum(body.getWorldCenter()) : new Vector2(0, 0);
  }

  getLocalCenter(): Vector2 {
    const body = this.body();
    return body ? toKestrum(body.getLocalCenter()) : new Vector2(0, 0);
  }

  getLinearVelocity(): Vector2 {
    const body = this.body();
    return body ? toKestrum(body.getLinearVelocity()) : new Vector2(0, 0);
  }

  setLinearVelocity(v: XY): void {
    const velocity = toBox2D(v);
    this.change((body) => body.setLinearVelocity(velocity));
  }

  getAngularVelocity(): number {
    return this.body()?.getAngularVelocity() ?? 0;
  }

  setAngularVelocity(w: number): void {
    this.change((body) => body.setAngularVelocity(w));
  }

  applyForce(force: XY, point: XY): void {
    const f = toBox2D(force);
    const p = toBox2D(point);
    this.change((body) => body.applyForce(f, p, true));
  }

  applyImpulse(impulse: XY, point: XY): void {
    const i = toBox2D(impulse);
    const p = toBox2D(point);
    this.change((body) => body.applyLinearImpulse(i, p, true));
  }

  applyTorque(torque: number): void {
    const t = torque * pixelsToMeters * pixelsToMeters;
    this.change((body) => body.applyTorque(t, true));
  }

  getMass(): number {
    return this.body()?.getMass() ?? 0;
  }

  getWorldPoint(p: XY): Vector2 {
    const body = this.body();
    return body ? toKestrum(body.getWorldPoint(toBox2D(p))) : new Vector2(p.x, p.y);
  }

  getLocalPoint(p: XY): Vector2 {
    const body = this.body();
    return body ? toKestrum(body.getLocalPoint(toBox2D(p))) : new Vector2(p.x, p.y);
  }

  getLinearVelocityFromWorldPoint(p: XY): Vector2 {
    const body = this.body();
    return body ? toKestrum(body.getLinearVelocityFromWorldPoint(toBox2D(p))) : new Vector2(0, 0);
  }

  getLinearVelocityFromLocalPoint(p: XY): Vector2 {
    const body = this.body();
    return body ? toKestrum(body.getLinearVelocityFromLocalPoint(toBox2D(p))) : new Vector2(0, 0);
  }

  getLinearDamping(): number {
    return this.body()?.getLinearDamping() ?? 0;
  }

  setLinearDamping(d: number): void {
    this.change((body) => body.setLinearDamping(d));
  }

  getAngularDamping(): number {
    return this.body()?.getAngularDamping() ?? 0;
  }

  setAngularDamping(d: number): void {
    this.change((body) => body.setAngularDamping(d));
  }

  getType(): BodyType | null {
    const type = this.body()?.getType();
    return type && (BODY_TYPES as readonly string[]).includes(type) ? type : null;
  }

  /** Inside a step (a pre-solve turning a platform loose) the change lands right after the step. */
  setType(name: BodyType): void {
    this.whenUnlocked((body) => body.setType(bodyTypeOf(name)));
  }

  isBullet(): boolean {
    return this.body()?.isBullet() ?? false;
  }

  setBullet(flag: boolean): void {
    this.change((body) => body.setBullet(flag));
  }

  isSleepingAllowed(): boolean {
    return this.body()?.isSleepingAllowed() ?? false;
  }

  setSleepingAllowed(flag: boolean): void {
    this.change((body) => body.setSleepingAllowed(flag));
  }

  isAwake(): boolean {
    return this.body()?.isAwake() ?? false;
  }

  setAwake(flag: boolean): void {
    this.change((body) => body.setAwake(flag));
  }

  isFixedRotation(): boolean {
    return this.body()?.isFixedRotation() ?? false;
  }

  setFixedRotation(flag: boolean): void {
    this.change((body) => body.setFixedRotation(flag));
  }

  isActive(): boolean {
    return this.body()?.isActive() ?? false;
  }

  setActive(flag: boolean): void {
    this.whenUnlocked((body) => unlinking(() => body.setActive(flag)));
  }

  getFixtureList(): planck.Fixture | null {
    return this.body()?.getFixtureList() ?? null;
  }

  getJointList(): planck.JointEdge | null {
    return this.body()?.getJointList() ?? null;
  }

  /** planck keeps no controllers; always null. */
  getControllerList(): null {
    return null;
  }

  getContactList(): planck.ContactEdge | null {
    return this.body()?.getContactList() ?? null;
  }

  getNext(): planck.Body | null {
    return this.body()?.getNext() ?? null;
  }

  getWorld(): planck.World | null {
    return world;
  }

  /** Runs a change the engine refuses while locked: now between steps, right after the step inside one. */
  private whenUnlocked(change: (body: planck.Body) => void): void {
    this.apply(change, true);
  }

  /** Runs a change the engine takes at any time; inside a step it still waits behind changes already waiting. */
  private change(change: (body: planck.Body) => void): void {
    this.apply(change, false);
  }

  private apply(change: (body: planck.Body) => void, refusedWhileLocked: boolean): void {
    const body = this.body();
    if (!body) return;
    const locked = simulating || body.getWorld().isLocked();
    if (!locked || (!refusedWhileLocked && this.pending === 0)) {
      change(body);
      return;
    }
    this.pending++;
    defer(() => {
      this.pending = Math.max(0, this.pending - 1);
      const current = this.body();
      if (current) change(current);
    });
  }
}

// --- Makers -----------------------------------------------------------------------------

export interface BodyFactory {
  new (settings?: BodySettings): BodyComponent;
  (settings?: BodySettings): BodyComponent;
}

/** Callable with or without `new`. */
const Body = function makeBody(settings?: BodySettings): BodyComponent {
  return new BodyComponent(settings);
} as BodyFactory;

/** A circle in metres; the radius goes to the engine untested, negative included. */
function CircleShape(radius: number, centre?: XY): planck.CircleShape {
  if (!centre) return new planck.Circle(toMeters(radius));
  return new planck.Circle(planck.Vec2(toMeters(centre.x), toMeters(centre.y)), toMeters(radius));
}

/**
 * A box of the given half extents. With a centre (any centre, (0, 0) too)
 * its corners are listed counter-clockwise from the lower left.
 */
function BoxShape(halfWidth: number, halfHeight: number, centre?: XY): planck.PolygonShape {
  const h = toMeters(halfWidth);
  const k = toMeters(halfHeight);
  if (!centre) return new planck.Box(h, k);
  const cx = toMeters(centre.x);
  const cy = toMeters(centre.y);
  return new planck.Polygon([planck.Vec2(cx - h, cy - k), planck.Vec2(cx + h, cy - k), planck.Vec2(cx + h, cy + k), planck.Vec2(cx - h, cy + k)]);
}

/** A convex polygon through the points, which are converted to metres in place. */
function PolygonShape(points: XY[]): planck.PolygonShape {
  for (const point of points) {
    point.x = toMeters(point.x);
    point.y = toMeters(point.y);
  }
  return new planck.Polygon(points.map((point) => planck.Vec2(point.x, point.y)));
}

function Filter(category?: number | null, mask?: number | null, group?: number | null): FilterRecord {
  return {
    categoryBits: category ?? 1,
    maskBits: mask ?? 0xffff,
    groupIndex: group ?? 0,
  };
}

function RevoluteJoint(data: RevoluteJointData): planck.RevoluteJoint | null {
  const bodyA = data.bodyA.getB2Body();
  const bodyB = data.bodyB.getB2Body();
  if (!world || !bodyA || !bodyB) return null;
  const joint = new planck.RevoluteJoint(
    {
      lowerAngle: data.lowerAngle,
      upperAngle: data.upperAngle,
      maxMotorTorque: data.maxMotorTorque,
      motorSpeed: data.motorSpeed,
      enableLimit: data.enableLimit,
      enableMotor: data.enableMotor,
    },
    bodyA,
    bodyB,
    toBox2D(data.anchor),
  );
  return world.createJoint(joint);
}

// --- Developer listing ------------------------------------------------------------------

function membersOf(value: unknown): string[] {
  if (typeof value === 'function') return Object.getOwnPropertyNames((value as { prototype?: object }).prototype ?? {}).filter((name) => name !== 'constructor');
  if (value && typeof value === 'object') return Object.keys(value);
  return [];
}

function logAvailableApi(): void {
  const lines = ['', 'Box2D Module:', 'planck:'];
  for (const [name, member] of Object.entries(planck)) {
    lines.push('- ' + name);
    for (const inner of membersOf(member)) lines.push('  |- ' + inner);
  }
  Utils.log(lines.join('\n'));
  Utils.log(['Body operations:', ...membersOf(planck.Body).map((name) => '- ' + name)].join('\n'));
  Utils.log(['Fixture operations:', ...membersOf(planck.Fixture).map((name) => '- ' + name)].join('\n'));
  Utils.log(['PolygonShape members:', ...membersOf(planck.Polygon).map((name) => '- ' + name)].join('\n'));
}

// --- The module object ------------------------------------------------------------------

/** The module's one object, which is also the root object the object manager steps and draws. */
class Box2DPhysics implements RootObject {
  readonly name = 'Box2D';
  z = 0;
  /** Metres per second squared, for the next world. */
  gravity: planck.Vec2 = planck.Vec2(0, 9.8);
  /** The running world, for callers that cast rays or query it directly. */
  box2DWorld: planck.World | null = null;
  pxToM = 1;
  mToPx = 1;
  debugDraw: boolean | undefined = false;
  debugAlpha: number | undefined = 1;
  /** The engine's namespace, for callers that use its own kinds directly. */
  readonly Box2D = planck;

  // Written by the object manager while the module is a root object.
  isAdded = false;
  rootIndex = -1;
  updateWhenPaused = 0;

  readonly toPixels = toPixels;
  readonly toMeters = toMeters;
  readonly toBox2D = toBox2D;
  readonly toKestrum = toKestrum;
  readonly toVector2 = toVector2;
  readonly toB2Vec2 = toB2Vec2;
  readonly isSimulating = isSimulating;
  readonly defer = defer;
  readonly onStep = onStep;
  readonly logAvailableApi = logAvailableApi;

  readonly Body = Body;
  readonly CircleShape = CircleShape;
  readonly BoxShape = BoxShape;
  readonly PolygonShape = PolygonShape;
  readonly Filter = Filter;
  readonly RevoluteJoint = RevoluteJoint;

  /** Stores the settings of the next world; with `addNow` attaches the module, which starts it. */
  setup(settings: SetupSettings = {}): this {
    // Gravity is converted with the scale in force before this call.
    if (settings.gravity) this.gravity = toBox2D(settings.gravity);
    if (settings.canSleep !== undefined) canSleep = settings.canSleep;
    if (settings.z !== undefined) this.z = settings.z;
    if (settings.meterToPixels !== undefined) meterToPixels = settings.meterToPixels;
    pixelsToMeters = 1 / meterToPixels;
    this.pxToM = pixelsToMeters;
    this.mToPx = meterToPixels;
    this.debugDraw = settings.debugDraw;
    this.debugAlpha = settings.debugAlpha;
    debugAlphaSetting = settings.debugAlpha;
    debugLayerSetting = settings.debugLayer;
    if (settings.addNow) Kestrum.objects.attach(this);
    return this;
  }

  /** A new world; the previous one, its bodies and its queued work are left behind. */
  start(): void {
    deferred = deferred.filter((entry) => entry.world === null);
    stepListeners = stepListeners.filter((entry) => entry.world === null);
    stepCredit = 0;
    const next = new planck.World({ gravity: this.gravity, allowSleep: canSleep, continuousPhysics: true });
    listenForContacts(next);
    world = next;
    this.box2DWorld = next;
    simulating = false;
    debugEntity = null;
    if (this.debugDraw) startDebugDrawing();
  }

  update(data: GameData): void {
    if (!world) return;
    // The object manager holds level-0 roots while paused; the step stays gated whoever raises the threshold.
    if (Kestrum.objects && Kestrum.objects.isPaused() > 0) return;
    const ticks = stepTicks();
    if (!(ticks > 0) || !(data.speed > 0)) return;
    const target = world;
    if (target === failedWorld) return;
    const frame = data.speed / ticks;
    stepCredit += frame;
    for (let steps = stepsFor(frame, stepCredit); steps > 0 && world === target && target !== failedWorld; steps--) {
      stepCredit -= 1;
      stepOnce(target, ticks);
    }
  }

  draw(): void {
    if (!this.debugDraw || !world || !debugContext || !debugCanvas) return;
    PackedImage.releaseTexture(debugCanvas);
    drawDebugPicture(debugContext, world);
  }

  /** The debug entity of the running world, when debug drawing is on. */
  getDebugEntity(): Entity | null {
    return debugEntity;
  }
}

const Box2D = new Box2DPhysics();

export type Box2DModule = Box2DPhysics;

export default Box2D;
