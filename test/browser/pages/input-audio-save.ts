/**
 * The engine set up on a real page, with a button-like listener on the
 * pointer events, the save state under the game's prefix and a generated
 * sound effect: what the browser test drives with a real mouse and touches.
 */
import Kestrum from '@/lib/kestrum';
import EventSystem from '@/lib/kestrum/eventsystem';
import Rectangle from '@/lib/kestrum/math/rectangle';
import type { PointerRecord } from '@/lib/kestrum/managers/input';
import Tonvex from '@/lib/tonvex';

/**
 * Plain numbers copied out of a pointer record, so an entry keeps the values of its own event.
 * `diffX` and `diffY` are undefined when the record has no `diffPosition`.
 */
interface SeenPointer {
  name: string;
  id: number;
  eventType: string;
  x: number;
  y: number;
  worldX: number;
  worldY: number;
  diffX?: number;
  diffY?: number;
}

interface Click {
  id: number;
  eventType: string;
  x: number;
  y: number;
}

interface PageApi {
  seen: SeenPointer[];
  clicks: Click[];
  pointersDown(): number;
  save(key: string, value: unknown): void;
  load(key: string): unknown;
  playGeneratedSound(): Promise<{ duration: number; state: string; hasWebAudio: boolean; played: number }>;
}

declare global {
  interface Window {
    engine: PageApi;
    assetsJson?: unknown;
  }
}

/** The button, in logical pixels of the 180 x 320 view: it is clicked when press and release both land on it. */
const BUTTON = new Rectangle(40, 100, 100, 60);

const seen: SeenPointer[] = [];
const clicks: Click[] = [];
/**
 * Ids of the pointers whose press landed on the button. Keeping them by id lets two fingers press
 * and release independently.
 */
const pressedOnButton = new Set<number>();

/**
 * Left and top edges count as inside, right and bottom edges do not: x runs from 40 up to but not
 * including 140, y from 100 up to but not including 160. A point at (140, 120) misses.
 */
function onButton(record: PointerRecord): boolean {
  const { x, y } = record.position;
  return x >= BUTTON.x && x < BUTTON.x + BUTTON.width && y >= BUTTON.y && y < BUTTON.y + BUTTON.height;
}

function remember(name: string, record: PointerRecord): void {
  seen.push({
    name,
    id: record.id,
    eventType: record.eventType,
    x: record.position.x,
    y: record.position.y,
    worldX: record.worldPosition.x,
    worldY: record.worldPosition.y,
    diffX: record.diffPosition?.x,
    diffY: record.diffPosition?.y,
  });
  const last = seen[seen.length - 1]!;
  document.getElementById('readout')!.textContent =
    `${seen.length} pointer events, ${clicks.length} clicks\nlast: ${last.name} ${last.eventType} #${last.id} at (${last.x.toFixed(1)}, ${last.y.toFixed(1)})`;
}

EventSystem.on('pointerDown', (record: PointerRecord) => {
  remember('pointerDown', record);
  if (onButton(record)) pressedOnButton.add(record.id);
});
EventSystem.on('pointerMove', (record: PointerRecord) => remember('pointerMove', record));
EventSystem.on('pointerUp', (record: PointerRecord) => {
  // `delete` returns true only if this pointer's press was on the button. It stands first so that
  // a release elsewhere also forgets the id; otherwise a later press off the button with the same
  // id could still end in a click.
  if (pressedOnButton.delete(record.id) && onButton(record)) {
    clicks.push({ id: record.id, eventType: record.eventType, x: record.position.x, y: record.position.y });
  }
  // Comes after the click is stored, so the click count in the readout already includes this
  // release.
  remember('pointerUp', record);
});

