/**
 * Tweens: one value moved from a start to an end over a number of update
 * ticks along a named ease curve, handed to a callback at every tick. Every
 * animation and most timed steps of the game are tweens.
 *
 * Time is counted in ticks of 1/60 s of game time: each update adds the
 * record's `speed` (game speed times frame throttle), so animations keep their
 * pace on slow devices and slow down with the game. `ignoreGameSpeed` counts
 * every update as one tick, for effects that must run while the game is
 * slowed (the pause tutorial eases the game speed itself with such a tween).
 *
 * `Tween(settings)` attaches the tween to the object manager as a root;
 * `Tween.TweenBehavior(settings)` makes one to attach to an entity as a
 * component, or to drive by hand through its `update`.
 */
import type { Quaternion as ThreeQuaternion, Vector2 as ThreeVector2, Vector3 as ThreeVector3 } from 'three';
import Runtime from './runtime';
import Vector2 from './math/vector2';
import Utils from './utils';
import type { Component, GameData } from './gamedata';
import type Entity from './entity';

/** The kinds of value a tween can move. */
export type TweenValue = number | Vector2 | ThreeVector2 | ThreeVector3 | ThreeQuaternion;

/** The engine's own curves: (start, end, t, alpha, beta) → value; exact start at t = 0 and end at t = 1. */
export type Interpolation = (start: number, end: number, t: number, alpha: number, beta: number) => number;

/** A Penner curve in its standard form: (time, begin, change, duration) → value. */
export type PennerEase = (t: number, b: number, c: number, d: number) => number;

export interface TweenSettings<T extends TweenValue = number> {
  from?: T;
  to?: T;
  /** Duration in ticks; 0 counts as absent, so a tween lasts at least one tick. */
  in?: number;
  /** Ticks to wait before starting. */
  delay?: number;
  ease?: string;
  alpha?: number;
  beta?: number;
  /** Sets `alpha` to −decay (the damping of "elastic"). */
  decay?: number;
  /** Sets `alpha` to growth (after `decay`). */
  growth?: number;
  /** Sets `beta` (and, for "sin" and "cos", `alpha`) to this. */
  oscillations?: number;
  /** During the delay, deliver the start value every tick. */
  applyOnDelay?: boolean;
  /** Count every update as one tick, whatever the game speed. */
  ignoreGameSpeed?: boolean;
  /** Pause threshold as a root; default: the pause level when the tween is made. */
  updateWhenPaused?: number;
  /** Make the tween stopped; `begin` starts it. */
  wait?: boolean;
  /** Never end; keep delivering values past t = 1. */
  stay?: boolean;
  onCreate?: () => void;
  onStart?: () => void;
  onUpdate?: (value: T, time: number) => void;
  /** Same as `onUpdate`. */
  do?: (value: T, time: number) => void;
  onComplete?: () => void;
}

// --- Ease curves ------------------------------------------------------------------------

const HALF_PI = Math.PI / 2;
const TWO_PI = Math.PI * 2;

/**
 * Weighted so that v = 0 gives exactly `start` and v = 1 exactly `end`:
 * start + (end - start) * v misses the end by a rounding step for ends such
 * as 0.7 to 0.1, and a fade or a coin flight must rest on its target.
 */
const lerp = (start: number, end: number, v: number): number => start * (1 - v) + end * v;

/** The curves whose names the game uses; each is exact at t = 0 and t = 1, and finite beyond 1. */
const interpolations: Record<string, Interpolation> = {
  linear: (s, e, t) => lerp(s, e, t),
  quadratic: (s, e, t) => lerp(s, e, t * t),
  cubic: (s, e, t) => lerp(s, e, t * t * t),
  /** Fast first, slow towards the end. */
  squareroot: (s, e, t) => lerp(s, e, Math.sqrt(Math.max(t, 0))),
  cuberoot: (s, e, t) => lerp(s, e, Math.cbrt(t)),
  /**
   * Rushes out, then settles on the end value without swinging: alpha is the
   * exponential rate (−decay damps; a stripe with decay 8 crosses most of the
   * screen in its first few ticks). The (1 − t) factor lands it exactly on
   * the end value at t = 1, as with "elastic"; the oscillations play no part.
   */
  exponential: (s, e, t, alpha) => lerp(s, e, 1 - Math.exp(alpha * t) * (1 - t)),
  /**
   * Swings about the end value: alpha is the exponential rate (−decay damps),
   * beta the number of oscillations. The (1 − t) factor lands it exactly on the
   * end value at t = 1 whatever the two parameters.
   */
  elastic: (s, e, t, alpha, beta) => lerp(s, e, 1 - Math.exp(alpha * t) * Math.cos(TWO_PI * beta * t) * (1 - t)),
  /** alpha full waves between start and end and back. */
  sin: (s, e, t, alpha) => lerp(s, e, Math.sin(TWO_PI * alpha * t)),
  cos: (s, e, t, alpha) => lerp(s, e, (1 - Math.cos(TWO_PI * alpha * t)) / 2),
};

