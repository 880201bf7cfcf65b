/**
 * `DrawTutorial`: a hand glides along a curve from one point of the court to
 * another and leaves short dashes behind it in the colour of a drawn path,
 * then fades, comes back to the start and draws again, for as long as the
 * tutorial lives. The draw controller removes it when the player starts a
 * stroke, and makes it again from its settings when the system cancels
 * that stroke.
 *
 * Positions are viewport pixels: the two 3D points are projected once the
 * level's camera has drawn the scene.
 */
import { Vector3 } from 'three';
import Kestrum from '../../lib/kestrum';
import Entity from '../../lib/kestrum/entity';
import Vector2 from '../../lib/kestrum/math/vector2';
import Tween from '../../lib/kestrum/tween';
import EngineUtils from '../../lib/kestrum/utils';
import SpriteContainer from '../../lib/kestrum/components/spritecontainer';
import type { GameData } from '../../lib/kestrum/gamedata';
import Utils from '../../utils';
import Globals from '../../globals';
import Tavosh from '../../tavosh/tavosh';

interface Point3 {
  x: number;
  y: number;
  z?: number;
}

export interface DrawTutorialSettings {
  start?: Point3;
  target?: Point3;
  /** Height in pixels of the inner control points above the end point; 0 counts as absent. */
  arcY?: number;
  /** End of the eased part of the hand's travel; 0 counts as absent. */
  curveTarget?: number;
}

const FIRST_WAIT = 5;
const DASH_SPACING = 20;
const TRAVEL_TICKS = 80;
const FADE_IN_TICKS = 8;
const REPEAT_PAUSE = 10;
const FADE_OUT_TICKS = 16;
/** Samples of the curve for its arc-length table. */
const SAMPLES = 64;

/** A cubic Bézier curve walked by arc length: equal steps of fraction are equal distances. */
class ArcCurve {
  readonly length: number;
  private readonly points: Vector2[] = [];
  private readonly distances: number[] = [];

  constructor(private readonly p0: Vector2, private readonly p1: Vector2, private readonly p2: Vector2, private readonly p3: Vector2) {
    let total = 0;
    let previous = this.at(0);
    this.points.push(previous);
    this.distances.push(0);
    for (let i = 1; i <= SAMPLES; i++) {
      const point = this.at(i / SAMPLES);
      total += point.distance(previous);
      this.points.push(point);
      this.distances.push(total);
      previous = point;
    }
    this.length = total;
  }

  private at(t: number): Vector2 {
    const u = 1 - t;
    const a = u * u * u;
    const b = 3 * u * u * t;
    const c = 3 * u * t * t;
    const d = t * t * t;
    return new Vector2(
      a * this.p0.x + b * this.p1.x + c * this.p2.x + d * this.p3.x,
      a * this.p0.y + b * this.p1.y + c * this.p2.y + d * this.p3.y,
    );
  }

  /** The point at a share of the curve's length. */
  pointAt(fraction: number): Vector2 {
    if (this.length === 0) return this.points[0]!.clone();
    const wanted = Math.min(1, Math.max(0, fraction)) * this.length;
    let i = 1;
    while (i < SAMPLES && this.distances[i]! < wanted) i++;
    const before = this.distances[i - 1]!;
    const span = this.distances[i]! - before || 1;
    const t = (wanted - before) / span;
    const a = this.points[i - 1]!;
    const b = this.points[i]!;
    return new Vector2(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t);
  }
}

/** A dash of the trail: it grows in, waits, fades and goes. */
function Dot(settings: { position: Vector2; rotation?: number }): Entity {
  const dot = new Entity({ name: 'dot', position: settings.position, rotation: settings.rotation ?? 0, scale: new Vector2(0, 0) });
  const color = parseInt(Globals.getLineColor().replace('#', ''), 16);
  dot.attach(SpriteContainer({ imageName: 'gui/dash', width: 16, originRelative: new Vector2(0.5, 0.5), color }));
  dot.attach({
    name: 'behavior',
    update() {
      dot.scale.x = EngineUtils.approach(dot.scale.x, 1, 0.25);
      dot.scale.y = dot.scale.x;
      if (dot.timer > 30) dot.alpha = EngineUtils.approach(dot.alpha, 0, 0.1);
      if (dot.timer > 60) dot.removeSelf();
    },
  });
  return dot;
}

function project(point: Point3): Vector2 {
  return Tavosh.projectToKestrum(new Vector3(point.x, point.y, point.z ?? 0));
}

