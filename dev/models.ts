/**
 * The model page: every model of the 3d group under the lights of a level,
 * each character clip playing on the default character, and every ball held
 * in the character's hand the way the game places it (with the ball table's
 * corrections), so orientation mistakes show at a glance.
 *
 * Query parameters: `section` (models, clips, hand; default all), `only` (a
 * text the model key must contain), `t` (freeze every clip at this time in
 * seconds, for screenshots), `cell` (cell size in px).
 */
import { Box3, Group, Object3D, PerspectiveCamera, Quaternion, Scene, Sphere, Vector3, WebGLRenderer, type AnimationMixer } from 'three';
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
  const cells: Cell[] = [];
  const keys = modelKeys().filter((k) => !only || k.includes(only));
  if (!section || section === 'models') for (const key of keys) cells.push(await modelCell(key));
  if (!section || section === 'clips') for (const clip of CLIPS) cells.push(await clipCell(clip));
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
  if (key.startsWith('players/')) holder.rotation.y = Math.PI / 2;
  if (key === 'key.gltf') holder.rotation.z = -0.4 * Math.PI;
  scene.add(holder);
  const idle = clips.find((c) => c.name === 'idle' || c.name === 'closed');
  const mixer = idle ? poseAt(node, clips, idle.name, frozen ?? 0) : null;
  const view = key.startsWith('courts/') ? new Vector3(0, 0.6, 1) : new Vector3(0, 0.25, 1);
  return { label: key.replace('.gltf', '') + (textured ? '' : ' ·'), scene, camera: frame(scene, holder, view), mixer };
}

async function clipCell(clip: string): Promise<Cell> {
  const scene = new Scene();
  addLevelLights(scene, 10);
  const { node, clips } = await dressedCopy('players/baller-default.gltf');
  const holder = new Group();
  holder.add(node);
  holder.rotation.y = clip.endsWith('faceleft') ? Math.PI * 1.5 : Math.PI / 2;
  scene.add(holder);
  const mixer = poseAt(node, clips, clip, frozen ?? 0);
  const camera = new PerspectiveCamera(30, 1, 0.01, 100);
  camera.position.set(0, 1.3, 6.2);
  camera.lookAt(0, 1.25, 0);
  return { label: clip, scene, camera, mixer };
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
