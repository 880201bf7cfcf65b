/**
 * A character of the court: holds the ball in its hand until a stroke ends,
 * throws, catches a ball thrown by someone else, and cheers or slumps when
 * the level ends. It wears the character skin the player chose and plays
 * the clips of the default character, which every skin shares.
 *
 * A character marked `noBall` starts empty-handed and serves as a receiver
 * for passes; it never takes the ball of a new stage.
 */
import { Matrix4, Object3D, Quaternion, Vector3 } from 'three';
import Kestrum from '../lib/kestrum';
import EventListener, { type EventListenerComponent } from '../lib/kestrum/components/eventlistener';
import EventSystem from '../lib/kestrum/eventsystem';
import Modules from '../lib/kestrum/modules';
import type { RootObject } from '../lib/kestrum/gamedata';
import Utils from '../utils';
import Globals from '../globals';
import SaveValues from '../managers/savevalues';
import Tavosh from '../tavosh/tavosh';
import Entity3D, { type Entity3D as Entity3DType, type Point3 } from '../tavosh/entity3d';
import Animator, { type AnimatorComponent } from '../tavosh/animator';
import Box2D, { type FixtureRecord } from '../modules/box2d';
import BasketBall, { type BasketBallEntity } from './basketball';

export interface PlayerSettings {
  position?: Point3;
  /** 1 faces right (+x); any other value faces left. */
  direction?: number;
  noBall?: boolean;
}

export interface PlayerGraphicEntity extends Entity3DType {
  animator: AnimatorComponent;
  /** The hand node the ball sits at, or none. */
  ballBone: Object3D | null;
}

export interface PlayerEntity extends Entity3DType {
  direction: number;
  noBall: boolean;
  ignoreBall: boolean;
  graphic: PlayerGraphicEntity;
  getHandPosition(): Vector3;
  getBall(): BasketBallEntity | null;
  shoot(): void;
}

const SCALE = 2.4;
const BALL_OFFSET = 0.75;
const CATCH_HALF_WIDTH = 0.75;
const CATCH_HALF_HEIGHT = 3;

function clip(prefix: string, direction: number): string {
  return prefix + (direction === 1 ? 'faceright' : 'faceleft');
}

/** The hand: the last node named "item", else the first child of the first child. */
function findBallBone(mesh: Object3D): Object3D | null {
  let item: Object3D | null = null;
  mesh.traverse((node) => {
    if (node.name === 'item') item = node;
  });
  return item ?? mesh.children[0]?.children[0] ?? null;
}

/** The skin of a character, animated by the default character's clips. */
function PlayerGraphic(settings: { direction?: number } = {}): PlayerGraphicEntity {
  const direction = settings.direction ?? 1;
  const skin = SaveValues.currentPlayer;
  const mesh = Tavosh.getMesh('players/baller-' + skin + '.gltf') ?? new Object3D();
  const clips = Tavosh.getMesh('players/baller-default.gltf') ?? new Object3D();
  const solid = Utils.debugSwitch('cheat-playerskin', 'default') === 'green/red';
  const graphic = new Entity3D({ name: 'meshContainer', object3D: mesh, castShadow: true }) as PlayerGraphicEntity;
  const material = Globals.getPlayerMaterial(skin, undefined, solid);
  if (material) graphic.attach(material);
  graphic.animator = Animator({
    object3D: clips,
    rootObject: mesh,
    defaultAnimation: clip('hold-', direction),
    onFinish: (action) => {
      if (!action.getClip().name.startsWith('shoot')) return;
      graphic.animator.stop();
      graphic.animator.play(clip('emptyhanded-', direction), { loop: true });
    },
  });
  graphic.attach(graphic.animator);
  graphic.ballBone = findBallBone(mesh);
  return graphic;
}

const boneMatrix = new Matrix4();
const boneScale = new Vector3();
const boneRotation = new Quaternion();

