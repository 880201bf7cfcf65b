/**
 * The model page: every model of the 3d group under the lights of a level,
 * each character clip playing on the default character, and every ball held
 * in the character's hand the way the game places it (with the ball table's
 * corrections), so orientation mistakes show at a glance. A "·" after a name
 * marks a model shown in its own colours: it wears no texture in the game, or
 * its texture art does not exist yet.
 *
 * Query parameters:
 * - `section`: models, clips, rigs, hand, flight, level, or frames (with `clip` and
 *   `times`); all but flight, level and frames when absent. The level takes `ball`,
 *   `skin` and `court` too.
 * - `only`: a text the model key must contain.
 * - `t`: freeze every clip at this time in seconds, for screenshots.
 * - `cell`: cell size in px.
 * - `view`: front or back turns models to face the camera (as in the unlock
 *   popup) or away from it, instead of characters standing in profile.
 */
import { Box3, Group, Mesh, MeshBasicMaterial, MeshPhongMaterial, Object3D, PerspectiveCamera, Quaternion, Scene, Sphere, SphereGeometry, TorusGeometry, Vector3, WebGLRenderer, type AnimationMixer } from 'three';
import { BALL_CORRECTIONS as BALL_TABLE } from '../tools/models/lib/ballframe';
import { addLevelLights, dressedCopy, findNode, modelKeys, poseAt } from './models-view';

interface Cell {
  label: string;
  scene: Scene;
  camera: PerspectiveCamera;
  mixer: AnimationMixer | null;
  after?: () => void;
}

const params = new URLSearchParams(location.search);
const section = params.get('section');
const only = params.get('only');
const frozen = params.has('t') ? Number(params.get('t')) : null;
const CELL = Number(params.get('cell') ?? 150);
const COLS = Math.max(1, Math.floor((window.innerWidth - 16) / CELL));

const CLIPS = [
  'hold-faceright', 'hold-faceleft', 'emptyhanded-faceright', 'emptyhanded-faceleft', 'shoot-faceright', 'shoot-faceleft',
  'celebrate-faceright', 'celebrate-faceleft', 'miss-faceright', 'miss-faceleft', 'guard-faceright', 'guard-faceleft',
  'guardjumpup-faceright', 'guardjumpup-faceleft', 'guardjumpland-faceright', 'guardjumpland-faceleft', 'die', 'idle',
];

async function main(): Promise<void> {
  if (section === 'level') {
    await renderLevel();
    document.body.dataset.ready = 'true';
    return;
  }
  const cells: Cell[] = [];
  const keys = modelKeys().filter((k) => !only || k.includes(only));
  if (!section || section === 'models') for (const key of keys) cells.push(await modelCell(key));
  if (!section || section === 'clips') for (const clip of CLIPS) cells.push(await clipCell(clip));
  if (section === 'frames') {
    // One clip at several moments: ?section=frames&clip=shoot-faceright&times=0,0.1,0.2
    const clip = params.get('clip') ?? 'shoot-faceright';
    for (const t of (params.get('times') ?? '0,0.1,0.2,0.3,0.4,0.5,0.6,0.75').split(',').map(Number)) cells.push(await clipCell(clip, t));
  }
  if (!section || section === 'rigs') {
    for (const clip of ['idle', 'ball-in']) cells.push(await rigCell('net.gltf', clip));
    for (const clip of ['closed', 'spin', 'opening']) cells.push(await rigCell('chest.gltf', clip));
  }
  if (section === 'flight') for (const key of keys.filter((k) => k.startsWith('balls/'))) cells.push(await flightCell(key.slice(11, -5)));
  if (!section || section === 'hand') {
    for (const key of keys.filter((k) => k.startsWith('balls/'))) cells.push(await handCell(key.slice(11, -5), 1));
    if (section === 'hand') for (const key of keys.filter((k) => k.startsWith('balls/'))) cells.push(await handCell(key.slice(11, -5), -1));
  }
  render(cells);
  document.body.dataset.ready = 'true';
}

function frame(scene: Scene, target: Object3D, from: Vector3 = new Vector3(0, 0.25, 1)): PerspectiveCamera {
  const camera = new PerspectiveCamera(30, 1, 0.01, 2000);
  target.updateMatrixWorld(true);
  const box = new Box3().setFromObject(target, true);
  const sphere = box.getBoundingSphere(new Sphere());
  const distance = (sphere.radius || 1) / Math.sin((15 * Math.PI) / 180) * 1.05;
  camera.position.copy(sphere.center).addScaledVector(from.normalize(), distance);
  camera.lookAt(sphere.center);
  scene.add(camera);
  return camera;
}

