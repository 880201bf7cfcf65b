/**
 * The level contact sheet: loads the group "main" through the game's asset
 * manager, walks every level map with the engine's map reader and draws the
 * court as the level starts (walls, platforms, hoops, characters, guards,
 * pick-ups, the pause trigger and the kept winning stroke), one thumbnail per
 * level in playing order with its number, recipe and difficulty (the share of
 * the solver's strokes that win). A map the manager lacks or the reader
 * refuses is outlined in red and listed; the findings are left on
 * `window.levelSheet` for the browser test.
 */
import AssetManager from '@/lib/kestrum/managers/asset';
import TiledReader, { type TiledMap, type TiledObject } from '@/lib/kestrum/tiledreader';
import { buildCatalogue } from '../tools/levels/catalogue';
import LEVEL_LISTS from '../src/levellists';
import curve from '../tools/levels/curve.json';
import strokes from '../tools/levels/strokes.json';

/**
 * `ready` turns true on failure as well as success, so a reader must also look at `error`,
 * `missing` and `broken`. `shown` counts only maps drawn to the end, and a name served by two
 * lists counts twice.
 */
export interface LevelSheetReport {
  ready: boolean;
  error: string | null;
  shown: number;
  missing: string[];
  broken: string[];
}

declare global {
  interface Window {
    levelSheet?: LevelSheetReport;
  }
}

/**
 * Published before anything loads and then changed in place, so `window.levelSheet` and `report`
 * stay the same object; replacing it would leave the page with a stale report.
 */
const report: LevelSheetReport = { ready: false, error: null, shown: 0, missing: [], broken: [] };
window.levelSheet = report;

const sheet = document.getElementById('sheet')!;
const summary = document.getElementById('summary')!;
const families = new Map(buildCatalogue().map((e) => [e.name, e]));
const shares = curve as Record<string, number>;
/**
 * Nested as stages, then strokes, then points, each point an [x, y] pair in court units rather
 * than map pixels.
 */
const kept = strokes as unknown as Record<string, { stages: [number, number][][][] }>;
const WALL_COLORS = ['#FDE38F', '#FDA31F', '#FF7060', '#BFA0FF', '#44FFFF', '#A070F0', '#2560bf', '#dff0f1', '#c764bd', '#a76451', '#4fa435', '#788d8f'];

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text) node.textContent = text;
  return node;
}

/**
 * Accepts both forms of object properties: a list such as [{ name: 'stage', value: 1 }] becomes {
 * stage: 1 }, a plain record is returned as it is, and absent properties give an empty record, so
 * callers can read any key and apply their own default.
 */
function propsOf(o: TiledObject): Record<string, unknown> {
  const p = o.properties;
  if (!p) return {};
  return Array.isArray(p) ? Object.fromEntries(p.map((e) => [e.name, e.value])) : p;
}

