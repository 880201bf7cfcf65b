/**
 * `AnimationMixer` (the component): starts every clip of a model at once
 * and blends them by per-clip weights, with per-clip speed and time (the
 * hoop's net sways by "idle" and swings by "ball-in"). Each update advances
 * the mixer by 1/60 s times the game speed.
 */
import { AnimationMixer as ThreeMixer, LoopOnce, LoopRepeat, type AnimationAction, type Object3D } from 'three';
import Utils from '../lib/kestrum/utils';
import type { Component, GameData } from '../lib/kestrum/gamedata';
import { jumpMixer } from './animator';
import { shortName } from './clips';
import Tavosh from './tavosh';

export interface AnimationMixerSettings {
  /** The node whose clips play, and the mixer's root; the entity's node by default. */
  object3D?: Object3D | null;
  /** Its weight is set to 1 on start. */
  defaultAnimation?: string;
  /** Start weight of every clip; 0 counts as absent. */
  defaultAnimationWeight?: number;
  /** Time scale of every clip; 0 counts as absent (1). */
  defaultAnimationSpeed?: number;
  /** Every clip repeats (default); false plays each once and holds its last frame. */
  loopAnimations?: boolean;
}

export interface AnimationMixerComponent extends Component {
  name: 'mixerComponent';
  mixer: ThreeMixer | null;
  actions: Record<string, AnimationAction>;
  hasAnimation(name: string): boolean;
  getAnimations(): Record<string, AnimationAction>;
  setCurrentTime(seconds: number): ThreeMixer | undefined;
  setAnimationWeight(name: string, weight: number): void;
  setAnimationTime(name: string, seconds: number): void;
  setAnimationSpeed(name: string, factor: number): void;
  play(name: string): void;
  stop(name: string, resetTime?: boolean): void;
  clear(): void;
}

const TICK = 1 / 60;

function AnimationMixer(settings: AnimationMixerSettings = {}): AnimationMixerComponent {
  let entity: { object3D?: Object3D } | null = null;
  const loop = settings.loopAnimations === undefined ? true : settings.loopAnimations;

  const withAction = (name: string, change: (action: AnimationAction) => void): void => {
    if (!component.mixer || !Object.hasOwn(component.actions, name)) return;
    change(component.actions[name]!);
  };

  const component: AnimationMixerComponent = {
    name: 'mixerComponent',
    mixer: null,
    actions: Object.create(null),

    attached(data: GameData) {
      entity = (data.entity as { object3D?: Object3D } | null | undefined) ?? null;
    },

    start() {
      if (component.mixer) return;
      const node = settings.object3D ?? entity?.object3D ?? null;
      if (!node || !node.animations || node.animations.length === 0) {
        Utils.log('Tavosh.Animator: No animations on Object3D!');
        return;
      }
      const mixer = new ThreeMixer(node);
      component.mixer = mixer;
      for (const clip of node.animations) {
        const name = shortName(clip);
        if (!name) continue;
        const action = mixer.clipAction(clip);
        action.setEffectiveWeight(settings.defaultAnimationWeight || 0);
        action.setEffectiveTimeScale(settings.defaultAnimationSpeed || 1);
        action.setLoop(loop ? LoopRepeat : LoopOnce, Infinity);
        action.clampWhenFinished = true;
        action.play();
        component.actions[name] = action;
      }
      const first = settings.defaultAnimation;
      if (first) withAction(first, (action) => action.setEffectiveWeight(1));
    },

    update(data: GameData) {
      component.mixer?.update(TICK * data.speed);
    },

    hasAnimation(name) {
      return Object.hasOwn(component.actions, name);
    },
    getAnimations() {
      return component.actions;
    },
    setCurrentTime(seconds) {
      return component.mixer ? jumpMixer(component.mixer, seconds) : undefined;
    },
    setAnimationWeight(name, weight) {
      withAction(name, (action) => action.setEffectiveWeight(weight));
    },
    setAnimationTime(name, seconds) {
      withAction(name, (action) => {
        action.time = seconds;
      });
    },
    setAnimationSpeed(name, factor) {
      withAction(name, (action) => action.setEffectiveTimeScale(factor));
    },
    play(name) {
      withAction(name, (action) => action.play());
    },
    stop(name, resetTime) {
      withAction(name, (action) => {
        action.stop();
        if (resetTime) action.time = 0;
      });
    },
    clear() {
      component.mixer?.stopAllAction();
    },
  };
  return component;
}

AnimationMixer.addToTavosh = function addToTavosh(): void {
  Tavosh.AnimationMixer = AnimationMixer;
  Utils.log('Tavosh: added Tavosh.AnimationMixer');
};

export default AnimationMixer;