function Player(settings: PlayerSettings = {}): PlayerEntity {
  const direction = settings.direction ?? 1;
  const player = new Entity3D({
    name: 'player',
    family: ['players', 'ballTargets'],
    position: settings.position,
    scale: { x: SCALE, y: SCALE, z: SCALE },
  }) as PlayerEntity;
  player.euler.y = Math.PI / 2;
  player.direction = direction;
  player.noBall = Boolean(settings.noBall);
  player.ignoreBall = false;

  let ball: BasketBallEntity | null = player.noBall ? null : BasketBall({});
  const hand = new Vector3();
  let tapHand: { removeSelf?: () => void } | null = null;
  let tapHandShown = false;

  const playClip = (prefix: string, loop: boolean): void => {
    player.graphic.animator.stop();
    player.graphic.animator.play(clip(prefix, direction), { loop });
  };

  const placeBall = (): void => {
    const bone = player.graphic.ballBone;
    if (!bone || !ball || player.ignoreBall) return;
    ball.player = player;
    boneMatrix.copy(bone.matrixWorld);
    boneMatrix.decompose(hand, boneRotation, boneScale);
    ball.position.set(hand.x + BALL_OFFSET * direction, hand.y, hand.z);
    ball.quaternion.copy(boneRotation);
    const look = Globals.ballSettings[SaveValues.currentBall] ?? {};
    ball.euler.set(
      ball.euler.x + (look.eulerX ?? 0),
      ball.euler.y + (look.eulerY ?? 0),
      ball.euler.z + (look.eulerZ ?? 0),
    );
    if (!ball.isAdded) Kestrum.objects.attach(ball);
    player.graphic.animator.play(clip('hold-', direction), { loop: true });
  };

  player.getHandPosition = () => hand;
  player.getBall = () => ball;
  player.shoot = () => {
    playClip('shoot-', false);
    ball = null;
  };

  player.graphic = PlayerGraphic({ direction });
  player.attach(player.graphic);
  player.attach({
    name: 'behavior',
    start: () => {
      if (ball && anotherHolder(player)) {
        // One ball per level: a second holder would let a stroke from its hand move the first ball.
        Utils.log(
          'ERROR: level ' + Globals.currentPuzzle + ' has more than one character with a ball; this one starts without.',
        );
        player.noBall = true;
        ball = null;
      }
      if (ball) {
        ball.player = player;
        if (!ball.isAdded) Kestrum.objects.attach(ball);
        placeBall();
        Kestrum.objects.draw();
      } else {
        playClip('emptyhanded-', true);
      }
      if (direction === -1) player.euler.y += Math.PI;
    },
    update: () => {
      placeBall();
      // A draw tutorial that comes up while the tapping hand shows takes its place.
      if (tapHand && drawTutorialShown()) {
        tapHand.removeSelf?.();
        tapHand = null;
      }
    },
  });

  const winListener: EventListenerComponent = EventListener({
    name: 'winListener',
    eventName: 'dunkedBall',
    callback: () => {
      if (Globals.subLevel < Globals.totalSubLevels) return;
      playClip('celebrate-', false);
      player.ignoreBall = true;
    },
  });
  player.attach(winListener);
  player.attach(
    EventListener<boolean | undefined>({
      name: 'loseListener',
      eventName: 'gameOver',
      callback: (isContinue) => {
        if (ball) return;
        if (isContinue === true) {
          playClip('emptyhanded-', true);
          if (!winListener.parent) player.attach(winListener);
          player.ignoreBall = false;
        } else {
          playClip('miss-', false);
          if (winListener.parent) player.remove(winListener);
          player.ignoreBall = true;
        }
      },
    }),
  );
  player.attach(
    EventListener({
      name: 'skinListener',
      eventName: 'refreshPlayerSkin',
      ignorePause: true,
      callback: () => {
        const index = player.components.indexOf(player.graphic);
        player.remove(player.graphic);
        player.graphic = PlayerGraphic({ direction });
        player.attach(player.graphic);
        if (index !== -1) player.moveComponentTo(player.graphic, index);
      },
    }),
  );
  player.attach(
    EventListener({
      name: 'missedTapListener',
      eventName: 'missedTap',
      callback: () => {
        if (!ball || ball.player !== player || tapHandShown || Utils.debugSwitch('cheat-hideUi', false)) return;
        // The draw tutorial's hand already shows where a stroke starts: a second hand over the ball would only confuse.
        if (drawTutorialShown()) return;
        tapHandShown = true;
        showTapHand(direction, hand, (made) => {
          tapHand = made;
        });
      },
    }),
  );
  player.attach(
    EventListener({
      name: 'drawStartListener',
      eventName: 'drawStart',
      callback: () => {
        if (tapHandShown) tapHand?.removeSelf?.();
        tapHand = null;
      },
    }),
  );
  player.attach(
    EventListener<BasketBallEntity | undefined>({
      name: 'subLevelListener',
      eventName: 'subLevel',
      callback: (newBall) => {
        if (player.noBall) return;
        ball = newBall ?? BasketBall({});
        ball.player = player;
        if (!ball.isAdded) Kestrum.objects.attach(ball);
        placeBall();
      },
    }),
  );

  const catchFixture: FixtureRecord = {
    shape: Box2D.BoxShape(CATCH_HALF_WIDTH, CATCH_HALF_HEIGHT, { x: 0, y: CATCH_HALF_HEIGHT }),
    friction: 1,
    restitution: 0,
    density: 10000,
    isSensor: true,
    onBeginContact: (other: FixtureRecord) => {
      const caught = other.entity as unknown as BasketBallEntity | null | undefined;
      if (!caught || caught.name !== 'ball' || other.isSensor || ball || player.ignoreBall) return;
      // A character never catches its own throw, though the ball starts right beside it.
      if (caught.player === player) return;
      ball = caught;
      caught.setKinematic(placeBall);
      EventSystem.fire('caughtBall');
    },
  };
  player.attach(Box2D.Body({ type: 'static', fixedRotation: true, fixture: catchFixture }));
  return player;
}

/** Another character of the level that starts with a ball. */
function anotherHolder(player: PlayerEntity): boolean {
  const players = Kestrum.objects.getByFamily('players') as unknown as PlayerEntity[];
  return players.some((other) => other !== player && !other.noBall);
}

/** Whether a draw tutorial (its hand gliding from the ball) is on the screen. */
function drawTutorialShown(): boolean {
  return Kestrum.objects.get('drawTutorial') !== null;
}

/** The tapping hand at the character's hand, shown after a missed tap; reached by id, skipped when missing. */
function showTapHand(direction: number, hand: Vector3, onMade: (hand: { removeSelf?: () => void }) => void): void {
  const id = 'gui/widgets/taphand';
  if (!Modules.has(id)) return;
  Modules.load(id).then((TapHand) => {
    if (typeof TapHand !== 'function') return;
    const made = Reflect.construct(TapHand, [
      {
        z: Globals.Layers.GUI - 1,
        position: Tavosh.projectToKestrum(hand.clone()),
        rotation: direction === 1 ? Math.PI / 8 : -Math.PI / 8,
        imageName: 'gui/hand',
        upPosition: { x: 0, y: -40 },
        originRelative: { x: 0, y: 0 },
        handSize: 48,
        speed: 1,
        startInUpPosition: false,
        onTap: () => undefined,
      },
    ]) as RootObject & { removeSelf?: () => void };
    Kestrum.objects.attach(made);
    onMade(made);
  }, () => Utils.log('WARNING: ' + id + ' is not available; no tapping hand.'));
}

Player.PlayerGraphic = PlayerGraphic;

export default Player;
