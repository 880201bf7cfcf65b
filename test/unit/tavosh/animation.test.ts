/*
 * Checks that copies of skinned models are independent and that Animator and AnimationMixer play
 * clips on them correctly. The core module is replaced by one shared object, which createTavoshRig
 * prepares before each test and Tavosh is then set up on. Most tests build a small model with
 * rig2, attach it through run, step the game with rig.tick and read the arm's x position. A tick
 * advances a clip by 1/60 s at speed 1, so positions and clip times can be worked out from the
 * number of ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AnimationClip,
  Bone,
  Group,
  NumberKeyframeTrack,
  Object3D,
  Quaternion,
  SkinnedMesh,
  Vector3,
  VectorKeyframeTrack,
  type Object3D as Node,
} from 'three';
import { unnamedJointsModel } from '../../fixtures/models/unnamedjoints';
import { loadGltf, ourCharacter } from '../../fixtures/models/ourcharacter';
import { createTavoshRig, type TavoshCore, type TavoshRig } from './rig';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created in
 * vi.hoisted. The modules loaded below keep this one reference for all tests; each new rig
 * therefore has to work on this object and not on a replacement.
 */
const core = vi.hoisted(() => ({}) as TavoshCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));

const { default: Tavosh } = await import('@/tavosh/tavosh');
const { default: Entity3D } = await import('@/tavosh/entity3d');
const { default: Animator } = await import('@/tavosh/animator');
const { default: AnimationMixer } = await import('@/tavosh/animationmixer');

let rig: TavoshRig;
beforeEach(() => {
  // The rig comes first, because Tavosh sets itself up on the core that the rig prepares.
  rig = createTavoshRig(core);
  Tavosh({});
});
afterEach(() => {
  rig.runtime.objects.removeAll();
  vi.restoreAllMocks();
});

function bonesOf(node: Node): Bone[] {
  const bones: Bone[] = [];
  node.traverse((child) => {
    if ((child as Bone).isBone) bones.push(child as Bone);
  });
  return bones;
}

/** A model whose one node "arm" moves along x over `duration` seconds, per clip. */
function rig2(clips: Array<[string, number]>): Node {
  const model = new Group();
  const arm = new Object3D();
  arm.name = 'arm';
  model.add(arm);
  // The track goes in a straight line from x = 0 at time 0 to x = duration at the end, so x equals
  // the clip time in seconds: half a second into any clip gives x = 0.5.
  model.animations = clips.map(
    ([name, duration]) => new AnimationClip(name, duration, [new VectorKeyframeTrack('arm.position', [0, duration], [0, 0, 0, duration, 0, 0])]),
  );
  return model;
}

function run(model: Node, components: unknown[]): ReturnType<typeof Entity3D.prototype.attach> {
  const entity = new Entity3D({ object3D: model, components: components as never });
  rig.runtime.objects.attach(entity);
  return entity as never;
}

const arm = (model: Node) => model.getObjectByName('arm')!.position.x;