export type DrawTutorialEntity = Entity & {
  readonly hand: Entity;
  readonly curve: ArcCurve | null;
  /** What it was made with: a stroke that takes it down makes it anew should that stroke be cancelled. */
  readonly settings: DrawTutorialSettings;
};

export default function DrawTutorial(settings: DrawTutorialSettings = {}): DrawTutorialEntity {
  const arcY = settings.arcY || 128;
  const curveTarget = settings.curveTarget || 0.9;
  const tutorial = new Entity({ name: 'drawTutorial', position: new Vector2(0, 0) }) as DrawTutorialEntity;
  const hand = new Entity({
    name: 'hand',
    position: new Vector2(0, 0),
    components: [SpriteContainer({ imageName: 'gui/hand', width: 64, originRelative: new Vector2(0, 0) })],
  });
  hand.alpha = 0;
  let curve: ArcCurve | null = null;
  /** Counts the tutorial's starts; a run of an earlier one has lost its say. */
  let showing = 0;

  function buildCurve(): void {
    if (!settings.start || !settings.target) return;
    // One forced pass brings the camera's matrices up to date before projecting.
    Kestrum.objects.draw();
    const s = project(settings.start);
    const e = project(settings.target);
    curve = new ArcCurve(s, new Vector2(s.x - 32, e.y - arcY), new Vector2(e.x, e.y - arcY), e);
    run(true);
  }

  function placeHand(fraction: number): void {
    const point = curve!.pointAt(fraction);
    hand.position.x = point.x;
    hand.position.y = point.y;
  }

  function run(first: boolean): void {
    const path = curve!;
    const shown = showing;
    const current = (): boolean => shown === showing && tutorial.isInGame();
    const spacing = DASH_SPACING / (path.length || DASH_SPACING);
    let progress = spacing;
    let dashAt = -spacing;
    let previous = 0;
    const startPoint = path.pointAt(0);
    if (first) {
      hand.alpha = 1;
      placeHand(0);
    } else {
      Tween({ from: 0, to: 1, in: FADE_IN_TICKS, ease: 'linear', onUpdate: (a) => (hand.alpha = a) });
      Tween({
        from: 16,
        to: 0,
        in: FADE_IN_TICKS,
        ease: 'squareroot',
        onUpdate: (offset) => {
          hand.position.x = startPoint.x + offset;
          hand.position.y = startPoint.y + offset;
        },
      });
    }
    const travel = Tween({
      from: 0,
      to: curveTarget,
      in: TRAVEL_TICKS,
      delay: first ? 0 : REPEAT_PAUSE,
      ease: 'easeInOutQuad',
      onUpdate: (eased, ticks) => {
        // A removed tutorial lays no more dashes: its travel ends there, without a next run.
        if (!current()) {
          travel.stop();
          travel.removeSelf();
          return;
        }
        const fraction = (2 * eased + ticks / TRAVEL_TICKS) / 3;
        placeHand(fraction);
        progress += fraction - previous;
        while (progress > spacing) {
          progress -= spacing;
          dashAt += spacing;
          const at = path.pointAt(dashAt);
          tutorial.attach(Dot({ position: at, rotation: Math.atan2(hand.position.y - at.y, hand.position.x - at.x) }));
          tutorial.moveComponentTo(hand, tutorial.components.length - 1);
        }
        previous = fraction;
      },
      onComplete: () => {
        if (!current()) return;
        Tween({ from: 1, to: 0, in: FADE_OUT_TICKS, ease: 'linear', onUpdate: (a) => (hand.alpha = a), onComplete: () => current() && run(false) });
      },
    });
  }

  tutorial.attach({
    name: 'behavior',
    start(_data: GameData) {
      // Attached again, the tutorial starts afresh; whatever ran before ends.
      const shown = ++showing;
      // The scene must have been drawn once with the level's camera before points can be projected.
      Utils.timeout(FIRST_WAIT, () => shown === showing && tutorial.isInGame() && buildCurve());
    },
  });
  tutorial.attach(hand);
  Object.defineProperty(tutorial, 'hand', { value: hand });
  Object.defineProperty(tutorial, 'curve', { get: () => curve });
  Object.defineProperty(tutorial, 'settings', { value: settings });
  return tutorial;
}

DrawTutorial.Dot = Dot;
DrawTutorial.ArcCurve = ArcCurve;

export type { ArcCurve };