async function modelCell(key: string): Promise<Cell> {
  const scene = new Scene();
  addLevelLights(scene, 10);
  const { node, clips, textured } = await dressedCopy(key);
  const holder = new Group();
  holder.add(node);
  // Characters stand as the game shows them: turned to face right.
  const facing = params.get('view');
  if (key.startsWith('players/')) holder.rotation.y = facing === 'front' ? 0 : facing === 'back' ? Math.PI : Math.PI / 2;
  else if (facing === 'back') holder.rotation.y = Math.PI;
  if (key === 'key.gltf') holder.rotation.z = -0.4 * Math.PI;
  scene.add(holder);
  const idle = clips.find((c) => c.name === 'idle' || c.name === 'closed');
  const mixer = idle ? poseAt(node, clips, idle.name, frozen ?? 0) : null;
  const view = key.startsWith('courts/') ? new Vector3(0, 0.6, 1) : new Vector3(0, 0.25, 1);
  return { label: key.replace('.gltf', '') + (textured ? '' : ' ·'), scene, camera: frame(scene, holder, view), mixer };
}

async function clipCell(clip: string, at?: number): Promise<Cell> {
  const scene = new Scene();
  addLevelLights(scene, 10);
  const { node, clips } = await dressedCopy('players/baller-default.gltf');
  const holder = new Group();
  holder.add(node);
  holder.rotation.y = clip.endsWith('faceleft') ? Math.PI * 1.5 : Math.PI / 2;
  scene.add(holder);
  const mixer = poseAt(node, clips, clip, at ?? frozen ?? 0);
  const camera = new PerspectiveCamera(30, 1, 0.01, 100);
  camera.position.set(0, 1.3, 6.2);
  camera.lookAt(0, 1.25, 0);
  return { label: at === undefined ? clip : `${clip} ${at}s`, scene, camera, mixer: at === undefined ? mixer : null };
}

/** The net or the chest playing one of its clips (both play once and hold, as the game plays them). */
async function rigCell(key: string, clip: string): Promise<Cell> {
  const scene = new Scene();
  addLevelLights(scene, 10);
  const { node, clips } = await dressedCopy(key);
  const holder = new Group();
  holder.add(node);
  if (key === 'chest.gltf') holder.rotation.set(Math.PI / 16, Math.PI / 16, 0);
  scene.add(holder);
  const mixer = poseAt(node, clips, clip, frozen ?? 0);
  const camera = frame(scene, holder, new Vector3(0, 0.3, 1));
  camera.position.multiplyScalar(1.15);
  return { label: `${key.replace('.gltf', '')}: ${clip}`, scene, camera, mixer };
}

/** A ball following the drawn path: unturned, fitted, with the propeller at (0, 0.5, 0) of the ball model. */
async function flightCell(ballId: string): Promise<Cell> {
  const scene = new Scene();
  addLevelLights(scene, 10);
  const ball = await dressedCopy(`balls/ball-${ballId}.gltf`);
  const row = BALL_TABLE[ballId] ?? {};
  const e = meshExtent(ball.node);
  const graphic = new Group();
  graphic.scale.setScalar(2 / (row.fitBy === 'height' ? e.y : row.fitBy === 'depth' ? e.z : e.x));
  graphic.add(ball.node);
  const propeller = await dressedCopy('propeller.gltf');
  propeller.node.position.set(0, 0.5, 0);
  graphic.add(propeller.node);
  scene.add(graphic);
  const camera = new PerspectiveCamera(30, 1, 0.01, 200);
  camera.position.set(0, 0.6, 9);
  camera.lookAt(0, 0.4, 0);
  return { label: `~ ${ballId}`, scene, camera, mixer: null };
}

