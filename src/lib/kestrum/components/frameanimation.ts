/**
 * Stepping through named frame animations, for every component that shows
 * one frame of an image grid at a time (the sprite, the nine-slice box).
 *
 * The state stays on the component itself (renderer classes and game code
 * read `currentFrame` and `currentAnimation` directly); these functions only
 * move it on, so every such component starts, loops and calls back the same.
 */
import Utils from '../utils';

export interface AnimationRecord {
  /** Frame numbers, counted row by row from the grid's top-left frame. */
  frames: number[];
  /** Frames per update tick at game speed 1; absent counts as 1, exactly 0 stops. */
  speed?: number;
  /** Written as true when absent. */
  loop?: boolean;
  /** Position a looping animation returns to; written as 0 when absent. */
  backTo?: number;
  /** Factors on the speed, one per position in `frames`. */
  frameSpeeds?: number[];
  /** The name under which the record was last made current. */
  name?: string;
}

export type CompletionCallback = () => void;

/** The completion slot after a non-looping animation has called back. */
const SPENT: unique symbol = Symbol('spent');

/** A callback, empty (null), or spent. */
export type CompletionSlot = CompletionCallback | null | typeof SPENT;

/** The animation state a component carries. */
export interface Animated {
  animations: Record<string, AnimationRecord>;
  currentAnimation: AnimationRecord | undefined;
  currentAnimationLength: number;
  /** Fractional position within the current animation's `frames`. */
  currentFrame: number;
  onCompleteCallback: CompletionSlot;
}

const FrameAnimation = {
  /**
   * Makes animation `name` current. Asking again for what is showing neither
   * restarts it nor replaces its callback; the answer is false then, and for
   * an unknown name. `quiet` leaves the warnings unlogged.
   */
  start(
    target: Animated,
    name: string,
    callback: CompletionCallback | undefined,
    keepCurrentFrame: boolean | undefined,
    quiet = false,
  ): boolean {
    const animation = target.animations[name];
    if (!animation) {
      if (!quiet) Utils.log('Warning: animation ' + name + ' does not exist.');
      return false;
    }
    const acts = animation !== target.currentAnimation || (callback !== undefined && target.onCompleteCallback !== SPENT);
    if (!acts) return false;

    if (animation.loop === undefined) animation.loop = true;
    if (animation.backTo === undefined) animation.backTo = 0;
    target.onCompleteCallback = callback ?? null;
    target.currentAnimation = animation;
    target.currentAnimationLength = animation.frames.length;
    if (!keepCurrentFrame) target.currentFrame = 0;

    const frameCount = animation.frames.length;
    if (animation.backTo > frameCount && !quiet) {
      Utils.log('Warning: animation ' + name + ' has a faulty backTo parameter');
    }
    // A looping animation must step back at its end, or its wrap would never finish.
    if (animation.backTo >= frameCount) animation.backTo = Math.max(0, frameCount - 1);
    return true;
  },

  /** Moves the current animation on by one tick at game speed `speed`, calling back at its end. */
  advance(target: Animated, speed: number): void {
    const animation = target.currentAnimation;
    if (!animation || animation.frames.length <= 1 || animation.speed === 0) return;

    let step = animation.speed ?? 1;
    const position = Math.floor(target.currentFrame);
    const factors = animation.frameSpeeds;
    if (factors && position >= 0 && position < factors.length) step *= factors[position]!;
    target.currentFrame += step * speed;

    const frameCount = animation.frames.length;
    let reachedEnd = false;
    if (animation.loop) {
      const wrap = frameCount - (animation.backTo ?? 0);
      const stepBack = wrap > 0 ? wrap : frameCount;
      while (target.currentFrame >= frameCount) {
        target.currentFrame -= stepBack;
        reachedEnd = true;
      }
    } else if (target.currentFrame >= frameCount) {
      reachedEnd = true;
    }

    const callback = target.onCompleteCallback;
    if (reachedEnd && typeof callback === 'function') {
      if (!animation.loop) target.onCompleteCallback = SPENT;
      callback();
    }
  },

  /** The grid frame number now showing; 0 without an animation. */
  frameNumber(target: Animated): number {
    const animation = target.currentAnimation;
    if (!animation) return 0;
    const position = Math.min(Math.floor(target.currentFrame), animation.frames.length - 1);
    return animation.frames[position] ?? 0;
  },
};

export default FrameAnimation;
