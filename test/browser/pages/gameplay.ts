/**
 * The game as the player meets it, without the start-up services: the
 * engine with the game's settings, every asset group loaded, then the main
 * screen. The test reads where things are through `window.gameplay` and
 * plays with real pointer events on the canvas.
 *
 * The engine runs on the test clock (./gameclock.ts). With `frame=<ms>` in
 * the address's hash the clock moves exactly that much from one frame to the
 * next, however long the machine takes to draw it, and the game keeps its
 * own frame throttle: the game then plays as on a phone whose screen runs at
 * 1000 / ms frames a second. With `clock=held` as well, the clock is held
 * once the level has started, and game time moves only as the test runs
 * frames. With `clock=display` instead, the game runs on the display's own
 * frames and clock with its frame throttle, as on a phone, and
 * `gameplay.pacing(n)` tells what the next n frames did.
 */
import { Vector3 } from 'three';
import Kestrum from '@/lib/kestrum';
import EventSystem from '@/lib/kestrum/eventsystem';
import Modules from '@/lib/kestrum/modules';
import settings from '@/settings';
import '@/utils';
import Tavosh from '@/tavosh/tavosh';
import SaveValues from '@/managers/savevalues';
import Globals from '@/globals';
import Localization from '@/modules/localization';
import Box2D from '@/modules/box2d';
import type { GameData } from '@/lib/kestrum/gamedata';
import gameClock from './gameclock';

const WATCHED = ['UserStats-levelStart', 'drawStart', 'pathDrawingStarted', 'pathDrawingCancelled', 'releasedBall', 'dunkedBall', 'subLevel', 'gameOver', 'caughtBall', 'touchcancel'];
const events: string[] = [];
for (const name of WATCHED) EventSystem.on(name, () => events.push(name));

interface Positioned {
  position: { x: number; y: number; z: number };
  getHandPosition?: () => Vector3;
  getBall?: () => unknown;
}

const frameMs = Number(new URLSearchParams(location.hash.slice(1)).get('frame'));
/** The game on the display's frames and clock, not on the test's clock. */
const onDisplay = new URLSearchParams(location.hash.slice(1)).get('clock') === 'display';

/** One frame of the main loop as the physics saw it. */
export interface PacedFrame {
  /** World steps the frame made. */
  steps: number;
  /** The frame's time in ms, and its record's game time in ticks (the throttle of the frame before). */
  deltaT: number;
  speed: number;
  /** The ball's x and y after the frame, null without a ball. */
  ball: [number, number] | null;
  /** Whether a popup or the pause screen held the world. */
  paused: boolean;
}

/**
 * Records the next `count` frames of the main loop: steps, times and where the ball is. Fewer when the
 * level ends, or when `until` (one of the watched events) has come and `afterwards` more frames have passed.
 */
function pacing(count: number, until?: string, afterwards = 30): Promise<PacedFrame[]> {
  return new Promise((done) => {
    const frames: PacedFrame[] = [];
    const world = Box2D.box2DWorld;
    const eventsBefore = events.length;
    let left = Infinity;
    let current: PacedFrame | null = null;
    const leave = Box2D.onStep(() => {
      if (current) current.steps++;
    });
    const onUpdate = (data: GameData) => {
      current ??= { steps: 0, deltaT: data.deltaT, speed: data.speed, ball: null, paused: Kestrum.objects.isPaused() > 0 };
    };
    const onDrawn = () => {
      if (!current) return;
      const ball = find('ball') ?? find('oldBall');
      current.ball = ball ? [ball.position.x, ball.position.y] : null;
      // The next level's world has steps of its own, which this listener does not hear.
      const sameWorld = Box2D.box2DWorld === world;
      if (sameWorld) frames.push(current);
      current = null;
      if (left === Infinity && until !== undefined && events.indexOf(until, eventsBefore) >= 0) left = afterwards;
      left--;
      if (frames.length < count && left >= 0 && sameWorld) return;
      leave();
      EventSystem.off('preUpdate', onUpdate);
      EventSystem.off('postDraw', onDrawn);
      done(frames);
    };
    EventSystem.on('preUpdate', onUpdate);
    EventSystem.on('postDraw', onDrawn);
  });
}