/** A character in "hold-" with the ball placed exactly as the game places a held ball. */
async function handCell(ballId: string, direction: 1 | -1): Promise<Cell> {
  const scene = new Scene();
  addLevelLights(scene, 10);
  const player = await dressedCopy('players/baller-default.gltf');
  const character = new Group();
  character.scale.setScalar(2.4);
  character.rotation.y = Math.PI / 2 + (direction < 0 ? Math.PI : 0);
  character.add(player.node);
  scene.add(character);
  const mixer = poseAt(player.node, player.clips, direction > 0 ? 'hold-faceright' : 'hold-faceleft', frozen ?? 0);

  const ball = await dressedCopy(`balls/ball-${ballId}.gltf`);
  const graphic = new Group();
  graphic.add(ball.node);
  // Fitted to a diameter of 2 along the ball's fit axis, as the game's ball does.
  const size = new Box3();
  ball.node.traverse((n) => {
    const g = (n as { geometry?: { computeBoundingBox(): void; boundingBox: Box3 | null } }).geometry;
    if (g) {
      g.computeBoundingBox();
      if (g.boundingBox) size.union(g.boundingBox);
    }
  });
  const extent = size.getSize(new Vector3());
  const row = BALL_TABLE[ballId] ?? {};
  const fit = row.fitBy === 'height' ? extent.y : row.fitBy === 'depth' ? extent.z : extent.x;
  graphic.scale.setScalar(2 / fit);
  scene.add(graphic);

  const place = () => {
    character.updateMatrixWorld(true);
    const item = findNode(player.node, 'item');
    if (!item) return;
    const position = new Vector3();
    const rotation = new Quaternion();
    item.matrixWorld.decompose(position, rotation, new Vector3());
    graphic.position.set(position.x + 0.75 * direction, position.y, position.z);
    graphic.quaternion.copy(rotation);
    graphic.rotation.x += row.eulerX ?? 0;
    graphic.rotation.y += row.eulerY ?? 0;
    graphic.rotation.z += row.eulerZ ?? 0;
  };
  place();
  const camera = new PerspectiveCamera(30, 1, 0.01, 200);
  camera.position.set(0, 3.6, 16);
  camera.lookAt(0.5 * direction, 3.2, 0);
  return { label: `${direction > 0 ? '▶' : '◀'} ${ballId}`, scene, camera, mixer, after: place };
}

function render(cells: Cell[]): void {
  const rows = Math.ceil(cells.length / COLS);
  const renderer = new WebGLRenderer({ antialias: true, preserveDrawingBuffer: true });
  renderer.setPixelRatio(1);
  renderer.setSize(COLS * CELL, rows * CELL);
  renderer.setScissorTest(true);
  renderer.setClearColor(0x2b3046);
  document.getElementById('grid')!.appendChild(renderer.domElement);
  const labels = document.getElementById('labels')!;
  cells.forEach((cell, i) => {
    const el = document.createElement('div');
    el.className = 'label';
    el.textContent = cell.label;
    el.style.left = `${(i % COLS) * CELL}px`;
    el.style.top = `${Math.floor(i / COLS) * CELL}px`;
    el.style.width = `${CELL}px`;
    labels.appendChild(el);
  });
  let last = performance.now();
  const draw = (now: number) => {
    const dt = Math.min(0.1, (now - last) / 1000);
    last = now;
    cells.forEach((cell, i) => {
      if (frozen === null) cell.mixer?.update(dt);
      cell.after?.();
      const x = (i % COLS) * CELL;
      const y = (rows - 1 - Math.floor(i / COLS)) * CELL;
      renderer.setViewport(x, y, CELL, CELL);
      renderer.setScissor(x + 1, y + 1, CELL - 2, CELL - 2);
      renderer.render(cell.scene, cell.camera);
    });
    if (frozen === null) requestAnimationFrame(draw);
  };
  requestAnimationFrame(draw);
}

main().catch((error: unknown) => {
  console.error('ERROR: model page failed:', error);
  document.body.dataset.ready = 'error';
});

// ---------------------------------------------------------------- a level

/**
 * A level laid out the way the game lays it out, seen through the game's
 * camera at 360 x 640: the court's two copies on the floor line, a hoop with
 * its backboard and net, a character holding the ball, a guard, a coin, the
 * key and both power-ups. Scales and placements follow the game's rules, so
 * a model of the wrong size or origin stands out here first.
 */
