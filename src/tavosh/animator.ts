/**
 * `Animator`: plays one skeletal clip of a model at a time, by short name:
 * switch at once or with a timed cross-fade, once (holding the last frame,
 * with `onFinish`) or looped, and a queue of clips to switch to after a
 * delay or at a time of the playing clip. The clips come from `object3D`'s
 * clip list and drive `rootObject` (another model of the same skeleton, so
 * every character skin plays the default model's clips).
 *
 * Time: each update advances the mixer by 1/60 s times the game speed times
 * `currentSpeed`, so clips freeze while the entity is paused.
 */
import {
  AnimationMixer,
  LoopOnce,
  LoopRepeat,
  type AnimationAction,
  type AnimationClip,
  type AnimationMixerEventMap,
  type Object3D,
} from 'three';
import Utils from '../lib/kestrum/utils';
import type { Component, GameData } from '../lib/kestrum/gamedata';
import clipTable from './clips';
import Tavosh from './tavosh';

/** Three's notice of an action played once reaching its end. */
export type FinishedNotice = AnimationMixerEventMap['finished'];

export interface AnimatorSettings {
  /** The node whose clip list is read, and the mixer's root; the entity's node by default. */
  object3D?: Object3D | null;
  /** The node the clips drive; the mixer's root by default. */
  rootObject?: Object3D | null;
  /** Started, looped, when the component starts. */
  defaultAnimation?: string;
  /** Called with the finished action (its clip carries the full name), then three's notice. */
  onFinish?: (action: AnimationAction, notice: FinishedNotice) => void;
}

export interface PlayOptions {
  loop?: boolean;
  /** Cross-fade seconds; 0 switches at once. */
  fadeTime?: number;
  forceRestart?: boolean;
  /** Speed of the whole mixer from now on. */
  speed?: number;
}

export interface QueueOptions extends PlayOptions {
  /** Seconds of game time to wait once the entry is first in the queue. */
  delay?: number;
  /** Seconds into the playing action at which to switch. */
  clipDelay?: number;
}

export interface QueueEntry {
  name: string;
  delay?: number;
  clipDelay?: number;
  options: QueueOptions;
}

export interface AnimatorComponent extends Component {
  name: 'animatorComponent';
  mixer: AnimationMixer | null;
  animations: Record<string, AnimationClip>;
  currentClip: AnimationClip | null;
  currentAction: AnimationAction | null;
  currentAnimation: string;
  currentSpeed: number;
  queueEntries: QueueEntry[];
  queueTimeout: number;
  play(name: string, options?: PlayOptions | null, preserveQueue?: boolean): void;
  stop(): void;
  queue(name: string, options?: QueueOptions | null): void;
  hasAnimation(name: string): boolean;
  getAnimations(): Record<string, AnimationClip>;
  setCurrentSpeed(speed: number): void;
  getCurrentTime(): number;
  setCurrentTime(seconds: number): AnimationMixer | undefined;
  getCurrentClip(): AnimationClip | null;
  getCurrentAction(): AnimationAction | null;
  getCurrentAnimation(): string;
}

const TICK = 1 / 60;

/** Puts every action of the mixer at time 0, then advances by `seconds` in one step. */
export function jumpMixer(mixer: AnimationMixer, seconds: number): AnimationMixer {
  mixer.time = 0;
  const actions = (mixer as unknown as { _actions: AnimationAction[] })._actions;
  for (const action of actions) action.time = 0;
  mixer.update(seconds);
  return mixer;
}

function log(message: string): void {
  Utils.log('Tavosh.Animator: ' + message);
}