/** Draws the part of the map the camera shows at the start: 20 units wide, from 4 below the floor to 28 above. */
function drawLevel(canvas: HTMLCanvasElement, map: TiledMap, name: string, level: number): void {
  const g = canvas.getContext('2d')!;
  const W = (map.width ?? 0) * (map.tilewidth ?? 0);
  const H = (map.height ?? 0) * (map.tileheight ?? 0);
  const props = (map.properties && !Array.isArray(map.properties) ? map.properties : {}) as Record<string, unknown>;
  // Court units per map pixel. With the default level scale of 8 this is 8 / 6 / 32 = 1/24, so 24
  // map pixels make one unit; on a canvas 244 wide, one unit is 12.2 canvas pixels.
  const k = (Number(props.levelScale ?? 8) / 6) / 32;
  const scale = canvas.width / 20;
  // X and Y take map pixels: the middle of the map lands on the middle of the canvas, and the
  // bottom edge of the map lands on the floor line, 4 units above the canvas bottom.
  const X = (px: number): number => canvas.width / 2 + (px - W / 2) * k * scale;
  const Y = (py: number): number => canvas.height - 4 * scale - (H - py) * k * scale;
  // UX and UY take court units, with x = 0 at the centre and y growing upwards from the floor, so
  // UY(0) equals Y(H).
  const UX = (u: number): number => canvas.width / 2 + u * scale;
  const UY = (u: number): number => canvas.height - 4 * scale - u * scale;
  const sky = g.createLinearGradient(0, 0, 0, canvas.height);
  sky.addColorStop(0, '#7fc4ef');
  sky.addColorStop(1, '#d8efff');
  g.fillStyle = sky;
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = '#c98b52';
  g.fillRect(0, UY(0), canvas.width, canvas.height);
  // The colour changes every five levels: 1 to 4 use index 0, 5 to 9 use index 1, and level 60
  // wraps back to index 0 of the twelve.
  const wallColor = WALL_COLORS[Math.floor(level / 5) % WALL_COLORS.length]!;
  // Only builds the path; the caller fills and strokes it. Polygon points are offsets from the
  // object's own position, and a rectangle without a size counts as 16 map pixels a side.
  const shape = (o: TiledObject): void => {
    g.beginPath();
    if (o.polygon) o.polygon.forEach((p, i) => (i ? g.lineTo(X(o.x! + p.x), Y(o.y! + p.y)) : g.moveTo(X(o.x! + p.x), Y(o.y! + p.y))));
    else g.rect(X(o.x!), Y(o.y!), (o.width ?? 16) * k * scale, (o.height ?? 16) * k * scale);
    g.closePath();
  };
  const dot = (x: number, y: number, r: number, color: string): void => {
    g.fillStyle = color;
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
  };
  const reader = new TiledReader({
    tiled: map,
    // The first matching branch wins, so order matters: an object with a `module` property is
    // outlined as a trigger even if its name would match a later branch, but a Solid, Platform or
    // Path is drawn as such first.
    onObject: (o) => {
      const p = propsOf(o);
      const n = o.name ?? '';
      if (o.type === 'Solid' || o.type === 'Platform') {
        shape(o);
        g.fillStyle = o.type === 'Solid' ? wallColor : '#8a93b8';
        g.fill();
        g.strokeStyle = '#010b13';
        g.lineWidth = 1;
        g.stroke();
      } else if (o.type === 'Path') {
        const pts = o.polyline ?? o.polygon ?? [];
        g.setLineDash([2, 2]);
        g.strokeStyle = '#4455aa';
        g.beginPath();
        pts.forEach((q, i) => (i ? g.lineTo(X(o.x! + q.x), Y(o.y! + q.y)) : g.moveTo(X(o.x! + q.x), Y(o.y! + q.y))));
        g.stroke();
        // The dash pattern is canvas state; left set, it would carry over to the outlines of the
        // objects that follow.
        g.setLineDash([]);
      } else if (p.module) {
        g.setLineDash([3, 2]);
        g.strokeStyle = '#ffffff';
        g.strokeRect(X(o.x!), Y(o.y!), o.width! * k * scale, o.height! * k * scale);
        g.setLineDash([]);
      } else if (o.type === 'Coin') dot(X(o.x!), Y(o.y!), 0.8 * scale, '#fedb10');
      else if (n.toLowerCase() === 'key') {
        g.fillStyle = '#f2f2f2';
        g.fillRect(X(o.x!) - 1.2 * scale, Y(o.y!) - 0.5 * scale, 2.4 * scale, scale);
      } else if (o.ellipse && n.startsWith('Ring')) {
        const r = Number(p.ringScale ?? 1);
        const right = n.endsWith('right');
        const edge = right ? o.x! + o.width! : o.x!;
        // The hoop hangs inward from the ellipse's outer edge. For a right-hand ring of scale 1
        // the centre is 1 + 7/6, about 2.17 units, left of that edge; any name not ending in
        // "right" is mirrored as a left-hand one.
        const cx = X(edge) + (right ? -1 : 1) * (r + 7 / 6) * scale;
        const cy = Y(o.y! + o.height! / 2);
        g.fillStyle = '#ffffff';
        g.fillRect(cx + (right ? 1 : -1) * (r + 0.92) * scale - 0.25 * scale, cy - 5 * scale, 0.5 * scale, 6 * scale);
        g.strokeStyle = Number(p.stage ?? 0) === 0 ? '#b95b01' : '#7a4a20';
        g.lineWidth = Math.max(2, scale * 0.35);
        g.beginPath();
        g.ellipse(cx, cy, (r + 0.5) * scale, 0.35 * scale, 0, 0, Math.PI * 2);
        g.stroke();
        // Stages count from 0 in the map but from 1 on the sheet, so stage 1 is labelled "2";
        // first-stage hoops carry no number.
        if (Number(p.stage ?? 0) > 0) {
          g.fillStyle = '#222';
          g.font = `${Math.round(scale * 1.6)}px sans-serif`;
          g.fillText(String(Number(p.stage) + 1), cx - scale * 0.5, cy - scale);
        }
      } else if (n.startsWith('Player') || n === 'Enemy') {
        const x = X(o.x!);
        const y = Y(o.y!);
        const holder = n.startsWith('Player') && !p.noBall;
        g.fillStyle = n === 'Enemy' ? '#d13b3b' : holder ? '#2a64d6' : '#2fa84f';
        // The object's position is the middle of the feet: the body rises 5 units from it and the
        // head sits above.
        g.fillRect(x - 0.75 * scale, y - 5 * scale, 1.5 * scale, 5 * scale);
        dot(x, y - 5.6 * scale, 0.7 * scale, g.fillStyle as string);
        if (holder) dot(x + Number(p.direction ?? 1) * 1.1 * scale, y - 3.3 * scale, 1 * scale, '#f07a1a');
      } else if (n === 'Star' || n === 'Magnet') dot(X(o.x!), Y(o.y!), 1.6 * scale, n === 'Star' ? '#ff9d00' : '#d33cd3');
    },
  });
  reader.read();
  // A level without kept strokes simply gets none drawn.
  const stages = kept[name]?.stages ?? [];
  // Hoops leave a thicker line behind (about 4.3 pixels at this size), so the width is reset for
  // the strokes.
  g.lineWidth = 1;
  stages.forEach((stage, s) =>
    stage.forEach((stroke) => {
      g.strokeStyle = s === 0 ? 'rgba(0,0,0,0.55)' : 'rgba(80,0,80,0.55)';
      g.setLineDash([3, 2]);
      g.beginPath();
      stroke.forEach(([x, y], i) => (i ? g.lineTo(UX(x), UY(y)) : g.moveTo(UX(x), UY(y))));
      g.stroke();
      g.setLineDash([]);
    }),
  );
}

