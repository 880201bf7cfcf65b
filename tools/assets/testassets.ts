/**
 * Writes the small "testassets" group the asset tests load in a real page:
 * a few sprites for an atlas, one image kept whole, a glTF ball and a glTF
 * box with their ".bin" buffers, a binary glTF crate (".glb") whose texture
 * is embedded in its buffer, a short sound, texts in several scripts
 * (packed and single, compressed) and a font. Deterministic: run it again
 * and git sees no change.
 *
 *   npx tsx tools/assets/testassets.ts [OUT_DIR]
 *
 * The font is the one committed beside the output (an OFL font with its
 * licence); everything else is drawn or computed here.
 */
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import { BoxGeometry, SphereGeometry, type BufferGeometry } from 'three';
import { writeFile } from './files';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
const out = resolve(process.argv[2] ?? join(root, 'test/fixtures/assets-src/testassets'));

type Draw = (context: ReturnType<ReturnType<typeof createCanvas>['getContext']>, w: number, h: number) => void;

async function png(file: string, width: number, height: number, draw: Draw): Promise<void> {
  const canvas = createCanvas(width, height);
  draw(canvas.getContext('2d'), width, height);
  writeFile(join(out, 'images', file), await canvas.encode('png'));
}

async function images(): Promise<void> {
  await png('test/ball.png', 96, 96, (c, w, h) => {
    const gradient = c.createRadialGradient(w * 0.35, h * 0.35, 4, w / 2, h / 2, w / 2);
    gradient.addColorStop(0, '#ffc27a');
    gradient.addColorStop(1, '#e0601b');
    c.fillStyle = gradient;
    c.beginPath();
    c.arc(w / 2, h / 2, w / 2 - 2, 0, Math.PI * 2);
    c.fill();
    c.strokeStyle = '#5a2206';
    c.lineWidth = 3;
    c.beginPath();
    c.moveTo(2, h / 2);
    c.lineTo(w - 2, h / 2);
    c.moveTo(w / 2, 2);
    c.lineTo(w / 2, h - 2);
    c.stroke();
  });
  await png('test/square.png', 64, 64, (c, w, h) => {
    c.fillStyle = '#2f7de1';
    c.fillRect(0, 0, w, h);
    c.fillStyle = '#bfe0ff';
    c.fillRect(8, 8, w - 16, h - 16);
  });
  await png('test/triangle.png', 80, 70, (c, w, h) => {
    c.fillStyle = '#27a35a';
    c.beginPath();
    c.moveTo(w / 2, 0);
    c.lineTo(w, h);
    c.lineTo(0, h);
    c.closePath();
    c.fill();
  });
  await png('test/bar.png', 160, 24, (c, w, h) => {
    c.fillStyle = '#ffd23f';
    c.fillRect(0, 0, w, h);
    c.fillStyle = '#7a5a00';
    for (let x = 0; x < w; x += 20) c.fillRect(x, 0, 10, h);
  });
  await png('test/whole.png', 64, 64, (c, w, h) => {
    for (let y = 0; y < h; y += 16) {
      for (let x = 0; x < w; x += 16) {
        c.fillStyle = (x + y) % 32 === 0 ? '#222' : '#eee';
        c.fillRect(x, y, 16, 16);
      }
    }
  });
}

/** glTF buffer view targets: vertex attributes and indices. */
const ARRAY_BUFFER = 34962;
const ELEMENT_ARRAY_BUFFER = 34963;

interface BufferView {
  buffer: number;
  byteOffset: number;
  byteLength: number;
  target?: number;
}

/** Lays the arrays one after another in one buffer, each on a 4-byte boundary, with a view of each. */
function packedBuffer(parts: Array<{ data: ArrayBufferView; target?: number }>): { views: BufferView[]; bin: Uint8Array } {
  const chunks = parts.map(({ data }) => new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength)));
  const views: BufferView[] = [];
  let offset = 0;
  for (const [i, chunk] of chunks.entries()) {
    const target = parts[i]!.target;
    views.push({ buffer: 0, byteOffset: offset, byteLength: chunk.byteLength, ...(target === undefined ? {} : { target }) });
    offset += Math.ceil(chunk.byteLength / 4) * 4;
  }
  const bin = new Uint8Array(offset);
  for (const [i, chunk] of chunks.entries()) bin.set(chunk, views[i]!.byteOffset);
  return { views, bin };
}

