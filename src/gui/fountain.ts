/**
 * `Fountain`: an emitter of 2D particles made in waves and moved by plain
 * tween descriptors. No tween object is made per particle: the emitter
 * evaluates every descriptor of every particle itself, once per update, and
 * when nothing is left to spawn or to move it reports its end and goes.
 *
 * Particles are child entities of the emitter, so their positions are in its
 * space; the callers hang the emitter on a popup at the screen's origin.
 */
import Entity from '../lib/kestrum/entity';
import Tween, { type Interpolation, type PennerEase } from '../lib/kestrum/tween';
import type { GameData } from '../lib/kestrum/gamedata';
import Globals from '../globals';

/** A point-like member: x and y are driven separately. */
interface XY {
  x: number;
  y: number;
}

/** One animated member of one particle. */
export interface TweenDescriptor {
  /** The particle member it drives: a number member, or a vector whose x and y are driven. */
  key: string;
  from: number | XY;
  to: number | XY;
  /** Duration in ticks. */
  in: number;
  delay?: number;
  /** While waiting, the value at fraction 0 is applied. */
  applyOnDelay?: boolean;
  ease?: string;
  decay?: number;
  oscillations?: number;
  /** Add the value to the member instead of writing it. */
  add?: boolean;
  /** Set by the emitter on a writing descriptor that has finished. */
  done?: boolean;
}

/** What the emitter asks of a particle. */
export type FountainParticle = Entity & {
  interpolations?: TweenDescriptor[];
  /** Runs at the start of each emitter update, before the descriptors. */
  reset?: () => void;
  /** Runs once when the particle has finished. */
  onComplete?: () => void;
  fountainActive?: boolean;
};

export interface FountainSettings {
  amount?: number;
  spawnAmount?: number;
  spawnTime?: number;
  z?: number;
  updateWhenPaused?: number;
  ignoreGameSpeed?: boolean;
  constructor: (settings: Record<string, never>) => Entity;
  createTweens: () => TweenDescriptor[];
  onComplete?: () => void;
}

export type FountainEntity = Entity & {
  ignoreGameSpeed: boolean;
  /** The particles made so far, in creation order. */
  readonly particles: FountainParticle[];
};

/** The engine's curves first, then the standard easings; "linear" when the name is neither. */
function curveValue(ease: string | undefined, from: number, to: number, fraction: number, descriptor: TweenDescriptor): number {
  const name = ease || 'linear';
  const engine = (Tween.interpolations as Record<string, Interpolation | undefined>)[name];
  if (engine) return engine(from, to, fraction, -(descriptor.decay ?? 0), descriptor.oscillations ?? 0);
  const penner = (Tween.interpolationsRP as Record<string, PennerEase | undefined>)[name];
  if (penner) return penner(fraction, from, to - from, 1);
  return from + (to - from) * fraction;
}

function apply(particle: FountainParticle, descriptor: TweenDescriptor, fraction: number): void {
  const target = particle as unknown as Record<string, unknown>;
  const { from, to } = descriptor;
  if (typeof from === 'number' && typeof to === 'number') {
    const value = curveValue(descriptor.ease, from, to, fraction, descriptor);
    target[descriptor.key] = descriptor.add ? (target[descriptor.key] as number) + value : value;
    return;
  }
  const member = target[descriptor.key] as XY;
  const a = from as XY;
  const b = to as XY;
  const x = curveValue(descriptor.ease, a.x, b.x, fraction, descriptor);
  const y = curveValue(descriptor.ease, a.y, b.y, fraction, descriptor);
  if (descriptor.add) {
    member.x += x;
    member.y += y;
  } else {
    member.x = x;
    member.y = y;
  }
}

/** Applies the particle's descriptors for its timer; true while any is waiting or running. */
function stepParticle(particle: FountainParticle): boolean {
  let running = false;
  for (const descriptor of particle.interpolations ?? []) {
    if (descriptor.done) continue;
    const time = particle.timer - (descriptor.delay ?? 0);
    if (time < descriptor.in) {
      running = true;
      if (time >= 0) apply(particle, descriptor, time / descriptor.in);
      else if (descriptor.applyOnDelay) apply(particle, descriptor, 0);
    } else {
      if (!descriptor.add) descriptor.done = true;
      apply(particle, descriptor, 1);
    }
  }
  return running;
}

function positive(value: number | undefined, fallback: number): number {
  return Math.abs(value || 0) || fallback;
}

export default function Fountain(settings: FountainSettings): FountainEntity {
  const spawnTime = positive(settings.spawnTime, 1);
  const spawnAmount = positive(settings.spawnAmount, 1);
  let wavesLeft = positive(settings.amount, 1);
  let counter = 0;
  let finished = false;
  const particles: FountainParticle[] = [];

  const emitter = new Entity({ name: 'fountain' }) as FountainEntity;
  emitter.z = settings.z || Globals.Layers.GUI;
  emitter.updateWhenPaused = settings.updateWhenPaused ?? 0;
  emitter.ignoreGameSpeed = Boolean(settings.ignoreGameSpeed);
  Object.defineProperty(emitter, 'particles', { get: () => particles });

  function spawnWave(): void {
    for (let i = 0; i < spawnAmount; i++) {
      const particle = settings.constructor({}) as FountainParticle;
      particle.interpolations = settings.createTweens();
      particle.fountainActive = true;
      particles.push(particle);
      emitter.attach(particle);
    }
  }

  emitter.attach({
    name: 'fountainBehavior',
    update(data: GameData): void {
      if (finished) return;
      let busy = wavesLeft > 0;
      if (wavesLeft > 0) {
        counter += emitter.ignoreGameSpeed ? 1 : data.speed;
        if (counter >= spawnTime) {
          // Each wave waits for the counter to fill again.
          counter -= spawnTime;
          spawnWave();
          wavesLeft--;
        }
      }
      for (const particle of particles) {
        if (!particle.fountainActive) continue;
        particle.reset?.();
        if (stepParticle(particle)) {
          busy = true;
          continue;
        }
        particle.fountainActive = false;
        emitter.remove(particle);
        particle.onComplete?.();
      }
      if (busy) return;
      finished = true;
      settings.onComplete?.();
      emitter.removeSelf();
    },
  });
  return emitter;
}