function section(title: string): HTMLElement {
  sheet.append(el('h2', '', title));
  const grid = el('div', 'grid');
  sheet.append(grid);
  return grid;
}

function cell(grid: HTMLElement, assets: AssetManager, name: string, level: number, label: string): void {
  const box = el('div', 'cell');
  const canvas = el('canvas');
  canvas.width = 244;
  canvas.height = 320;
  box.append(canvas);
  const entry = families.get(name);
  const share = shares[name];
  box.append(el('div', 'title', `${label} ${name}`));
  // Tested against undefined because a share of 0 is a real result and must read "0%", not a dash.
  box.append(el('div', 'meta', `${entry?.family ?? '?'} · ${share === undefined ? '—' : `${(share * 100).toFixed(0)}% of strokes win`}`));
  if (level % 5 === 0 && !label.startsWith('bonus')) box.classList.add('boss');
  // Attached before the map is looked up, so a missing or broken level still has its place on the
  // sheet.
  grid.append(box);
  const map = assets.getJson(name) as TiledMap | undefined;
  if (!map) {
    report.missing.push(name);
    box.classList.add('broken');
    return;
  }
  // One unreadable map is recorded with its error and the remaining levels are still drawn.
  try {
    drawLevel(canvas, map, name, level);
    report.shown++;
  } catch (error) {
    report.broken.push(`${name}: ${String(error)}`);
    box.classList.add('broken');
  }
}

function showAll(assets: AssetManager): void {
  const intl = [...LEVEL_LISTS.hardPuzzles, ...LEVEL_LISTS.puzzles.slice(35)];
  const lists: [string, readonly string[], string][] = [
    ['International edition: hard list, then the main list from level 36', intl, ''],
    ['Sub-level variant: first 30 levels', LEVEL_LISTS.subPuzzles, ''],
    ['China edition: first 29 levels', LEVEL_LISTS.corvaneSubPuzzles, ''],
    ['Bonus levels', LEVEL_LISTS.bonusLevels, 'bonus '],
  ];
  const seen = new Set<string>();
  for (const [title, list, prefix] of lists) {
    const grid = section(title);
    list.forEach((name, i) => {
      seen.add(name);
      cell(grid, assets, name, i + 1, `${prefix}${i + 1}`);
    });
  }
  // The set drops names common to both lists, and the filter drops those already drawn above.
  const rest = [...new Set([...LEVEL_LISTS.puzzles, ...LEVEL_LISTS.corvaneHardPuzzles])].filter((n) => !seen.has(n));
  const grid = section('Listed but never served');
  rest.forEach((name) => cell(grid, assets, name, 0, '·'));
}

const assets = new AssetManager({ assetsJsonUrl: 'assets.json', events: null });
assets.loadAssetsJson((error) => {
  if (error) {
    report.error = error;
    summary.textContent = error;
    report.ready = true;
    return;
  }
  // A load error is recorded but does not stop the sheet: whatever maps arrived are drawn and the
  // others are listed as missing.
  assets.load('main', (loadError) => {
    report.error = loadError ?? null;
    showAll(assets);
    const problems = [...report.missing.map((n) => `missing ${n}`), ...report.broken];
    summary.innerHTML = '';
    summary.append(el('span', problems.length ? 'bad' : '', `${report.shown} levels shown; ${problems.length ? problems.join(', ') : 'none missing or broken'}`));
    // Set last, so whoever waits for it finds the counts and lists complete.
    report.ready = true;
  });
});
