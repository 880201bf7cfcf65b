/**
 * A hoop of the court: the backboard, the ring and the net, two small rim
 * bodies and a backboard body for the ball to bounce off, and the scoring
 * sensor that decides whether the ball dropped through the ring from above.
 *
 * In a level with stages each hoop belongs to one; only the hoops of the
 * stage in play are open, the others fold away and unfold in their turn.
 *
 * Scoring: the sensor is a circle of radius ringScale - 7/6, negative for
 * the usual ring. The physics engine reports two circles as touching while
 * their centres are within the sum of the radii, so with the ball's radius
 * of 1 the sensor holds the ball while its centre is within ringScale - 1/6
 * of the hoop centre. A ball that came in moving down (or from above the
 * centre) and leaves below the centre has scored.
 */
import { Mesh as ThreeMesh, MeshBasicMaterial, MeshLambertMaterial, MeshPhongMaterial, Object3D, Vector3, type Material, type Texture } from 'three';
import Kestrum from '../lib/kestrum';
import EventSystem from '../lib/kestrum/eventsystem';
import EventListener from '../lib/kestrum/components/eventlistener';
import Tween, { type TweenBehavior } from '../lib/kestrum/tween';
import Utils from '../utils';
import Globals from '../globals';
import TapticEngine from '../modules/tapticengine';
import Tavosh from '../tavosh/tavosh';
import plainColor from '../tavosh/color';
import Entity3D, { Mesh, type Entity3D as Entity3DType, type Point3 } from '../tavosh/entity3d';
import Primitive from '../tavosh/primitive';
import SpritePlane from '../tavosh/spriteplane';
import AnimationMixer, { type AnimationMixerComponent } from '../tavosh/animationmixer';
import TargetSize from '../components/targetsize';
import MaterialSwapper from '../components/materialswapper';
import ManualUpdate from '../components/manualupdate';
import Box2D, { type BodyComponent, type FixtureRecord } from '../modules/box2d';
import Confetti3D from './confetti3d';
import type { BasketBallEntity } from './basketball';

export type HoopAlign = 'left' | 'right' | 'center';

export interface BasketHoopSettings {
  position?: Point3;
  stage?: number;
  align?: HoopAlign;
  /** Size of the ring relative to the ball; 0 counts as absent. */
  ringScale?: number;
}

export interface BasketHoopEntity extends Entity3DType {
  stage: number;
  align: HoopAlign;
  ringScale: number;
  didLose: boolean;
  folded: boolean;
  /** True while the live ball is inside the sensor after entering from above. */
  readonly didBallEnterFromTop: boolean;
  readonly hasSensor: boolean;
}

const TUBE_RADIUS = 1 / 6;
const PLATE_WIDTH = 0.5;
const PLATE_HEIGHT = 6;
const RING_COLOR = '#b95b01';

const FOLD_TICKS = 40;
const UNFOLD_TICKS = 60;
const REOPEN_DELAY = 20;
const FOLDED_NET = 0.1;

/** The material setting of an image's texture; none when the image is missing (the layer has logged it). */
function textureSetting(name: string, settings?: Record<string, unknown>): { map?: Texture } {
  const texture = Tavosh.getTexture(name, settings);
  return texture ? { map: texture } : {};
}

function isLiveBall(record: FixtureRecord): boolean {
  return record.entity?.name === 'ball' && !record.isSensor;
}

/**
 * Where the ball's body is inside the step. Its entity shows the body as of
 * the last frame, which is steps behind when a slow frame takes several.
 */
function ballHeight(record: FixtureRecord): number {
  return record.body ? record.body.getPosition().y : (record.entity?.position.y ?? 0);
}

function ringMaterial(): Material {
  return Utils.isNativeAndroid()
    ? new MeshLambertMaterial({ color: plainColor(RING_COLOR), reflectivity: 0.5 })
    : new MeshPhongMaterial({ color: plainColor(RING_COLOR), specular: 0xffffff, shininess: 5, reflectivity: 0.5 });
}