describe('copies of skinned models', () => {
  it.each([
    ['a file with unnamed joints', () => loadGltf(unnamedJointsModel()), 'bend', 'tavoshNode'],
    ['our character', () => loadGltf(ourCharacter()), 'shoot-faceright', 'hand_R'],
  ])('%s: each copy has its own bones and plays the clips', async (_what, load, clip, boneName) => {
    rig.meshes['model.gltf'] = await load();
    // three.js writes a warning when a track names a node it cannot find; the spy collects those
    // for the last check.
    const warn = vi.spyOn(console, 'warn');
    const copy = Tavosh.getMesh('model.gltf')!;
    const other = Tavosh.getMesh('model.gltf')!;
    const skinned = copy.getObjectByProperty('isSkinnedMesh', true) as SkinnedMesh;
    expect(bonesOf(copy).length).toBeGreaterThan(0);
    // A plain clone of a skinned mesh keeps using the source's skeleton, and the copy would then
    // not follow its own bones. Each skeleton bone must therefore be a node inside this copy.
    expect(skinned.skeleton.bones.every((bone) => bonesOf(copy).includes(bone))).toBe(true);
    expect(bonesOf(copy).some((bone) => bone.name.startsWith(boneName))).toBe(true);

    const animator = Animator({});
    run(copy, [animator]);
    // Cloned because the mixer changes the bones' quaternions in place; references would follow
    // the pose and never differ from it.
    const rest = bonesOf(copy).map((bone) => bone.quaternion.clone());
    animator.play(clip, { loop: false });
    // No tick follows, so setCurrentTime itself has to apply the pose.
    animator.setCurrentTime(0.5);
    const moved = bonesOf(copy).filter((bone, i) => !bone.quaternion.equals(rest[i]!));
    expect(moved.length).toBeGreaterThan(0);
    // The other copy stays in its pose.
    expect(bonesOf(other).map((bone) => bone.quaternion.toArray())).toEqual(rest.map((q) => q.toArray()));
    expect(warn.mock.calls.filter((call) => String(call[0]).includes('No target node'))).toEqual([]);
  });

  it('bends the unnamed joint of the fixture a quarter turn at the end of its clip', async () => {
    rig.meshes['strip.gltf'] = await loadGltf(unnamedJointsModel());
    const copy = Tavosh.getMesh('strip.gltf')!;
    const animator = Animator({});
    run(copy, [animator]);
    animator.play('bend');
    animator.setCurrentTime(1);
    // traverse visits parents before their children, so index 1 is the second joint and not the
    // root.
    const tip = bonesOf(copy)[1]!;
    const quarter = new Quaternion().setFromAxisAngle(new Vector3(0, 0, 1), Math.PI / 2);
    expect(tip.quaternion.angleTo(quarter)).toBeLessThan(1e-3);
  });
});

