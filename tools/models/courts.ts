/**
 * The five courts: slabs 40 wide (x), 9 high and 30 deep (z) whose top face
 * lies at the model's origin, so that after the game's fit (40 x 30, height
 * in proportion) and placement the top face is the level's floor line and a
 * stretched second copy makes the plinth below it. Nothing may leave that box
 * (it would change the fit), so each court's character is carved into it:
 * rough stones, a grass lip, panels, a rounded edge, planks.
 *
 * UVs: the top face reads the texture's top half once across the 40 units
 * (back edge at the top: one whole court with its painted lines), every side
 * its bottom half, repeated twice across.
 */
import type { ModelSpec } from './lib/gltf';
import { COURT } from './lib/layouts';
import { MeshData, merge, type Vec3 } from './lib/mesh';

const W = 40, H = 9, D = 30;
const X0 = -W / 2, X1 = W / 2, Z0 = -D / 2, Z1 = D / 2;

interface CourtStyle {
  /** Width of the chamfer along the top edges, in units. */
  edge: number;
  /** How deep a point of the front face is carved in (0 to 0.4 units): the court's relief. */
  front?: (x: number, y: number) => number;
  cells?: [number, number]; // grid of the front face (x, y)
  facet?: boolean;
  roundEdge?: boolean;
}

function hash2(x: number, y: number): number {
  const s = Math.sin(x * 12.9898 + y * 78.233) * 43758.5453;
  return s - Math.floor(s);
}

/** A grid surface: `at(i, j)` gives each point; UVs from `uv(i, j)`. */
function grid(nx: number, ny: number, at: (u: number, v: number) => Vec3, uv: (u: number, v: number) => [number, number]): MeshData {
  const m = new MeshData();
  for (let j = 0; j <= ny; j++) for (let i = 0; i <= nx; i++) m.addVertex(at(i / nx, j / ny), [0, 1, 0], uv(i / nx, j / ny));
  const row = nx + 1;
  for (let j = 0; j < ny; j++)
    for (let i = 0; i < nx; i++) {
      const a = j * row + i, b = a + 1, c = a + row, d = c + 1;
      m.triangle(a, c, b);
      m.triangle(b, c, d);
    }
  return m;
}

const topUV = (x: number, z: number): [number, number] => [COURT.top.x + ((x - X0) / W) * COURT.top.w, COURT.top.y + ((z - Z0) / D) * COURT.top.h];
const sideUV = (along: number, length: number, y: number): [number, number] => [COURT.side.x + (along / W) * COURT.side.w * (length / W) * (W / length), COURT.side.y + (-y / H) * COURT.side.h];