const BACK = 1.70158;

function easeOutBounce(t: number, b: number, c: number, d: number): number {
  t /= d;
  if (t < 1 / 2.75) return c * (7.5625 * t * t) + b;
  if (t < 2 / 2.75) return c * (7.5625 * (t -= 1.5 / 2.75) * t + 0.75) + b;
  if (t < 2.5 / 2.75) return c * (7.5625 * (t -= 2.25 / 2.75) * t + 0.9375) + b;
  return c * (7.5625 * (t -= 2.625 / 2.75) * t + 0.984375) + b;
}

function easeInBounce(t: number, b: number, c: number, d: number): number {
  return c - easeOutBounce(d - t, 0, c, d) + b;
}

/** Amplitude and phase of the elastic curves; a change of 0 stays at the start. */
function elastic(t: number, b: number, c: number, period: number, shape: (t: number, s: number) => number): number {
  if (t === 0 || c === 0) return b;
  const s = (period / TWO_PI) * Math.asin(1);
  return shape(t, s);
}

/** Robert Penner's easing equations with their standard parameters. */
const interpolationsRP: Record<string, PennerEase> = {
  easeInQuad: (t, b, c, d) => c * (t /= d) * t + b,
  easeOutQuad: (t, b, c, d) => -c * (t /= d) * (t - 2) + b,
  easeInOutQuad: (t, b, c, d) => ((t /= d / 2) < 1 ? (c / 2) * t * t + b : (-c / 2) * (--t * (t - 2) - 1) + b),

  easeInCubic: (t, b, c, d) => c * (t /= d) * t * t + b,
  easeOutCubic: (t, b, c, d) => c * ((t = t / d - 1) * t * t + 1) + b,
  easeInOutCubic: (t, b, c, d) => ((t /= d / 2) < 1 ? (c / 2) * t * t * t + b : (c / 2) * ((t -= 2) * t * t + 2) + b),

  easeInQuart: (t, b, c, d) => c * (t /= d) * t * t * t + b,
  easeOutQuart: (t, b, c, d) => -c * ((t = t / d - 1) * t * t * t - 1) + b,
  easeInOutQuart: (t, b, c, d) =>
    (t /= d / 2) < 1 ? (c / 2) * t * t * t * t + b : (-c / 2) * ((t -= 2) * t * t * t - 2) + b,

  easeInQuint: (t, b, c, d) => c * (t /= d) * t * t * t * t + b,
  easeOutQuint: (t, b, c, d) => c * ((t = t / d - 1) * t * t * t * t + 1) + b,
  easeInOutQuint: (t, b, c, d) =>
    (t /= d / 2) < 1 ? (c / 2) * t * t * t * t * t + b : (c / 2) * ((t -= 2) * t * t * t * t + 2) + b,

  easeInSine: (t, b, c, d) => -c * Math.cos((t / d) * HALF_PI) + c + b,
  easeOutSine: (t, b, c, d) => c * Math.sin((t / d) * HALF_PI) + b,
  easeInOutSine: (t, b, c, d) => (-c / 2) * (Math.cos((Math.PI * t) / d) - 1) + b,

  easeInExpo: (t, b, c, d) => (t === 0 ? b : c * Math.pow(2, 10 * (t / d - 1)) + b),
  easeOutExpo: (t, b, c, d) => (t === d ? b + c : c * (-Math.pow(2, (-10 * t) / d) + 1) + b),
  easeInOutExpo: (t, b, c, d) => {
    if (t === 0) return b;
    if (t === d) return b + c;
    if ((t /= d / 2) < 1) return (c / 2) * Math.pow(2, 10 * (t - 1)) + b;
    return (c / 2) * (-Math.pow(2, -10 * --t) + 2) + b;
  },

  easeInCirc: (t, b, c, d) => -c * (Math.sqrt(1 - (t /= d) * t) - 1) + b,
  easeOutCirc: (t, b, c, d) => c * Math.sqrt(1 - (t = t / d - 1) * t) + b,
  easeInOutCirc: (t, b, c, d) =>
    (t /= d / 2) < 1 ? (-c / 2) * (Math.sqrt(1 - t * t) - 1) + b : (c / 2) * (Math.sqrt(1 - (t -= 2) * t) + 1) + b,

  easeInElastic: (t, b, c, d) => {
    if (t / d === 1) return b + c;
    const p = d * 0.3;
    return elastic(t, b, c, p, (time, s) => {
      const u = time / d - 1;
      return -(c * Math.pow(2, 10 * u) * Math.sin(((u * d - s) * TWO_PI) / p)) + b;
    });
  },
  easeOutElastic: (t, b, c, d) => {
    if (t / d === 1) return b + c;
    const p = d * 0.3;
    return elastic(t, b, c, p, (time, s) => {
      const u = time / d;
      return c * Math.pow(2, -10 * u) * Math.sin(((u * d - s) * TWO_PI) / p) + c + b;
    });
  },
  easeInOutElastic: (t, b, c, d) => {
    if (t / (d / 2) === 2) return b + c;
    const p = d * (0.3 * 1.5);
    return elastic(t, b, c, p, (time, s) => {
      const u = time / (d / 2) - 1;
      if (u < 0) return -0.5 * (c * Math.pow(2, 10 * u) * Math.sin(((u * d - s) * TWO_PI) / p)) + b;
      return c * Math.pow(2, -10 * u) * Math.sin(((u * d - s) * TWO_PI) / p) * 0.5 + c + b;
    });
  },

  easeInBack: (t, b, c, d) => c * (t /= d) * t * ((BACK + 1) * t - BACK) + b,
  easeOutBack: (t, b, c, d) => c * ((t = t / d - 1) * t * ((BACK + 1) * t + BACK) + 1) + b,
  easeInOutBack: (t, b, c, d) => {
    const s = BACK * 1.525;
    if ((t /= d / 2) < 1) return (c / 2) * (t * t * ((s + 1) * t - s)) + b;
    return (c / 2) * ((t -= 2) * t * ((s + 1) * t + s) + 2) + b;
  },

  easeInBounce,
  easeOutBounce,
  easeInOutBounce: (t, b, c, d) =>
    t < d / 2 ? easeInBounce(t * 2, 0, c, d) * 0.5 + b : easeOutBounce(t * 2 - d, 0, c, d) * 0.5 + c * 0.5 + b,
};

