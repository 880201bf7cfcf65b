/**
 * A burst of paper confetti in the 3D scene: twenty small coloured
 * rectangles shoot out in a direction, tumble, slow down, fall and, after
 * their lifetime, shrink away. No physics: each piece integrates its own
 * velocity and spin per tick of game time.
 *
 * Each piece is an entity of its own with a bare node that carries its
 * place, turn and size; what is drawn is one instanced mesh per colour over
 * one shared plane, fed with the pieces' matrices at every draw: three draw
 * calls for the burst instead of twenty, and the same picture.
 */
import { DoubleSide, InstancedMesh, MeshBasicMaterial, Object3D, PlaneGeometry, Vector3 } from 'three';
import Tween from '../lib/kestrum/tween';
import Utils from '../utils';
import Entity3D, { type Entity3D as Entity3DType, type Point3 } from '../tavosh/entity3d';
import plainColor from '../tavosh/color';

export interface Confetti3DSettings {
  position?: Point3;
  /** Initial velocity of every piece, units per tick, before the random spread. */
  direction: Point3;
  /** Width (x) and height (y) of a piece. */
  size?: { x: number; y: number };
  /** Downward acceleration, units per tick per tick; 0 counts as absent. */
  gravity?: number;
  /** Ticks before the burst shrinks away; 0 counts as absent. */
  lifeTime?: number;
}

interface Piece extends Entity3DType {
  force: Vector3;
  torque: Vector3;
}

/** The pieces of one colour and the instanced mesh that draws them. */
interface ColourBatch {
  mesh: InstancedMesh;
  pieces: Piece[];
}

const PIECES = 20;
const DEFAULT_SIZE = { x: 0.2, y: 0.4 };
const DEFAULT_GRAVITY = 0.005;
const DEFAULT_LIFE = 180;
const SHRINK_TICKS = 30;
const MAX_FALL = -0.1;

let materials: MeshBasicMaterial[] | null = null;

/** Made once and shared by every burst; never released. */
function sharedMaterials(): MeshBasicMaterial[] {
  materials ??= [0xff0000, 0xffef00, 0x008fff].map((color) => new MeshBasicMaterial({ color: plainColor(color), side: DoubleSide }));
  return materials;
}

function Confetti3D(settings: Confetti3DSettings): Entity3DType {
  const size = settings.size ?? DEFAULT_SIZE;
  const gravity = settings.gravity || DEFAULT_GRAVITY;
  let lifeTime: number | null = settings.lifeTime || DEFAULT_LIFE;
  const burst = new Entity3D({ name: 'confetti', position: settings.position });
  const pieces: Piece[] = [];

  let geometry: PlaneGeometry | null = null;
  let batches: ColourBatch[] = [];

  burst.attach({
    name: 'behavior',
    start: () => {
      geometry = new PlaneGeometry(size.x, size.y);
      const palette = sharedMaterials();
      const byColour: Piece[][] = palette.map(() => []);
      for (let i = PIECES - 1; i >= 0; i--) {
        const colour = Utils.getRandom(palette.length);
        const piece = new Entity3D({ name: 'confetti-' + i, object3D: new Object3D() }) as Piece;
        piece.force = new Vector3(
          settings.direction.x + Utils.getRandomRangeFloat(-0.15, 0.15),
          settings.direction.y + Utils.getRandomRangeFloat(-0.05, 0.2),
          (settings.direction.z ?? 0) + Utils.getRandomRangeFloat(-0.15, 0.15),
        );
        piece.torque = new Vector3(
          Utils.getRandomRangeFloat(-0.12, 0.12),
          Utils.getRandomRangeFloat(-0.12, 0.12),
          Utils.getRandomRangeFloat(-0.12, 0.12),
        );
        pieces.push(piece);
        byColour[colour]!.push(piece);
        burst.attach(piece);
      }
      batches = byColour
        .map((members, colour) => ({ members, material: palette[colour]! }))
        .filter(({ members }) => members.length > 0)
        .map(({ members, material }) => {
          const mesh = new InstancedMesh(geometry!, material, members.length);
          // The pieces fly apart: a bound taken once would cut them off.
          mesh.frustumCulled = false;
          burst.object3D.add(mesh);
          return { mesh, pieces: members };
        });
    },
    draw: () => {
      // After every update of the frame, the shrink tween's included.
      for (const { mesh, pieces: members } of batches) {
        for (let i = 0; i < members.length; i++) {
          const node = members[i]!.object3D;
          node.updateMatrix();
          mesh.setMatrixAt(i, node.matrix);
        }
        mesh.instanceMatrix.needsUpdate = true;
      }
    },
    update: (data) => {
      const s = data.speed;
      for (const piece of pieces) {
        const force = piece.force;
        piece.position.addScaledVector(force, s);
        force.x -= force.x * 0.03 * s;
        force.z -= force.z * 0.03 * s;
        force.y -= force.y * 0.01 * s;
        force.y -= gravity * s;
        if (force.y < MAX_FALL) force.y = MAX_FALL;
        const rotation = piece.euler;
        rotation.set(rotation.x + piece.torque.x * s, rotation.y + piece.torque.y * s, rotation.z + piece.torque.z * s);
      }
      if (lifeTime !== null && burst.timer > lifeTime) {
        lifeTime = null;
        Tween({
          from: 1,
          to: 0,
          in: SHRINK_TICKS,
          onUpdate: (v: number) => {
            for (const piece of pieces) piece.scale.setScalar(v);
          },
          onComplete: () => burst.removeSelf(),
        });
      }
    },
    destroy: () => {
      for (const { mesh } of batches) {
        burst.object3D.remove(mesh);
        mesh.dispose();
      }
      batches = [];
      geometry?.dispose();
      geometry = null;
    },
  });
  return burst;
}

export default Confetti3D;