function Animator(settings: AnimatorSettings = {}): AnimatorComponent {
  let entity: { object3D?: Object3D } | null = null;
  let root: Object3D | null = null;
  let onFinished: ((notice: FinishedNotice) => void) | null = null;

  const actionFor = (clip: AnimationClip): AnimationAction =>
    component.mixer!.clipAction(clip, settings.rootObject ?? root ?? undefined);

  const switchTo = (entry: QueueEntry): void => {
    component.play(entry.name, entry.options, true);
    const next = component.queueEntries[0];
    if (next?.delay) component.queueTimeout = next.delay * 60;
  };

  const component: AnimatorComponent = {
    name: 'animatorComponent',
    mixer: null,
    animations: Object.create(null),
    currentClip: null,
    currentAction: null,
    currentAnimation: '',
    currentSpeed: 1,
    queueEntries: [],
    queueTimeout: 0,

    attached(data: GameData) {
      entity = (data.entity as { object3D?: Object3D } | null | undefined) ?? null;
    },

    start() {
      if (component.mixer) return;
      const node = settings.object3D ?? entity?.object3D ?? null;
      if (!node || !node.animations || node.animations.length === 0) {
        log('No animations on Object3D!');
        return;
      }
      root = node;
      component.mixer = new AnimationMixer(node);
      component.animations = clipTable(node.animations);
      const first = settings.defaultAnimation;
      if (first && component.hasAnimation(first)) component.play(first, { loop: true });
      const onFinish = settings.onFinish;
      if (onFinish) {
        onFinished = (notice) => onFinish(notice.action, notice);
        component.mixer.addEventListener('finished', onFinished);
      }
    },

    update(data: GameData) {
      const mixer = component.mixer;
      if (!mixer) return;
      mixer.update(TICK * data.speed * component.currentSpeed);
      const entry = component.queueEntries[0];
      if (!entry) return;
      if (component.queueTimeout > 0) {
        component.queueTimeout -= data.speed;
        if (component.queueTimeout > 0) return;
        component.queueTimeout = 0;
        component.queueEntries.shift();
        switchTo(entry);
      } else if (entry.clipDelay !== undefined && component.currentAction && component.currentAction.time >= entry.clipDelay) {
        component.queueEntries.shift();
        switchTo(entry);
      }
    },

    destroy() {
      const mixer = component.mixer;
      if (!mixer) return;
      mixer.stopAllAction();
      if (onFinished) mixer.removeEventListener('finished', onFinished);
      onFinished = null;
      if (root) mixer.uncacheRoot(root);
      // An entity attached again starts its animator afresh: a new mixer, the default clip, the notices.
      component.mixer = null;
      component.currentClip = null;
      component.currentAction = null;
      component.currentAnimation = '';
      component.currentSpeed = 1;
      component.queueEntries.length = 0;
      component.queueTimeout = 0;
    },

    play(name, options, preserveQueue) {
      const mixer = component.mixer;
      if (!mixer) return;
      if (!preserveQueue) component.queueEntries.length = 0;
      const clip = component.animations[name];
      if (!clip) {
        log("Attempt to play unknown animation '" + name + "'");
        return;
      }
      const loop = options?.loop ?? false;
      const fadeTime = options?.fadeTime ?? 0;
      const forceRestart = options?.forceRestart ?? false;
      const speed = options?.speed ?? 1;
      const switching = name !== component.currentAnimation || forceRestart;
      component.currentClip = clip;
      const action = actionFor(clip);
      if (fadeTime > 0) {
        const previous = component.currentAction;
        if (switching) {
          action.reset();
          if (previous && previous !== action) previous.crossFadeTo(action, fadeTime, true);
        }
      } else if (switching) {
        mixer.stopAllAction();
        jumpMixer(mixer, 0);
        action.setEffectiveWeight(1);
      }
      component.currentAction = action;
      component.currentSpeed = speed;
      component.currentAnimation = name;
      action.clampWhenFinished = true;
      action.setLoop(loop ? LoopRepeat : LoopOnce, Infinity);
      action.play();
    },

    stop() {
      component.mixer?.stopAllAction();
    },

    queue(name, options) {
      const settingsOf = options ?? {};
      if (!component.animations[name]) {
        log("Attempt to queue unknown animation '" + name + "'");
        return;
      }
      const entry: QueueEntry = { name, delay: settingsOf.delay, clipDelay: settingsOf.clipDelay, options: settingsOf };
      if (entry.delay && component.queueEntries.length === 0) component.queueTimeout = entry.delay * 60;
      if (!entry.delay && entry.clipDelay === undefined) {
        entry.clipDelay = Math.max(0, component.animations[name]!.duration - (settingsOf.fadeTime ?? 0));
      }
      component.queueEntries.push(entry);
    },

    hasAnimation(name) {
      return Object.hasOwn(component.animations, name) || name in component.animations;
    },
    getAnimations() {
      return component.animations;
    },
    setCurrentSpeed(speed) {
      component.currentSpeed = speed;
    },
    getCurrentTime() {
      return component.currentAction ? component.currentAction.time : 0;
    },
    setCurrentTime(seconds) {
      return component.mixer ? jumpMixer(component.mixer, seconds) : undefined;
    },
    getCurrentClip() {
      return component.currentClip;
    },
    getCurrentAction() {
      return component.currentAction;
    },
    getCurrentAnimation() {
      return component.currentAnimation;
    },
  };
  return component;
}

Animator.addToTavosh = function addToTavosh(): void {
  Tavosh.Animator = Animator;
  Utils.log('Tavosh: added Tavosh.Animator');
};

export default Animator;