/** A point of the level's plane in page pixels (CSS), where a finger would touch it. */
function toPage(x: number, y: number): { x: number; y: number } {
  const view = Tavosh.projectToKestrum(new Vector3(x, y, 0));
  const rect = Kestrum.getCanvas().getBoundingClientRect();
  const viewport = Kestrum.getViewport();
  return { x: rect.left + (view.x * rect.width) / viewport.width, y: rect.top + (view.y * rect.height) / viewport.height };
}

function find(name: string): Positioned | null {
  return Kestrum.objects.get(name) as unknown as Positioned | null;
}

const gameplay = {
  events,
  toPage,
  /** The hand of the character that holds the ball (the first character's while none does). */
  hand: () => {
    const players = Kestrum.objects.getByName('player') as unknown as Positioned[];
    const hand = (players.find((player) => player.getBall?.()) ?? players[0])?.getHandPosition?.();
    return hand ? { x: hand.x, y: hand.y } : null;
  },
  /** Game time played, in ticks of 1/60 s. */
  time: () => Kestrum.objects.timer,
  ball: () => {
    const ball = find('ball') ?? find('oldBall');
    return ball ? { x: ball.position.x, y: ball.position.y } : null;
  },
  hoops: () =>
    (Kestrum.objects.getByFamily('hoops') as unknown as Array<Positioned & { stage: number }>).map((hoop) => ({
      x: hoop.position.x,
      y: hoop.position.y,
      stage: hoop.stage,
    })),
  level: () => SaveValues.currentLevel,
  /** What the game reads for a progress value (not what is stored). */
  progress: (name: string) => (SaveValues as unknown as Record<string, unknown>)[name],
  /** Assigns a progress value as the game does (cached and written through). */
  setProgress: (name: string, value: unknown) => void ((SaveValues as unknown as Record<string, unknown>)[name] = value),
  puzzle: () => Globals.currentPuzzle,
  /** Where the screen put the camera, and which scenes the renderer draws, front first. */
  view: () => {
    const camera = Tavosh.camera!.position;
    const list = (Kestrum.getRenderer() as unknown as { three: { sceneList: Array<{ scene: unknown }> } }).three.sceneList;
    const background = Kestrum.objects.get('bgImage') as unknown as { scene: unknown } | null;
    return {
      camera: [camera.x, camera.y, camera.z],
      scenes: list.length,
      backgroundFirst: background !== null && list[0]!.scene === background.scene,
      tavoshSecond: list[1]!.scene === Tavosh.scene,
    };
  },
  hasWinPopup: () => Kestrum.objects.get('winPopup') !== null,
  hasDrawTutorial: () => Kestrum.objects.get('drawTutorial') !== null,
  hasFailPopup: () => Kestrum.objects.get('failPopup') !== null,
  /** What the fail popup offers: the names of its container's children (the video button, the Replay link). */
  failOffer: () => {
    const popup = Kestrum.objects.get('failPopup') as unknown as { components: Array<{ name?: string; components?: Array<{ name?: string }> }> } | null;
    const container = popup?.components.find((part) => part.name === 'container');
    return container?.components?.map((part) => part.name ?? '').filter((name) => name === 'button' || name === 'loseIt') ?? [];
  },
  coins: () => SaveValues.coins,
  /** Breaks the map in play as a bad export or a crafted file would, and builds the level again from it. */
  breakMap: (kind: keyof typeof BREAKAGES | 'unreadable') => {
    const name = Globals.currentPuzzle;
    if (kind === 'unreadable') {
      // The map cannot even be fetched: the spawner's first step throws.
      const getJson = Kestrum.assets.getJson.bind(Kestrum.assets);
      Kestrum.assets.getJson = ((asset: string) => {
        if (asset === name) throw new Error('the map is unreadable');
        return getJson(asset);
      }) as typeof Kestrum.assets.getJson;
    } else {
      BREAKAGES[kind](Kestrum.assets.getJson(name) as MapRecord);
    }
    Kestrum.screens.show('screens/main');
  },
  pacing,
  /** Builds the level again from another map in place of the one in play (a bench's map at every cap). */
  useMap: (replacement: Record<string, unknown>) => {
    const record = Kestrum.assets.getJson(Globals.currentPuzzle) as Record<string, unknown>;
    for (const key of Object.keys(record)) delete record[key];
    Object.assign(record, replacement);
    Kestrum.screens.show('screens/main');
  },
  /** The map in play, as the asset manager holds it. */
  map: () => Kestrum.assets.getJson(Globals.currentPuzzle) as Record<string, unknown>,
  /** How many root objects of a name the level holds. */
  count: (name: string) => Kestrum.objects.getByName(name).length,
  ready: false,
};