function court(style: CourtStyle): MeshData {
  const e = style.edge;
  const front = style.front ?? (() => 0);
  const [cx, cy] = style.cells ?? [16, 4];
  // Top face, inset by the chamfer. Grid points run from the back (v = 0) to the front.
  const top = grid(8, 6, (u, v) => [X0 + e + u * (W - 2 * e), 0, Z0 + e + v * (D - 2 * e)], (u, v) => topUV(X0 + e + u * (W - 2 * e), Z0 + e + v * (D - 2 * e)));
  // Chamfer strips between the top and the four sides.
  const strip = (a: Vec3, b: Vec3, c: Vec3, d: Vec3, uvA: [number, number], uvB: [number, number], uvC: [number, number], uvD: [number, number]) => {
    const m = new MeshData();
    const i0 = m.addVertex(a, [0, 1, 0], uvA), i1 = m.addVertex(b, [0, 1, 0], uvB), i2 = m.addVertex(c, [0, 1, 0], uvC), i3 = m.addVertex(d, [0, 1, 0], uvD);
    m.triangle(i0, i3, i2);
    m.triangle(i0, i2, i1);
    return m;
  };
  const mid = COURT.side.y; // the chamfer reads the line between the two halves
  const chamfers = [
    strip([X0 + e, 0, Z1 - e], [X1 - e, 0, Z1 - e], [X1, -e, Z1], [X0, -e, Z1], [0, mid - 0.02], [2, mid - 0.02], [2, mid + 0.02], [0, mid + 0.02]),
    strip([X1 - e, 0, Z0 + e], [X0 + e, 0, Z0 + e], [X0, -e, Z0], [X1, -e, Z0], [0, mid - 0.02], [2, mid - 0.02], [2, mid + 0.02], [0, mid + 0.02]),
    strip([X1 - e, 0, Z1 - e], [X1 - e, 0, Z0 + e], [X1, -e, Z0], [X1, -e, Z1], [0, mid - 0.02], [1.5, mid - 0.02], [1.5, mid + 0.02], [0, mid + 0.02]),
    strip([X0 + e, 0, Z0 + e], [X0 + e, 0, Z1 - e], [X0, -e, Z1], [X0, -e, Z0], [0, mid - 0.02], [1.5, mid - 0.02], [1.5, mid + 0.02], [0, mid + 0.02]),
  ];
  // Corner triangles of the chamfer.
  // The four sides, from y = -e down to -H. The front (+z) carries the court's relief.
  const frontFace = grid(
    cx,
    cy,
    (u, v) => {
      const x = X0 + u * W;
      const y = -e - v * (H - e);
      const edgeFade = u === 0 || u === 1 || v === 0 ? 0 : 1;
      return [x, y, Z1 - edgeFade * front(x, y)];
    },
    (u, v) => sideUV(u * W, W, -e - v * (H - e)),
  );
  const backFace = grid(8, 2, (u, v) => [X1 - u * W, -e - v * (H - e), Z0], (u, v) => sideUV(u * W, W, -e - v * (H - e)));
  const rightFace = grid(6, 2, (u, v) => [X1, -e - v * (H - e), Z1 - u * D], (u, v) => [COURT.side.x + u * COURT.side.w * (D / W), COURT.side.y + ((e + v * (H - e)) / H) * COURT.side.h]);
  const leftFace = grid(6, 2, (u, v) => [X0, -e - v * (H - e), Z0 + u * D], (u, v) => [COURT.side.x + u * COURT.side.w * (D / W), COURT.side.y + ((e + v * (H - e)) / H) * COURT.side.h]);
  const bottom = grid(2, 2, (u, v) => [X0 + u * W, -H, Z1 - v * D], (u, v) => topUV(X0 + u * W, Z1 - v * D));
  // The front face's first row meets the chamfer at z = Z1; pull the frame back in line.
  const m = merge(top, ...chamfers, frontFace, backFace, rightFace, leftFace, bottom);
  if (style.facet) m.facet();
  else m.computeNormals(false);
  // Keep every vertex inside the fit box.
  m.warp(([x, y, z]) => [Math.min(X1, Math.max(X0, x)), Math.min(0, Math.max(-H, y)), Math.min(Z1, Math.max(Z0, z))]);
  return m;
}

const STYLES: Record<string, { style: CourtStyle; color: number }> = {
  // gravel: a rough stone front, faceted
  court1: { color: 0xc8b48a, style: { edge: 0.35, cells: [28, 6], facet: true, front: (x, y) => 0.35 * hash2(Math.round(x * 1.4), Math.round(y * 1.4)) } },
  // grass: a soft lip of turf over an earthen front
  court2: { color: 0x5fbf4a, style: { edge: 0.6, cells: [24, 5], front: (x, y) => (y > -2.2 ? 0.04 + 0.04 * Math.sin(x * 1.7) : 0.3 + 0.06 * Math.sin(x * 0.9 + y)) } },
  // scifi: recessed panels
  court3: { color: 0x3a4f9a, style: { edge: 0.2, cells: [40, 4], facet: true, front: (x, y) => (Math.abs(((x + 20) % 5) - 2.5) < 2.2 && y < -1 && y > -8 ? 0.3 : 0) } },
  // blue-green: a clean painted court with a wide bevel
  court4: { color: 0x2a9ab0, style: { edge: 0.8, cells: [8, 2] } },
  // wood: planks along the front
  court5: { color: 0xc88a4a, style: { edge: 0.25, cells: [8, 9], facet: true, front: (_x, y) => (Math.round(-y) % 2 === 0 ? 0.05 : 0.2) } },
};

export function courtModels(): ModelSpec[] {
  return Object.entries(STYLES).map(([name, { style, color }]) => ({
    key: `courts/${name}`,
    meshes: [{ name, data: court(style).color(color), material: { name: 'floor' } }],
  }));
}