async function renderLevel(): Promise<void> {
  const W = 360, H = 640;
  const s = 4 / 3; // default level scale
  const levelHeight = (848 * s) / 32;
  const scene = new Scene();
  addLevelLights(scene, levelHeight);
  const ballId = params.get('ball') ?? 'default';
  const skin = params.get('skin') ?? 'default';
  const court = params.get('court') ?? 'court1';

  // Floor: two copies of the court, as the floor entity places them.
  const floor = new Group();
  floor.position.y = -5;
  scene.add(floor);
  for (const [offset, zFactor, yFactor] of [[-0.5, 0.6, 1], [-6, -0.58, 3]] as const) {
    const { node } = await dressedCopy(`courts/${court}.gltf`);
    const size = meshExtent(node);
    const sx = 40 / size.x;
    node.scale.set(sx, sx, 30 / size.z);
    node.position.set(0, -0.5 * sx * size.y + 10 + offset, 0);
    node.scale.z *= zFactor;
    node.scale.y *= yFactor;
    floor.add(node);
  }

  // A hoop with its board on the right, ring scale 1.
  const hoop = new Group();
  hoop.position.set(4.5 - (1 + 7 / 6), 16, 0);
  scene.add(hoop);
  const ring = new Mesh(new TorusGeometry(1.5, 1 / 6, 16, 16), new MeshPhongMaterial({ color: 0xb95b01, specular: 0xffffff, shininess: 5 }));
  ring.rotation.x = Math.PI / 2;
  hoop.add(ring);
  const net = await dressedCopy('net.gltf');
  net.node.scale.setScalar(3 / meshExtent(net.node).x);
  hoop.add(net.node);
  const board = await dressedCopy('back-board.gltf');
  const bs = meshExtent(board.node);
  board.node.scale.set(0.5 / bs.x, 6 / bs.y, 9 / bs.z);
  board.node.position.set(1 + 11 / 12, -1, 0);
  hoop.add(board.node);

  // The character with the ball in its hand.
  const player = await dressedCopy(`players/baller-${skin}.gltf`);
  const clipSource = await dressedCopy('players/baller-default.gltf');
  const character = new Group();
  character.position.set(-4.5, 0, 0);
  character.scale.setScalar(2.4);
  character.rotation.y = Math.PI / 2;
  character.add(player.node);
  scene.add(character);
  poseAt(player.node, clipSource.clips, 'hold-faceright', frozen ?? 0.4);
  const ball = await dressedCopy(`balls/ball-${ballId}.gltf`);
  const row = BALL_TABLE[ballId] ?? {};
  const e = meshExtent(ball.node);
  ball.node.scale.setScalar(2 / (row.fitBy === 'height' ? e.y : row.fitBy === 'depth' ? e.z : e.x));
  scene.add(ball.node);
  character.updateMatrixWorld(true);
  const item = findNode(player.node, 'item');
  if (item) {
    const p = new Vector3();
    const q = new Quaternion();
    item.matrixWorld.decompose(p, q, new Vector3());
    ball.node.position.set(p.x + 0.75, p.y, p.z);
    ball.node.quaternion.copy(q);
    ball.node.rotation.x += row.eulerX ?? 0;
    ball.node.rotation.y += row.eulerY ?? 0;
    ball.node.rotation.z += row.eulerZ ?? 0;
  }

  // A guard facing left.
  const guard = await dressedCopy('players/baller-default.gltf', 'textures/guard');
  const guardRoot = new Group();
  guardRoot.position.set(1.5, 0, 0);
  guardRoot.scale.setScalar(2.4);
  guardRoot.rotation.y = Math.PI * 1.5;
  guardRoot.add(guard.node);
  scene.add(guardRoot);
  poseAt(guard.node, guard.clips, 'guard-faceleft', frozen ?? 0.4);

  // Pick-ups: a coin, the key, the two power-ups in their bubbles.
  const coin = await dressedCopy('coin.gltf');
  coin.node.scale.setScalar(0.75);
  coin.node.position.set(-4, 12, 0);
  coin.node.rotation.y = 0.5;
  scene.add(coin.node);
  const key = await dressedCopy('key.gltf');
  key.node.scale.setScalar(3 / meshExtent(key.node).x);
  key.node.rotation.set(0, 0, -0.4 * Math.PI);
  const keyHolder = new Group();
  keyHolder.position.set(-0.5, 12, 0);
  keyHolder.rotation.y = 0.6;
  keyHolder.add(key.node);
  scene.add(keyHolder);
  for (const [name, x] of [['powerup-magnet', -5], ['powerup-star', 5]] as const) {
    const p = await dressedCopy(`powerups/${name}.gltf`);
    const holder = new Group();
    holder.scale.setScalar(2);
    holder.position.set(x, 22, 0);
    holder.rotation.y = 0.4;
    holder.add(p.node);
    holder.add(new Mesh(new SphereGeometry(0.8, 12, 12), new MeshBasicMaterial({ color: 0x88ccff, transparent: true, opacity: 0.25, depthWrite: false })));
    scene.add(holder);
  }

  const camera = new PerspectiveCamera(45, W / H, 0.1, 1000);
  camera.position.set(0, levelHeight / 2 - 5, 32 * s);
  const renderer = new WebGLRenderer({ antialias: true, preserveDrawingBuffer: true });
  renderer.setPixelRatio(1);
  renderer.setSize(W, H);
  renderer.setClearColor(0x9ad8ff);
  document.getElementById('grid')!.appendChild(renderer.domElement);
  renderer.render(scene, camera);
}

function meshExtent(root: Object3D): Vector3 {
  const box = new Box3();
  root.traverse((n) => {
    const g = (n as Mesh).geometry;
    if (g) {
      g.computeBoundingBox();
      if (g.boundingBox) box.union(g.boundingBox);
    }
  });
  return box.getSize(new Vector3());
}
