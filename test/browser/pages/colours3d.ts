/**
 * The game's main screen (the gameplay page) with one more probe: where the
 * camera sees a part of the level squarely, so a test can read that part's
 * lit colour from a screenshot.
 */
import { Mesh, Raycaster, Vector2, Vector3, type Object3D } from 'three';
import Kestrum from '@/lib/kestrum';
import Tavosh from '@/tavosh/tavosh';
import Globals from '@/globals';
import type { Entity3DNode } from '@/tavosh/entity3d';
import './gameplay';

interface Seen {
  /** Page pixels (CSS). */
  x: number;
  y: number;
  /** How squarely the surface faces the camera there: 1 straight on. */
  facing: number;
  /** The surface's normal there, in the scene. */
  normal: [number, number, number];
}

const GRID = 24;

function meshesOf(entityName: string): Mesh[] {
  const found: Mesh[] = [];
  Tavosh.scene?.traverse((node: Object3D) => {
    if (node instanceof Mesh && (node as Entity3DNode).entity3D?.name === entityName) found.push(node);
  });
  return found;
}

function toPage(ndc: Vector2): { x: number; y: number } {
  const rect = Kestrum.getCanvas().getBoundingClientRect();
  return { x: rect.left + ((ndc.x + 1) / 2) * rect.width, y: rect.top + ((1 - ndc.y) / 2) * rect.height };
}

/**
 * Points of a grid over the screen rectangle of the named part where the
 * first thing the camera's ray meets is that part, with how squarely it
 * faces the camera. Only the 3D scene is asked: the 2D layer may still cover
 * a point.
 */
function visibleSurface(entityName: string): Seen[] {
  const camera = Tavosh.camera!;
  const scene = Tavosh.scene!;
  scene.updateMatrixWorld(true);
  const seen: Seen[] = [];
  const raycaster = new Raycaster();
  for (const mesh of meshesOf(entityName)) {
    mesh.geometry.computeBoundingBox();
    const box = mesh.geometry.boundingBox!.clone().applyMatrix4(mesh.matrixWorld);
    const corners = [0, 1, 2, 3, 4, 5, 6, 7].map((i) =>
      new Vector3(i & 1 ? box.max.x : box.min.x, i & 2 ? box.max.y : box.min.y, i & 4 ? box.max.z : box.min.z).project(camera),
    );
    const low = new Vector2(Math.min(...corners.map((c) => c.x)), Math.min(...corners.map((c) => c.y)));
    const high = new Vector2(Math.max(...corners.map((c) => c.x)), Math.max(...corners.map((c) => c.y)));
    for (let i = 1; i < GRID; i++) {
      for (let j = 1; j < GRID; j++) {
        const ndc = new Vector2(low.x + ((high.x - low.x) * i) / GRID, low.y + ((high.y - low.y) * j) / GRID);
        raycaster.setFromCamera(ndc, camera);
        const hit = raycaster.intersectObject(scene, true).find((h) => h.object.visible && (h.object as Mesh).isMesh);
        if (!hit || hit.object !== mesh || !hit.face) continue;
        const normal = hit.face.normal.clone().transformDirection(mesh.matrixWorld);
        seen.push({ ...toPage(ndc), facing: -normal.dot(raycaster.ray.direction), normal: normal.toArray() });
      }
    }
  }
  return seen;
}

const colours3d = {
  visibleSurface,
  wallColor: () => Globals.getWallColor(),
};
(window as unknown as { colours3d: typeof colours3d }).colours3d = colours3d;

/** What the test reads of the page, as `window.colours3d`. */
export type Colours3d = typeof colours3d;
