/**
 * `Line`: the path the player is drawing, as a dashed line of small textured
 * squares lying in the drawing plane, one unit apart, each turned along the
 * path. Points come in through `setLine` (the whole stroke so far, each new
 * point taken once); `visibleFrom` hides the dashes the ball has passed; a
 * light haptic tick marks new dashes, at most one per 4 updates.
 */
import { Euler, Mesh, MeshBasicMaterial, Object3D, PlaneGeometry, Vector3 } from 'three';
import Kestrum from '../lib/kestrum';
import type { Component, GameData } from '../lib/kestrum/gamedata';
import Globals from '../globals';
import TapticEngine from '../modules/tapticengine';
import Entity3D, { type Entity3D as Entity3DType } from '../tavosh/entity3d';
import InstancedCopies from '../tavosh/instancedcopies';
import plainColor from '../tavosh/color';
import Tavosh from '../tavosh/tavosh';

/** A dash, with the path length at the point whose arrival made it. */
export type Dot = Entity3DType & { distanceFromStart: number };

export interface LineComponent extends Component {
  name: 'line';
  setLine(points: readonly Vector3[]): void;
  addPoint(point: Vector3): void;
  visibleFrom(distance: number): void;
  reset(): void;
  /** Dashes in creation order (read only). */
  readonly dots: readonly Dot[];
  readonly totalLength: number;
}

const SPACING = 1;
/** Dashes one point may add; the rest of a long jump follows with the next point. */
const MAX_DOTS_PER_POINT = 51;
const HAPTIC_COOLDOWN = 4;

let dotMaterial: MeshBasicMaterial | null = null;

/** The one material of every dash of every line, made with the first line and kept for the run. */
function sharedDotMaterial(): MeshBasicMaterial {
  if (!dotMaterial) {
    // A missing "gui/dash" is logged by getTexture: the dashes are then plain squares.
    const map = Tavosh.getTexture('gui/dash');
    dotMaterial = new MeshBasicMaterial({ map, transparent: true });
    plainColor(Globals.getLineColor(), dotMaterial.color);
  }
  return dotMaterial;
}

let dotGeometry: PlaneGeometry | null = null;

/** The one plane of every dash of every line, kept for the run like the material. */
function sharedDotGeometry(): PlaneGeometry {
  dotGeometry ??= new PlaneGeometry(1, 1);
  return dotGeometry;
}

/**
 * A dash: its entity's node holds the square, which is drawn with every other
 * dash by one instanced mesh (a path of a hundred dashes is one draw call).
 */
function dashNode(material: MeshBasicMaterial): Object3D {
  const square = new Mesh(sharedDotGeometry(), material);
  square.matrixAutoUpdate = false;
  const node = new Object3D();
  node.add(square);
  return node;
}

export default function Line(_settings: Record<string, unknown> = {}): LineComponent {
  const material = sharedDotMaterial();
  const container = new Entity3D({ name: 'line' });
  const received: Vector3[] = [];
  const dots: Dot[] = [];
  let previous: Vector3 | null = null;
  let lastDot: Dot | null = null;
  let totalLength = 0;
  let cooldown = 0;

  const makeDot = (position: Vector3, angle: number): void => {
    const node = dashNode(material);
    const dot = new Entity3D({
      name: 'container',
      object3D: node,
      position: position.clone(),
      euler: new Euler(0, 0, angle),
      components: [InstancedCopies.component(node)],
    }) as Dot;
    dot.distanceFromStart = totalLength;
    container.attach(dot);
    dots.push(dot);
    lastDot = dot;
    // Placed once: the library need not rebuild a dash's matrix every frame.
    dot.object3D.updateMatrix();
    dot.object3D.matrixAutoUpdate = false;
    if (cooldown === 0) {
      TapticEngine.impact({ type: 'light' });
      cooldown = HAPTIC_COOLDOWN;
    }
  };

  const component: LineComponent = {
    name: 'line',
    get dots() {
      return dots;
    },
    get totalLength() {
      return totalLength;
    },
    start() {
      Kestrum.objects.attach(container);
    },
    destroy() {
      Kestrum.objects.remove(container);
    },
    update(_data: GameData) {
      if (cooldown > 0) cooldown -= 1;
    },
    setLine(points) {
      for (let i = received.length; i < points.length; i++) component.addPoint(points[i]!);
    },
    addPoint(point) {
      received.push(point);
      if (previous) {
        totalLength += previous.distanceTo(point);
        if (!lastDot) {
          makeDot(point, Math.atan2(point.y - previous.y, point.x - previous.x));
        } else {
          let made = 0;
          while (lastDot.position.distanceTo(point) >= SPACING && made < MAX_DOTS_PER_POINT) {
            const from: Vector3 = lastDot.position;
            const angle = Math.atan2(point.y - from.y, point.x - from.x);
            makeDot(new Vector3(from.x + Math.cos(angle) * SPACING, from.y + Math.sin(angle) * SPACING, from.z), angle);
            made += 1;
          }
        }
      }
      previous = point;
    },
    visibleFrom(distance) {
      for (const dot of dots) if (dot.distanceFromStart < distance) dot.visible = false;
    },
    reset() {
      for (const dot of dots) container.remove(dot);
      dots.length = 0;
      received.length = 0;
      totalLength = 0;
      previous = null;
      lastDot = null;
    },
  };
  return component;
}