/** The ease-name constants: the engine's curves, then EASEIN/EASEOUT/EASEINOUT of each Penner family. */
const EASES = {
  LINEAR: 'linear',
  QUADRATIC: 'quadratic',
  CUBIC: 'cubic',
  SQUAREROOT: 'squareroot',
  CUBEROOT: 'cuberoot',
  EXPONENTIAL: 'exponential',
  ELASTIC: 'elastic',
  SIN: 'sin',
  COS: 'cos',
  EASEINQUAD: 'easeInQuad',
  EASEOUTQUAD: 'easeOutQuad',
  EASEINOUTQUAD: 'easeInOutQuad',
  EASEINCUBIC: 'easeInCubic',
  EASEOUTCUBIC: 'easeOutCubic',
  EASEINOUTCUBIC: 'easeInOutCubic',
  EASEINQUART: 'easeInQuart',
  EASEOUTQUART: 'easeOutQuart',
  EASEINOUTQUART: 'easeInOutQuart',
  EASEINQUINT: 'easeInQuint',
  EASEOUTQUINT: 'easeOutQuint',
  EASEINOUTQUINT: 'easeInOutQuint',
  EASEINSINE: 'easeInSine',
  EASEOUTSINE: 'easeOutSine',
  EASEINOUTSINE: 'easeInOutSine',
  EASEINEXPO: 'easeInExpo',
  EASEOUTEXPO: 'easeOutExpo',
  EASEINOUTEXPO: 'easeInOutExpo',
  EASEINCIRC: 'easeInCirc',
  EASEOUTCIRC: 'easeOutCirc',
  EASEINOUTCIRC: 'easeInOutCirc',
  EASEINELASTIC: 'easeInElastic',
  EASEOUTELASTIC: 'easeOutElastic',
  EASEINOUTELASTIC: 'easeInOutElastic',
  EASEINBACK: 'easeInBack',
  EASEOUTBACK: 'easeOutBack',
  EASEINOUTBACK: 'easeInOutBack',
  EASEINBOUNCE: 'easeInBounce',
  EASEOUTBOUNCE: 'easeOutBounce',
  EASEINOUTBOUNCE: 'easeInOutBounce',
} as const;