interface MapRecord {
  properties: Record<string, unknown>;
  tilesets: unknown[];
  layers: Array<{ objects?: Array<Record<string, unknown>> }>;
}

function objectsOf(map: MapRecord): Array<Record<string, unknown>> {
  return map.layers.flatMap((layer) => layer.objects ?? []);
}

function setProperty(object: Record<string, unknown>, name: string, value: unknown): void {
  const properties = (object.properties ??= []) as Array<{ name: string; value: unknown }>;
  const entry = properties.find((p) => p.name === name);
  if (entry) entry.value = value;
  else properties.push({ name, value });
}

const BREAKAGES = {
  /** The two numbers that once hung the game: a scale nested deeper than the stack, and a hoop of -1e308. */
  numbers(map: MapRecord) {
    let deep: unknown = 8;
    for (let i = 0; i < 200_000; i++) deep = [deep];
    map.properties.levelScale = deep;
    for (const object of objectsOf(map)) if (String(object.name).startsWith('Ring')) setProperty(object, 'ringScale', -1e308);
  },
  /** A map without its hoop. */
  noHoop(map: MapRecord) {
    for (const layer of map.layers) layer.objects = (layer.objects ?? []).filter((object) => !String(object.name).startsWith('Ring'));
  },
  /** A tile that asks for a popup paying a million coins. */
  coinTile(map: MapRecord) {
    map.tilesets.push({ firstgid: 1, name: 'props', tileproperties: { 0: { module: 'kestrum/entity', componentA: 'gui/popups/gotcoinspopup', 'componentA.amount': 1_000_000 } } });
    map.layers[0]!.objects!.push({ id: 999, gid: 1, x: 100, y: 300, width: 24, height: 24 });
  },
};
(window as unknown as { gameplay: typeof gameplay }).gameplay = gameplay;

/** What the tests read of the page, as `window.gameplay`. */
export type Gameplay = typeof gameplay;

Kestrum.saveState.setId('Tamberlo/');
/** What the game controller opens by id during a level: at hand before the clock is held, so no wait in game time also waits on the server. */
const openedById = Modules.ids().filter((id) => id.startsWith('gui/popups/') || id.startsWith('gui/tutorials/'));
// Without a frame time, one fixed step per frame: a busy test machine's slow frames must not turn
// into more game time per frame, so the tests' waits in real time mean the same on every run.
// On the display's clock the game keeps its own loop and throttle.
const clock = onDisplay ? {} : { autoThrottle: frameMs > 0 && settings.autoThrottle, frameLoop: gameClock.loop };
Kestrum.setup({ ...settings, ...clock }, () => {
  Kestrum.assets.loadAllAssets({
    onReady: () => {
      Localization.setLanguage();
      EventSystem.on('screenShown', () => {
        gameplay.ready = true;
      });
      EventSystem.on('UserStats-levelStart', () => gameClock.holdIfAsked());
      // Preloaded as the start-up does, so the first build has every part at hand.
      void Modules.loadAll(['screens/main', ...openedById]).then(() => Kestrum.screens.show('screens/main'));
    },
  });
});