/** A star that shoots up, stretches and fades above the hoop, then goes. */
function StarEffect(settings: { position: Point3; size?: number }): Entity3DType {
  const star = new Entity3D({ name: 'starEffect', position: settings.position });
  const sprite = SpritePlane({ width: settings.size ?? 5, imageName: 'fx/star-small', originRelative: { x: 0.5, y: 0.5 } });
  star.attach(sprite);
  const startY = settings.position.y;
  let running = 3;
  const ended = (): void => {
    // Gone when its animation is, not kept invisible until the level ends.
    if (--running === 0) star.removeSelf();
  };
  star.attach({
    name: 'behavior',
    start: () => {
      Tween({ from: 0, to: 5, in: 40, onUpdate: (v: number) => (star.position.y = startY + v), onComplete: ended });
      Tween({
        from: 0,
        to: 1,
        in: 40,
        ease: 'elastic',
        decay: 5,
        oscillations: 3,
        onUpdate: (v: number) => star.scale.set(1 - v, 1 + v, 1),
        onComplete: ended,
      });
      Tween({ from: 1, to: 0, in: 40, onUpdate: (v: number) => {
          const material = sprite.sprite.material;
          if (material) material.opacity = v;
        },
        onComplete: ended, });
    },
  });
  return star;
}

function BasketHoop(settings: BasketHoopSettings = {}): BasketHoopEntity {
  const ringScale = settings.ringScale || 1;
  const align: HoopAlign = settings.align ?? 'center';
  const stage = settings.stage ?? 0;
  const innerRadius = ringScale + 1 / 3;
  const ringRadius = innerRadius + TUBE_RADIUS;
  const side = align === 'left' ? -1 : 1;
  const foldAngle = (Math.PI / 2) * -side;

  const hoop = new Entity3D({
    name: 'basketHoop',
    family: ['hoops', 'ballTargets'],
    position: settings.position ?? { x: 0, y: 0, z: 0 },
  }) as BasketHoopEntity;
  hoop.stage = stage;
  hoop.align = align;
  hoop.ringScale = ringScale;
  hoop.didLose = false;
  hoop.folded = false;
  let enteredFromTop = false;
  Object.defineProperties(hoop, {
    didBallEnterFromTop: { get: () => enteredFromTop },
    hasSensor: { get: () => Boolean(sensor.parent) },
  });

  // --- Visual parts
  const ring = Primitive({
    name: 'ring',
    shape: 'torus',
    parameters: [ringRadius, TUBE_RADIUS, 16, 16],
    material: ringMaterial(),
    castShadow: true,
    disposeGeometry: true,
    disposeMaterial: true,
  });
  const netMesh = Tavosh.getMesh('net.gltf') ?? new Object3D();
  const mixer: AnimationMixerComponent = AnimationMixer({
    object3D: netMesh,
    defaultAnimation: 'idle',
    defaultAnimationWeight: 1,
    loopAnimations: false,
  });
  const net = new Entity3D({ name: 'net' });
  const netModel = new Entity3D({ name: 'netMesh', object3D: netMesh });
  net.attach(netModel);
  net.attach(mixer);
  net.attach(
    MaterialSwapper({
      id: 'net',
      deepSwap: true,
      type: 'MeshBasicMaterial',
      object3D: netMesh,
      materialSettings: { ...textureSetting('textures/net'), transparent: true },
    }),
  );
  const playNet = (name: string): void => {
    mixer.stop('idle');
    mixer.stop('ball-in');
    mixer.play(name);
  };

  const basket = new Entity3D({ name: 'basket' });
  basket.attach(ring);
  basket.attach(net);
  basket.attach({
    name: 'behavior',
    start: () => {
      const width = Tavosh.getMeshSize(netMesh).x;
      if (width > 0) netModel.scale.setScalar((2 * ringRadius) / width);
      mixer.stop('idle');
      mixer.stop('ball-in');
      net.position.x -= ringRadius * side;
      ring.position.x -= ringRadius * side;
      basket.position.x += ringRadius * side;
      (ring.object3D as unknown as ThreeMesh).geometry.rotateX(Math.PI / 2);
      ring.object3D.updateMatrix();
      ring.object3D.matrixAutoUpdate = false;
    },
  });

  const backPlate = Mesh({
    name: 'backPlate',
    path: 'back-board.gltf',
    position: { x: 0, y: -PLATE_HEIGHT / 6, z: 0 },
    components: [
      TargetSize({ width: PLATE_WIDTH, height: PLATE_HEIGHT, depth: PLATE_HEIGHT * 1.5 }),
      MaterialSwapper({
        id: 'backPlate',
        deepSwap: true,
        type: Utils.isNativeAndroid() ? 'MeshLambertMaterial' : 'MeshPhongMaterial',
        materialSettings: {
          color: '#ffffff',
          ...textureSetting('textures/backboard', { flipY: false, wrapS: 1000, wrapT: 1000 }),
        },
      }),
      ManualUpdate(),
    ],
  });

  // --- Bodies
  const rim = (x: number): BodyComponent =>
    Box2D.Body({
      type: 'static',
      fixture: { shape: Box2D.CircleShape(TUBE_RADIUS, { x, y: 0 }), friction: 0.8, restitution: 0.15, density: 0.3 },
    });
  const leftRim = rim(-ringRadius);
  const rightRim = rim(ringRadius);
  const plateX = (2 * TUBE_RADIUS + innerRadius + PLATE_WIDTH / 2) * (align === 'right' ? 1 : -1);
  const backboard = Box2D.Body({
    type: 'static',
    fixture: {
      shape: Box2D.BoxShape(PLATE_WIDTH / 2, PLATE_HEIGHT / 2, { x: plateX, y: 2 }),
      friction: 0.8,
      restitution: 0.15,
      density: 0.3,
    },
  });
  const sensor = Box2D.Body({
    type: 'static',
    fixture: {
      shape: Box2D.CircleShape(innerRadius - 1.5),
      friction: 0,
      restitution: 0,
      density: 1,
      isSensor: true,
      onBeginContact: (other: FixtureRecord) => {
        if (!isLiveBall(other) || enteredFromTop) return;
        const falling = (other.body?.getLinearVelocity().y ?? 0) < 0;
        if (falling || ballHeight(other) > hoop.position.y) {
          enteredFromTop = true;
          playNet('idle');
        }
      },
      onEndContact: (other: FixtureRecord) => {
        if (isLiveBall(other) && !hoop.didLose && enteredFromTop) {
          if (ballHeight(other) < hoop.position.y) score(other.entity as unknown as BasketBallEntity);
        }
        enteredFromTop = false;
      },
    },
  });

  const removeSensor = (): void => {
    if (sensor.parent) hoop.remove(sensor);
  };

  function score(ball: BasketBallEntity): void {
    EventSystem.fire('dunkedBall');
    TapticEngine.impact({ type: 'heavy' });
    const velocity = ball.body.getLinearVelocity();
    ball.body.setLinearVelocity({ x: velocity.x / 2, y: velocity.y });
    const centre = hoop.position;
    Kestrum.objects.attach(
      Confetti3D({
        position: new Vector3(centre.x, centre.y - 2, centre.z),
        direction: new Vector3(0, 0.5, 0),
        size: { x: 0.4, y: 0.8 },
        gravity: 0.02,
        lifeTime: 180,
      }),
    );
    playNet('ball-in');
    removeSensor();
    dunkEffect();
    ball.name = 'oldBall';
    const fromZ = ball.position.z;
    Tween({
      from: fromZ,
      to: fromZ - 2,
      in: 240,
      ease: 'easeInOutQuad',
      onUpdate: (z: number) => (ball.position.z = z),
    });
  }

  function dunkEffect(): void {
    const flashMaterial = new MeshBasicMaterial({ color: 0xffffff, transparent: true });
    const flash = Primitive({
      name: 'flash',
      shape: 'torus',
      parameters: [ringRadius, TUBE_RADIUS, 16, 16],
      material: flashMaterial,
      disposeGeometry: true,
      disposeMaterial: true,
    });
    ring.attach(flash);
    Tween({
      from: 1,
      to: 2,
      in: 30,
      ease: 'exponential',
      decay: 5,
      onUpdate: (v: number) => flash.scale.setScalar(v),
      onComplete: () => flash.removeSelf(),
    });
    Tween({ from: 1, to: 0, in: 30, onUpdate: (v: number) => (flashMaterial.opacity = v) });
    const c = hoop.position;
    const star = (size: number, dx: number, dy: number, dz: number) => () =>
      Kestrum.objects.attach(StarEffect({ size, position: { x: c.x + dx, y: c.y + dy, z: c.z + dz } }));
    star(5, 0, 0, -1)();
    Utils.timeout(5, star(3, 0.75, -0.75, -2));
    Utils.timeout(15, star(2, -0.4, -1, -3));
  }

  // --- Folding
  let foldTween: TweenBehavior | null = null;
  let reopenTimer: TweenBehavior | null = null;
  const cancel = (tween: TweenBehavior | null): null => {
    tween?.stop();
    tween?.removeSelf();
    return null;
  };
  const setOpen = (open: boolean): void => {
    sensor.setActive(open);
    leftRim.setActive(open);
    rightRim.setActive(open);
  };

  const fold = (forced: boolean): void => {
    // A new fold replaces a running fold or unfold instead of fighting it.
    foldTween = cancel(foldTween);
    reopenTimer = cancel(reopenTimer);
    setOpen(false);
    if (forced) {
      net.scale.y = FOLDED_NET;
      basket.euler.z = foldAngle;
      hoop.folded = true;
      return;
    }
    foldTween = Tween({
      from: 0,
      to: 1,
      in: FOLD_TICKS,
      ease: 'elastic',
      oscillations: 2,
      decay: 8,
      onUpdate: (v: number) => {
        net.scale.y = 1 - 0.9 * v;
        basket.euler.z = (v - 2 * Math.max(0, v - 1)) * foldAngle;
      },
      onComplete: () => {
        foldTween = null;
        hoop.folded = true;
      },
    });
  };

  const unfold = (): void => {
    if (!hoop.folded) return;
    foldTween = cancel(foldTween);
    reopenTimer = cancel(reopenTimer);
    reopenTimer = Utils.timeout(REOPEN_DELAY, () => {
      reopenTimer = null;
      setOpen(true);
    });
    foldTween = Tween({
      from: 0,
      to: 1,
      in: UNFOLD_TICKS,
      ease: 'elastic',
      oscillations: 4,
      decay: 8,
      onUpdate: (v: number) => {
        net.scale.y = FOLDED_NET + 0.9 * v;
        basket.euler.z = foldAngle * (1 - v);
      },
      onComplete: () => {
        foldTween = null;
        hoop.folded = false;
      },
    });
  };

  // --- Components, in start order
  hoop.attach({
    name: 'startBehavior',
    start: () => {
      if (align !== 'center') {
        hoop.position.x += (2 * TUBE_RADIUS + innerRadius + PLATE_WIDTH) * -side;
        backPlate.position.x += (2 * TUBE_RADIUS + innerRadius + PLATE_WIDTH / 2) * side;
      }
      if (Globals.totalSubLevels < stage) Globals.totalSubLevels = stage;
      hoop.removeByName('startBehavior');
    },
  });
  hoop.attach(basket);
  hoop.attach(backPlate);
  hoop.attach(leftRim);
  hoop.attach(rightRim);
  hoop.attach(backboard);
  hoop.attach(sensor);
  hoop.attach({
    name: 'lastBehavior',
    start: () => {
      if (stage !== Globals.subLevel) fold(true);
      hoop.removeByName('lastBehavior');
    },
  });
  hoop.attach(
    EventListener<boolean | undefined>({
      name: 'loseListener',
      eventName: 'gameOver',
      ignorePause: true,
      callback: (isContinue) => {
        hoop.didLose = isContinue !== true;
      },
    }),
  );
  hoop.attach(
    EventListener({
      name: 'subLevelListener',
      eventName: 'subLevel',
      ignorePause: true,
      callback: () => {
        if (!hoop.folded && stage !== Globals.subLevel) fold(false);
        else if (hoop.folded && stage === Globals.subLevel) unfold();
      },
    }),
  );
  hoop.attach(
    EventListener({
      name: 'winListener',
      eventName: 'dunkedBall',
      ignorePause: true,
      callback: () => {
        if (stage === Globals.subLevel) removeSensor();
      },
    }),
  );
  return hoop;
}

BasketHoop.StarEffect = StarEffect;

export default BasketHoop;