/** The bounds of a list of 3D positions, which glTF asks of a POSITION accessor. */
function boundsOf(position: Float32Array): { min: number[]; max: number[] } {
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  for (let i = 0; i < position.length; i++) {
    min[i % 3] = Math.min(min[i % 3]!, position[i]!);
    max[i % 3] = Math.max(max[i % 3]!, position[i]!);
  }
  return { min, max };
}

/** A glTF file and its buffer: positions, normals and indices of one geometry, one coloured material. */
function gltf(file: string, geometry: BufferGeometry, color: [number, number, number], name: string): void {
  const position = geometry.getAttribute('position').array as Float32Array;
  const normal = geometry.getAttribute('normal').array as Float32Array;
  const index = new Uint16Array(geometry.getIndex()!.array);
  const { views, bin } = packedBuffer([
    { data: position, target: ARRAY_BUFFER },
    { data: normal, target: ARRAY_BUFFER },
    { data: index, target: ELEMENT_ARRAY_BUFFER },
  ]);
  const { min, max } = boundsOf(position);
  const binName = `${file.slice(file.lastIndexOf('/') + 1, -5)}.bin`;
  const document = {
    asset: { version: '2.0', generator: 'tamberlo tools/assets/testassets' },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ mesh: 0, name }],
    meshes: [{ primitives: [{ attributes: { POSITION: 0, NORMAL: 1 }, indices: 2, material: 0 }] }],
    materials: [{ pbrMetallicRoughness: { baseColorFactor: [...color, 1], metallicFactor: 0, roughnessFactor: 0.6 } }],
    accessors: [
      { bufferView: 0, componentType: 5126, count: position.length / 3, type: 'VEC3', min, max },
      { bufferView: 1, componentType: 5126, count: normal.length / 3, type: 'VEC3' },
      { bufferView: 2, componentType: 5123, count: index.length, type: 'SCALAR' },
    ],
    bufferViews: views,
    buffers: [{ byteLength: bin.byteLength, uri: binName }],
  };
  writeFile(join(out, 'gltf', file), `${JSON.stringify(document, null, 1)}\n`);
  writeFile(join(out, 'gltf', file.slice(0, file.lastIndexOf('/') + 1) + binName), bin);
}

/** GLB chunks are padded to 4 bytes: JSON with blanks, binary with zeros. */
function padded(bytes: Uint8Array, fill: number): Uint8Array {
  const padding = new Uint8Array(Math.ceil(bytes.byteLength / 4) * 4).fill(fill);
  padding.set(bytes);
  return padding;
}

/**
 * A binary glTF file: one textured box, its PNG texture stored in the same
 * buffer as the geometry (three loads such an image from an object URL).
 */
async function glb(file: string, geometry: BufferGeometry, name: string): Promise<void> {
  const canvas = createCanvas(32, 32);
  const c = canvas.getContext('2d');
  c.fillStyle = '#b5772e';
  c.fillRect(0, 0, 32, 32);
  c.fillStyle = '#6b3f12';
  for (let y = 4; y < 32; y += 8) c.fillRect(0, y, 32, 2);
  const texture = new Uint8Array(await canvas.encode('png'));
  const position = geometry.getAttribute('position').array as Float32Array;
  const normal = geometry.getAttribute('normal').array as Float32Array;
  const uv = geometry.getAttribute('uv').array as Float32Array;
  const index = new Uint16Array(geometry.getIndex()!.array);
  const { views, bin } = packedBuffer([
    { data: position, target: ARRAY_BUFFER },
    { data: normal, target: ARRAY_BUFFER },
    { data: uv, target: ARRAY_BUFFER },
    { data: index, target: ELEMENT_ARRAY_BUFFER },
    // An image's view has no target.
    { data: texture },
  ]);
  const { min, max } = boundsOf(position);
  const document = {
    asset: { version: '2.0', generator: 'tamberlo tools/assets/testassets' },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ mesh: 0, name }],
    meshes: [{ primitives: [{ attributes: { POSITION: 0, NORMAL: 1, TEXCOORD_0: 2 }, indices: 3, material: 0 }] }],
    materials: [{ pbrMetallicRoughness: { baseColorTexture: { index: 0 }, metallicFactor: 0, roughnessFactor: 0.8 } }],
    textures: [{ source: 0 }],
    images: [{ bufferView: 4, mimeType: 'image/png' }],
    accessors: [
      { bufferView: 0, componentType: 5126, count: position.length / 3, type: 'VEC3', min, max },
      { bufferView: 1, componentType: 5126, count: normal.length / 3, type: 'VEC3' },
      { bufferView: 2, componentType: 5126, count: uv.length / 2, type: 'VEC2' },
      { bufferView: 3, componentType: 5123, count: index.length, type: 'SCALAR' },
    ],
    bufferViews: views,
    buffers: [{ byteLength: bin.byteLength }],
  };
  const json = padded(new TextEncoder().encode(JSON.stringify(document)), 0x20);
  const binary = padded(bin, 0);
  const bytes = Buffer.alloc(12 + 8 + json.byteLength + 8 + binary.byteLength);
  bytes.write('glTF', 0, 'latin1');
  bytes.writeUInt32LE(2, 4);
  bytes.writeUInt32LE(bytes.byteLength, 8);
  bytes.writeUInt32LE(json.byteLength, 12);
  bytes.write('JSON', 16, 'latin1');
  bytes.set(json, 20);
  const binAt = 20 + json.byteLength;
  bytes.writeUInt32LE(binary.byteLength, binAt);
  bytes.write('BIN\0', binAt + 4, 'latin1');
  bytes.set(binary, binAt + 8);
  writeFile(join(out, 'gltf', file), bytes);
}