export type EaseName = (typeof EASES)[keyof typeof EASES];

function chooseInterpolation(ease: string): Interpolation {
  const own = interpolations[ease];
  if (own) return own;
  const penner = interpolationsRP[ease];
  if (penner) return (start, end, t) => penner(t, start, end - start, 1);
  Utils.log(`WARNING: unknown ease "${ease}", using "linear"`);
  return interpolations.linear!;
}

// --- Value kinds ----------------------------------------------------------------------

interface ThreeFlags {
  isVector2?: unknown;
  isVector3?: unknown;
  isQuaternion?: unknown;
}

const is2D = (value: unknown): value is Vector2 | ThreeVector2 =>
  value instanceof Vector2 || (value as ThreeFlags | null)?.isVector2 === true;
const is3D = (value: unknown): value is ThreeVector3 => (value as ThreeFlags | null)?.isVector3 === true;
const isQuaternion = (value: unknown): value is ThreeQuaternion => (value as ThreeFlags | null)?.isQuaternion === true;

type Deliver = (progress: number, time: number) => void;

/**
 * Makes the callback that turns eased progress into a value of the tweened
 * kind. One result object serves the tween's whole life, so a holder of it
 * sees it follow the tween. Null when the two ends cannot be mixed.
 */
function valueDeliverer(from: unknown, to: unknown, onUpdate: (value: never, time: number) => void, subject: () => unknown): Deliver | null {
  if (is2D(from) && is2D(to)) {
    const a = { x: from.x, y: from.y };
    const b = { x: to.x, y: to.y };
    const result = from.clone();
    return (v, time) => {
      result.x = b.x * v + a.x * (1 - v);
      result.y = b.y * v + a.y * (1 - v);
      onUpdate.call(subject(), result as never, time);
    };
  }
  if (is3D(from) && is3D(to)) {
    const a = from.clone();
    const b = to.clone();
    const result = from.clone();
    return (v, time) => {
      result.x = b.x * v + a.x * (1 - v);
      result.y = b.y * v + a.y * (1 - v);
      result.z = b.z * v + a.z * (1 - v);
      onUpdate.call(subject(), result as never, time);
    };
  }
  if (isQuaternion(from) && isQuaternion(to)) {
    const a = from.clone();
    const b = to.clone();
    const result = from.clone();
    return (v, time) => {
      result.slerpQuaternions(a, b, v);
      onUpdate.call(subject(), result as never, time);
    };
  }
  return null;
}

// --- The behaviour --------------------------------------------------------------------

type Subject = Entity | TweenBehavior;

class TweenBehavior implements Component {
  name = 'tweenBehavior';
  z = 0;
  updateWhenPaused: number;
  /** Written by the entity or object manager that holds the tween. */
  parent?: Entity | null;
  isAdded?: boolean;

  /** Elapsed ticks since `begin`. */
  time = 0;
  running = false;
  hasStarted = false;

  private delayCount = 0;
  /** Updates left before an automatic `resume`; null when none is pending. */
  private resumeCountdown: number | null = null;
  private subject: Subject = this;
  private readonly duration: number;
  private readonly delay: number;
  private readonly alpha: number;
  private readonly beta: number;
  private readonly start0: number;
  private readonly end0: number;
  private readonly interpolation: Interpolation;
  private readonly deliver: Deliver | null;
  private readonly settings: TweenSettings<TweenValue>;

