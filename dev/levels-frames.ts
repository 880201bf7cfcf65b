/**
 * Every level as the game first shows it: the engine with the game's
 * settings and every asset group, then the main screen built for one level
 * after the other (each named in the page address, as a developer would),
 * and the first picture of each copied into a thumbnail with its number,
 * recipe and difficulty. The levels are built at level number 3, so no
 * drawing hint, boss intro or gift covers the court. Findings are left on
 * `window.levelFrames` for the browser test.
 */
import Kestrum from '@/lib/kestrum';
import EventSystem from '@/lib/kestrum/eventsystem';
import Modules from '@/lib/kestrum/modules';
import settings from '@/settings';
import '@/utils';
import SaveValues from '@/managers/savevalues';
import Globals from '@/globals';
import Localization from '@/modules/localization';
import { buildCatalogue } from '../tools/levels/catalogue';
import LEVEL_LISTS from '../src/levellists';
import curve from '../tools/levels/curve.json';

export interface LevelFramesReport {
  ready: boolean;
  shown: number;
  /** Levels whose screen showed another map than the one asked for. */
  wrong: string[];
  /** Share of thumbnails that are not one flat colour. */
  blank: string[];
}

declare global {
  interface Window {
    levelFrames?: LevelFramesReport;
  }
}

const report: LevelFramesReport = { ready: false, shown: 0, wrong: [], blank: [] };
window.levelFrames = report;

const sheet = document.getElementById('sheet')!;
const summary = document.getElementById('summary')!;
const families = new Map(buildCatalogue().map((e) => [e.name, e]));
const shares = curve as Record<string, number>;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text) node.textContent = text;
  return node;
}

const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

function isFlat(canvas: HTMLCanvasElement): boolean {
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  const seen = new Set<number>();
  for (let i = 0; i < data.length; i += 4 * 61) seen.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
  return seen.size < 8;
}

async function frameOf(name: string, grid: HTMLElement, label: string, boss: boolean): Promise<void> {
  history.replaceState(null, '', `${location.pathname}#level=${name}`);
  Globals.currentPuzzle = '';
  Kestrum.screens.show('screens/main');
  // The screen builds once its modules are at hand; then a few pictures: the held ball goes to the hand of the last one.
  for (let i = 0; i < 240 && Globals.currentPuzzle !== name; i++) await nextFrame();
  for (let i = 0; i < 4; i++) await nextFrame();
  if (Globals.currentPuzzle !== name) report.wrong.push(`${name} showed ${Globals.currentPuzzle}`);
  const box = el('div', boss ? 'cell boss' : 'cell');
  const thumb = el('canvas');
  thumb.width = 244;
  thumb.height = 434;
  // Copied right after the engine drew this frame, while the picture is still in the drawing buffer.
  thumb.getContext('2d')!.drawImage(Kestrum.getCanvas(), 0, 0, thumb.width, thumb.height);
  if (isFlat(thumb)) report.blank.push(name);
  box.append(thumb, el('div', 'title', `${label} ${name}`));
  const share = shares[name];
  box.append(el('div', 'meta', `${families.get(name)?.family ?? '?'} · ${share === undefined ? '—' : `${Math.round(share * 100)}% of strokes win`}`));
  grid.append(box);
  report.shown++;
}

async function showAll(): Promise<void> {
  const only = new URLSearchParams(location.search).get('only')?.split(',');
  const lists: [string, readonly string[], string][] = [
    ['International edition: hard list, then the main list from level 36', [...LEVEL_LISTS.hardPuzzles, ...LEVEL_LISTS.puzzles.slice(35)], ''],
    ['Sub-level variant: first 30 levels', LEVEL_LISTS.subPuzzles, ''],
    ['China edition: first 29 levels', LEVEL_LISTS.corvaneSubPuzzles, ''],
    ['Bonus levels', LEVEL_LISTS.bonusLevels, 'bonus '],
  ];
  for (const [title, list, prefix] of lists) {
    const entries = list.map((name, i) => [name, i + 1] as const).filter(([name]) => !only || only.includes(name));
    if (entries.length === 0) continue;
    sheet.append(el('h2', '', title));
    const grid = el('div', 'grid');
    sheet.append(grid);
    for (const [name, n] of entries) {
      summary.textContent = `building ${name}…`;
      await frameOf(name, grid, `${prefix}${n}`, !prefix && n % 5 === 0);
    }
  }
  summary.textContent = `${report.shown} levels shown; ${report.wrong.length + report.blank.length ? [...report.wrong, ...report.blank.map((n) => `${n} blank`)].join(', ') : 'each the map asked for'}`;
  // The game steps aside; the sheet takes the page.
  document.getElementById('game')!.style.display = 'none';
  sheet.style.marginLeft = '0';
  report.ready = true;
}

Kestrum.saveState.setId('Tamberlo/');
Kestrum.setup(settings, () => {
  Kestrum.assets.loadAllAssets({
    onReady: () => {
      Localization.setLanguage();
      SaveValues.currentLevel = 3;
      let started = false;
      EventSystem.on('screenShown', () => {
        if (started) return;
        started = true;
        void showAll();
      });
      void Modules.loadAll(['screens/main']).then(() => Kestrum.screens.show('screens/main'));
    },
  });
});