describe('Animator', () => {
  it('plays a clip by its short name and advances by the game speed', () => {
    // The short name is the part after the bar, so this clip is played as 'walk'.
    const model = rig2([['Armature|walk', 2]]);
    const animator = Animator({ defaultAnimation: 'walk' });
    run(model, [animator]);
    expect(animator.getCurrentAnimation()).toBe('walk');
    rig.tick();
    expect(arm(model)).toBeCloseTo(1 / 60, 10);
    rig.runtime.setGameSpeed(0.5);
    rig.tick();
    // The second tick runs at half speed: 1/60 + 0.5/60.
    expect(arm(model)).toBeCloseTo(1.5 / 60, 10);
  });

  it('keeps the current clip going on a play of the same name, restarts it after stop', () => {
    const model = rig2([['walk', 2]]);
    const animator = Animator({ defaultAnimation: 'walk' });
    run(model, [animator]);
    for (let i = 0; i < 30; i++) rig.tick();
    animator.play('walk', { loop: false, speed: 2 });
    // 30 ticks are 0.5 s. Playing the current clip again keeps that time but takes over the new
    // speed; only after stop does play begin at 0.
    expect(animator.getCurrentTime()).toBeCloseTo(0.5, 10);
    expect(animator.currentSpeed).toBe(2);
    animator.stop();
    animator.play('walk');
    expect(animator.getCurrentTime()).toBe(0);
  });

  it('holds the last pose of a clip played once and reports the finished action', () => {
    const model = rig2([['jump', 0.1], ['idle', 1]]);
    const onFinish = vi.fn();
    const animator = Animator({ defaultAnimation: 'idle', onFinish });
    run(model, [animator]);
    animator.play('jump');
    // 12 ticks are 0.2 s, twice the clip's length. The arm stays at 0.1 and the default clip does
    // not come back by itself.
    for (let i = 0; i < 12; i++) rig.tick();
    expect(arm(model)).toBeCloseTo(0.1, 10);
    expect(onFinish).toHaveBeenCalledOnce();
    expect(onFinish.mock.calls[0]![0].getClip().name).toBe('jump');
  });

  it('starts afresh when its entity is removed and attached again: the default clip from 0, the finished notices', () => {
    const model = rig2([['jump', 0.1], ['idle', 1]]);
    const onFinish = vi.fn();
    const animator = Animator({ defaultAnimation: 'idle', onFinish });
    const entity = run(model, [animator]);
    animator.play('jump');
    for (let i = 0; i < 12; i++) rig.tick();
    rig.runtime.objects.remove(entity as never);
    rig.tick();
    rig.runtime.objects.attach(entity as never);
    rig.tick();
    expect(animator.getCurrentAnimation()).toBe('idle');
    // One tick has run since the entity came back, so nothing is left of the time before the
    // removal.
    expect(animator.getCurrentTime()).toBeCloseTo(1 / 60, 10);
    animator.play('jump');
    for (let i = 0; i < 12; i++) rig.tick();
    // One notice from before the removal and one after. A listener lost on removal would leave 1,
    // one added twice would give 3.
    expect(onFinish).toHaveBeenCalledTimes(2);
  });

  it('cross-fades over the fade time, warping both speeds', () => {
    const model = rig2([['a', 1], ['b', 2]]);
    const animator = Animator({ defaultAnimation: 'a' });
    run(model, [animator]);
    // Taken before play, since getCurrentAction gives the new clip's action from then on.
    const from = animator.getCurrentAction()!;
    animator.play('b', { fadeTime: 0.5, loop: true });
    const to = animator.getCurrentAction()!;
    // 15 ticks are 0.25 s, half of the fade, so both weights stand at 0.5.
    for (let i = 0; i < 15; i++) rig.tick();
    expect(from.getEffectiveWeight()).toBeCloseTo(0.5, 5);
    expect(to.getEffectiveWeight()).toBeCloseTo(0.5, 5);
    // Warping takes a's speed from 1 towards 1/2, the ratio of the two clip lengths, so halfway
    // through it is about 0.75.
    expect(from.getEffectiveTimeScale()).toBeGreaterThan(0.5);
    // 35 ticks in all are about 0.58 s, past the end of the fade; the old action must have stopped
    // by itself.
    for (let i = 0; i < 20; i++) rig.tick();
    expect(from.isRunning()).toBe(false);
    expect(to.getEffectiveWeight()).toBe(1);
  });

  it('queues: a delay counts game ticks once first, an entry without one waits for the queued clip\'s length', () => {
    const model = rig2([['a', 1], ['b', 2], ['c', 1]]);
    const animator = Animator({ defaultAnimation: 'a' });
    run(model, [animator]);
    animator.queue('b', { delay: 0.5, loop: true });
    animator.queue('c');
    rig.runtime.setGameSpeed(2);
    // The delay of 0.5 s is 30 ticks at speed 1. At speed 2 each tick counts double, so the switch
    // comes on the 15th.
    for (let i = 0; i < 14; i++) rig.tick();
    expect(animator.getCurrentAnimation()).toBe('a');
    rig.tick();
    expect(animator.getCurrentAnimation()).toBe('b');
    // "c" switches once "b" has played c's length (1 s).
    rig.runtime.setGameSpeed(1);
    // The wait is c's own length, 60 ticks at speed 1, and not b's 2 s. The checks after 58 and 61
    // ticks leave a little room around the exact tick.
    for (let i = 0; i < 58; i++) rig.tick();
    expect(animator.getCurrentAnimation()).toBe('b');
    rig.tick();
    rig.tick();
    rig.tick();
    expect(animator.getCurrentAnimation()).toBe('c');
    animator.queue('nope');
    expect(rig.logs).toContain("Tavosh.Animator: Attempt to queue unknown animation 'nope'");
  });

  it('empties the queue on play but lets the countdown run on', () => {
    const model = rig2([['a', 1], ['b', 1]]);
    const animator = Animator({ defaultAnimation: 'a' });
    run(model, [animator]);
    animator.queue('b', { delay: 1 });
    rig.tick();
    animator.play('a');
    // A delay of 1 s is 60 ticks, and one has passed. play drops the waiting entry but leaves the
    // 59 standing.
    expect([animator.queueEntries.length, animator.queueTimeout]).toEqual([0, 59]);
  });

  it('logs a model without clips and an unknown clip, and then does nothing', () => {
    const bare = Animator({});
    run(new Object3D(), [bare]);
    bare.play('walk');
    rig.tick();
    const animator = Animator({});
    run(rig2([['walk', 1]]), [animator]);
    animator.play('run');
    // The exact list shows that the bare model is reported once, although it was attached, told to
    // play and ticked.
    expect(rig.logs).toEqual(['Tavosh.Animator: No animations on Object3D!', "Tavosh.Animator: Attempt to play unknown animation 'run'"]);
  });

  it('drives another model of the same skeleton as its root object', () => {
    const clips = rig2([['walk', 1]]);
    const skin = rig2([]);
    // The clips come from one model and move the other. Tracks find their targets by node name, so
    // both need a node called 'arm'.
    const animator = Animator({ object3D: clips, rootObject: skin, defaultAnimation: 'walk' });
    run(skin, [animator]);
    rig.tick();
    expect(arm(skin)).toBeCloseTo(1 / 60, 10);
    expect(arm(clips)).toBe(0);
  });
});