/** A short 16-bit mono sine as a WAV data URI, so the test needs no binary fixture. */
function generatedWav(seconds: number, hz: number): string {
  const rate = 22050;
  const samples = Math.round(seconds * rate);
  // A 44-byte header, then two bytes per sample. For 0.25 s, 5512.5 rounds to 5513 samples, giving
  // 11026 data bytes and a buffer of 11070.
  const bytes = new DataView(new ArrayBuffer(44 + samples * 2));
  const text = (offset: number, value: string) => [...value].forEach((c, i) => bytes.setUint8(offset + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out the first 8 bytes: 11062 for that buffer of 11070. WAV numbers are
  // little-endian, hence `true` on every multi-byte write.
  bytes.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  bytes.setUint32(16, 16, true);
  bytes.setUint16(20, 1, true);
  bytes.setUint16(22, 1, true);
  bytes.setUint32(24, rate, true);
  bytes.setUint32(28, rate * 2, true);
  bytes.setUint16(32, 2, true);
  bytes.setUint16(34, 16, true);
  text(36, 'data');
  bytes.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) {
    // The peak of 12000 stays well inside the signed 16-bit range, beyond which `setInt16` would
    // wrap.
    bytes.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 12000), true);
  }
  // `btoa` takes a string with one character per byte, so the bytes are turned into character
  // codes 0 to 255 first.
  let binary = '';
  new Uint8Array(bytes.buffer).forEach((b) => (binary += String.fromCharCode(b)));
  return `data:audio/wav;base64,${btoa(binary)}`;
}

/**
 * Rejects when loading fails; otherwise settles only once `playSound` calls back. `played` is how
 * far the audio context's clock moved between the two, and stays 0 without a context.
 */
function playGeneratedSound(): ReturnType<PageApi['playGeneratedSound']> {
  return new Promise((resolve, reject) => {
    Kestrum.assets.loadAudioFromUrl('sfx_beep', generatedWav(0.25, 660), (error, audio) => {
      if (error || !audio) {
        reject(new Error(String(error)));
        return;
      }
      const context = Tonvex.audioContext;
      const startedAt = context?.currentTime ?? 0;
      Kestrum.audio.playSound('sfx_beep', false, () =>
        resolve({
          duration: (audio as unknown as { duration: number }).duration,
          state: context?.state ?? 'none',
          hasWebAudio: Tonvex.hasWebAudio,
          played: (context?.currentTime ?? 0) - startedAt,
        }),
      );
    });
  });
}

/** Shows where the button lies, over the canvas; it lets every event through to the canvas. */
function outlineButton(): void {
  const canvas = Kestrum.getCanvas();
  const box = document.createElement('div');
  // Page pixels per logical pixel, taken from the width and used for both axes. A canvas shown 360
  // wide for a 180 wide viewport gives 2, so the outline is 200 by 120.
  const scale = canvas.getBoundingClientRect().width / Kestrum.getViewport().width;
  Object.assign(box.style, {
    position: 'absolute',
    left: `${canvas.offsetLeft + BUTTON.x * scale}px`,
    top: `${canvas.offsetTop + BUTTON.y * scale}px`,
    width: `${BUTTON.width * scale}px`,
    height: `${BUTTON.height * scale}px`,
    border: '2px solid #ffb02e',
    boxSizing: 'border-box',
    pointerEvents: 'none',
  });
  document.body.appendChild(box);
}

window.assetsJson = {};
Kestrum.saveState.setId('Tamberlo/');
Kestrum.saveState.saveKeys = false;
Kestrum.setup(
  {
    name: 'Tamberlo',
    canvasId: 'canvas',
    renderer: 'canvas2d',
    canvasDimension: new Rectangle(0, 0, 180, 320),
    pixelSize: 2,
    preventContextMenu: true,
  },
  () => {
    // `seen` and `clicks` are the very arrays the listeners push to, so the test reads them live.
    window.engine = {
      seen,
      clicks,
      pointersDown: () => Kestrum.input.getPointers().length,
      save: (key, value) => Kestrum.saveState.save(key, value),
      load: (key) => Kestrum.saveState.load(key, null),
      playGeneratedSound,
    };
    outlineButton();
    document.getElementById('readout')!.textContent = 'ready';
    // Set last, so whoever waits for this flag finds `window.engine` and the outline in place.
    document.documentElement.dataset.ready = 'true';
  },
);