/** Half a second of a soft 660 Hz tone, 16-bit mono WAV. */
function wav(file: string): void {
  const rate = 22050;
  const samples = rate / 2;
  const data = Buffer.alloc(44 + samples * 2);
  data.write('RIFF', 0);
  data.writeUInt32LE(36 + samples * 2, 4);
  data.write('WAVEfmt ', 8);
  data.writeUInt32LE(16, 16);
  data.writeUInt16LE(1, 20);
  data.writeUInt16LE(1, 22);
  data.writeUInt32LE(rate, 24);
  data.writeUInt32LE(rate * 2, 28);
  data.writeUInt16LE(2, 32);
  data.writeUInt16LE(16, 34);
  data.write('data', 36);
  data.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / 400, (samples - i) / 400);
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 660 * i) / rate) * 8000 * fade), 44 + i * 2);
  }
  writeFile(join(out, 'audio', file), data);
}

function json(): void {
  const texts = {
    en: { title: 'Drop it in!', coins: '{NUMBER} coins' },
    ja: { title: 'ゴールに入れよう！', coins: 'コイン{NUMBER}枚' },
    ru: { title: 'Забрось мяч!', coins: '{NUMBER} монет' },
  };
  writeFile(join(out, 'json', 'texts', 'hello.json'), `${JSON.stringify(texts, null, 2)}\n`);
  for (let level = 1; level <= 3; level++) {
    const map = { width: 20, height: 35, tilewidth: 24, tileheight: 24, properties: [{ name: 'levelScale', type: 'int', value: 8 }], layers: [] };
    writeFile(join(out, 'json', 'levels', `level-${level}.json`), `${JSON.stringify(map, null, 2)}\n`);
  }
}

async function main(): Promise<void> {
  const font = join(out, 'fonts');
  if (!existsSync(join(font, 'testfont.ttf'))) throw new Error(`${font}/testfont.ttf is missing: it is committed, not generated`);
  for (const kind of ['images', 'gltf', 'audio', 'json']) rmSync(join(out, kind), { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  await images();
  gltf('models/ball.gltf', new SphereGeometry(0.5, 24, 16), [0.93, 0.42, 0.1], 'ball');
  gltf('models/box.gltf', new BoxGeometry(0.8, 0.8, 0.8), [0.2, 0.5, 0.9], 'box');
  await glb('models/crate.glb', new BoxGeometry(0.8, 0.8, 0.8), 'crate');
  wav('beep.wav');
  json();
  writeFile(
    join(out, 'group.json'),
    `${JSON.stringify({ packImages: true, atlas: 'testassets', maxSheetSize: 256, singleImages: ['test/whole'], packJson: 'levels', singleJson: ['texts/*'] }, null, 2)}\n`,
  );
  console.log(`testassets: written to ${out}`);
}

void main();