describe('AnimationMixer', () => {
  function weighted(): Node {
    const model = new Group();
    const arm = new Object3D();
    arm.name = 'arm';
    model.add(arm);
    // Each track holds x constant, at 1 or 3, so the result depends on the weights alone and not
    // on the time.
    model.animations = [
      new AnimationClip('idle', 1, [new NumberKeyframeTrack('arm.position[x]', [0, 1], [1, 1])]),
      new AnimationClip('ball-in', 1, [new NumberKeyframeTrack('arm.position[x]', [0, 1], [3, 3])]),
    ];
    return model;
  }

  it('runs every clip at once, blended by weight, the default clip at 1', () => {
    const model = weighted();
    const mixer = AnimationMixer({ defaultAnimation: 'idle', defaultAnimationWeight: 0 });
    run(model, [mixer]);
    rig.tick();
    expect(arm(model)).toBeCloseTo(1, 10);
    mixer.setAnimationWeight('ball-in', 1);
    rig.tick();
    // With both weights at 1 the mixer averages: (1 + 3) / 2 = 2.
    expect(arm(model)).toBeCloseTo(2, 10);
    // An unknown name has to be ignored without throwing.
    mixer.setAnimationWeight('nope', 1);
  });

  it('plays each clip once and holds it without looping, until stopped and played again', () => {
    const model = rig2([['idle', 0.1]]);
    const mixer = AnimationMixer({ loopAnimations: false, defaultAnimationWeight: 1 });
    run(model, [mixer]);
    // 20 ticks are about 0.33 s, far past the 0.1 s clip; a looping clip would have wrapped round.
    for (let i = 0; i < 20; i++) rig.tick();
    expect(arm(model)).toBeCloseTo(0.1, 10);
    mixer.stop('idle', true);
    mixer.play('idle');
    rig.tick();
    expect(arm(model)).toBeCloseTo(1 / 60, 10);
  });

  it('reaches only the later of two clips with one short name', () => {
    const model = rig2([['A|idle', 1], ['B|idle', 1]]);
    const mixer = AnimationMixer({});
    run(model, [mixer]);
    // Both clips shorten to 'idle', and the later one takes the entry. The earlier one still runs,
    // as the next check shows, but can no longer be reached by name.
    expect(mixer.getAnimations().idle!.getClip().name).toBe('B|idle');
    expect(mixer.mixer!.existingAction(model.animations[0]!)!.isRunning()).toBe(true);
  });
});