  constructor(settings: TweenSettings<TweenValue> = {}) {
    this.settings = settings;
    const from = settings.from ?? 0;
    const to = settings.to ?? 1;
    this.duration = settings.in || 1;
    this.delay = settings.delay ?? 0;
    const ease = settings.ease ?? 'linear';
    this.interpolation = chooseInterpolation(ease);

    const onUpdate = (settings.onUpdate ?? settings.do) as ((value: never, time: number) => void) | undefined;
    const numeric = typeof from === 'number' && typeof to === 'number';
    this.start0 = numeric ? from : 0;
    this.end0 = numeric ? to : 1;
    this.deliver = this.makeDeliverer(from, to, numeric, onUpdate);

    let alpha = settings.alpha ?? 1;
    let beta = settings.beta ?? 1;
    if (settings.decay !== undefined) alpha = -settings.decay;
    if (settings.growth !== undefined) alpha = settings.growth;
    if (settings.oscillations !== undefined) {
      beta = settings.oscillations;
      if (ease === 'sin' || ease === 'cos') alpha = settings.oscillations;
    }
    this.alpha = alpha;
    this.beta = beta;

    this.updateWhenPaused = settings.updateWhenPaused ?? (Runtime.core.objects ? Runtime.core.objects.isPaused() : 0);
    if (!settings.wait) this.begin();
  }

  private makeDeliverer(
    from: TweenValue,
    to: TweenValue,
    numeric: boolean,
    onUpdate: ((value: never, time: number) => void) | undefined,
  ): Deliver | null {
    if (!onUpdate) return null;
    if (numeric) return (value, time) => onUpdate.call(this.subject, value as never, time);
    const deliver = valueDeliverer(from, to, onUpdate, () => this.subject);
    if (!deliver) Utils.log('Cannot tween between values', from, to);
    return deliver;
  }

  /** Restarts the animation at time 0 and runs it (the delay and `onStart` are not repeated). */
  begin(): Subject {
    this.time = 0;
    this.running = true;
    return this.subject;
  }

  /** Halts and rewinds; the tween stays attached. `stop` then `removeSelf` cancels without `onComplete`. */
  stop(): Subject {
    this.time = 0;
    this.running = false;
    return this.subject;
  }

  /** Halts; with a duration, `resume` follows by itself after that many updates. */
  pause(duration?: number): Subject {
    this.running = false;
    if (duration) this.resumeCountdown = duration;
    return this.subject;
  }

  /** Exactly `begin`: the animation restarts at time 0. */
  resume(): Subject {
    return this.begin();
  }

  /** Leaves the object manager, or the entity that carries it. */
  removeSelf(): void {
    const subject = this.subject;
    if (subject === this) Runtime.core.objects.remove(this);
    else (subject as Entity).remove(this);
  }

  start(_data?: GameData): void {
    this.settings.onCreate?.call(this.subject);
  }

  attached(data: GameData): void {
    if (data.entity) this.subject = data.entity;
  }

  /** One tick. */
  update(data: GameData): void {
    if (this.resumeCountdown !== null) {
      this.resumeCountdown -= 1;
      if (this.resumeCountdown === 0) {
        this.resumeCountdown = null;
        this.resume();
      }
    }
    if (!this.running) return;

    const step = this.settings.ignoreGameSpeed ? 1 : data.speed;
    if (this.delayCount < this.delay) {
      this.delayCount += step;
      if (this.settings.applyOnDelay) this.deliverAt(0, 0);
      return;
    }

    this.time += step;
    if (!this.hasStarted) {
      this.hasStarted = true;
      this.settings.onStart?.call(this.subject);
    }
    this.deliverAt(this.time / this.duration, this.time);

    if (this.time >= this.duration && !this.settings.stay) {
      // Overshot the end within one tick: land exactly on it.
      if (this.time > this.duration) this.deliverAt(1, this.time);
      this.settings.onComplete?.call(this.subject);
      this.removeSelf();
    }
  }

  private deliverAt(t: number, time: number): void {
    if (!this.deliver) return;
    this.deliver(this.interpolation(this.start0, this.end0, t, this.alpha, this.beta), time);
  }
}

// --- The module ---------------------------------------------------------------------------

/** Makes a tween and attaches it to the object manager as a root. */
function createTween<T extends TweenValue = number>(settings: TweenSettings<T> = {}): TweenBehavior {
  const tween = new TweenBehavior(settings as unknown as TweenSettings<TweenValue>);
  Runtime.core.objects.attach(tween);
  return tween;
}

/** Makes a tween to attach to an entity as a component, or to drive by hand. */
function makeBehavior<T extends TweenValue = number>(settings: TweenSettings<T> = {}): TweenBehavior {
  return new TweenBehavior(settings as unknown as TweenSettings<TweenValue>);
}

const Tween = Object.assign(createTween, EASES, {
  TweenBehavior: makeBehavior,
  interpolations,
  interpolationsRP,
});

export type { TweenBehavior };
export default Tween;
