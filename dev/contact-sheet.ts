/**
 * The art contact sheet: loads every asset group but the 3D models through
 * the game's asset manager, then shows each image and atlas region with its
 * name and size, each font with a sample, and every text in every language.
 * Regions the checklist expects but the manager cannot find, and regions
 * with no visible pixel, are outlined in red and listed at the top; the
 * same findings are left on `window.contactSheet` for the browser test.
 */
import AssetManager from '@/lib/kestrum/managers/asset';
import type { PackedImage } from '@/lib/kestrum/packedimage';
import { FONT_SAMPLE, FONTS_BY_GROUP, IMAGES_BY_GROUP, MEANT_EMPTY } from '../tools/art/names';
import { drawMockups } from './contact-sheet-mockups';

export interface ContactSheetReport {
  ready: boolean;
  error: string | null;
  shown: number;
  missing: string[];
  empty: string[];
  /** Width of the font loader's sample at 16 px in each family, and in the fallback. */
  fontWidths: Record<string, number>;
  fallbackWidth: number;
  languages: string[];
  textCounts: Record<string, number>;
}

declare global {
  interface Window {
    contactSheet?: ContactSheetReport;
  }
}

const LANGUAGES = ['en', 'de', 'es', 'fr', 'it', 'pt', 'ru', 'ja', 'ko', 'zh', 'zt'];

const report: ContactSheetReport = {
  ready: false,
  error: null,
  shown: 0,
  missing: [],
  empty: [],
  fontWidths: {},
  fallbackWidth: 0,
  languages: [],
  textCounts: {},
};
window.contactSheet = report;

const sheet = document.getElementById('sheet')!;
const summary = document.getElementById('summary')!;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text) node.textContent = text;
  return node;
}

function hasVisiblePixel(canvas: HTMLCanvasElement): boolean {
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  for (let i = 3; i < data.length; i += 4) if (data[i] > 8) return true;
  return false;
}

/** One cell: the region scaled to fit, its name and size; returns whether anything shows. */
function cell(name: string, region: PackedImage | undefined, wide: boolean): HTMLElement {
  const box = el('div', wide ? 'cell wide' : 'cell');
  const canvas = el('canvas');
  canvas.width = wide ? 504 : 232;
  canvas.height = wide ? 280 : 192;
  box.append(canvas, el('div', 'name', name));
  if (!region) {
    box.classList.add('missing');
    box.append(el('div', 'size', 'MISSING'));
    report.missing.push(name);
    return box;
  }
  const scale = Math.min(canvas.width / region.width, canvas.height / region.height, 4);
  const w = region.width * scale;
  const h = region.height * scale;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(region.image as CanvasImageSource, region.x, region.y, region.width, region.height, (canvas.width - w) / 2, (canvas.height - h) / 2, w, h);
  box.append(el('div', 'size', `${region.width} × ${region.height}`));
  if (!MEANT_EMPTY.includes(name) && !hasVisiblePixel(canvas)) {
    box.classList.add('empty');
    report.empty.push(name);
  }
  report.shown++;
  return box;
}

/** A titled part of the sheet; the browser test screenshots each one by its `data-section`. */
function part(title: string, id: string): HTMLElement {
  const box = el('section');
  box.dataset.section = id;
  box.append(el('h2', '', title));
  sheet.append(box);
  return box;
}

function section(title: string, id: string): HTMLElement {
  const grid = el('div', 'grid');
  part(title, id).append(grid);
  return grid;
}

function measure(family: string): number {
  const ctx = document.createElement('canvas').getContext('2d')!;
  ctx.font = `normal 16px ${family}`;
  return ctx.measureText(FONT_SAMPLE).width;
}

function showImages(assets: AssetManager): void {
  const known = new Set<string>();
  for (const [group, names] of Object.entries(IMAGES_BY_GROUP)) {
    const grid = section(`${group} (${names.length})`, group);
    for (const name of names) {
      known.add(name);
      const wide = name.startsWith('bg') || name.startsWith('textures/') || name.includes('iphone-x-overlay/iphone-x') && !name.endsWith('bar');
      grid.append(cell(name, assets.hasAsset(name, 'images') ? assets.getImage(name) : undefined, wide));
    }
  }
  // anything loaded that the checklist does not name (spare slots the team filled)
  const extra = [...Object.keys(assets.getAssets().texturePacker), ...Object.keys(assets.getAssets().images)].filter((n) => !known.has(n));
  if (extra.length) {
    const grid = section(`not on the checklist (${extra.length})`, 'extra');
    for (const name of [...new Set(extra)].sort()) grid.append(cell(name, assets.getImage(name), false));
  }
}

function showFonts(): void {
  const box = part('fonts', 'fonts');
  report.fallbackWidth = measure('a-family-nobody-has');
  for (const [group, families] of Object.entries(FONTS_BY_GROUP)) {
    for (const family of families) {
      const fontBox = el('div', 'font');
      const sample = el('div', 'sample', 'DUNKED! level 12 · play · Уровень 7 · 関卡 レベル 레벨');
      sample.style.fontFamily = `${family}, sans-serif`;
      report.fontWidths[family] = measure(family);
      fontBox.append(sample, el('div', 'meta', `"${family}" (${group}): sample ${report.fontWidths[family].toFixed(1)} px wide at 16 px, fallback ${report.fallbackWidth.toFixed(1)} px`));
      box.append(fontBox);
    }
  }
}

function textTables(assets: AssetManager): Record<string, Record<string, string>> {
  const tables: Record<string, Record<string, string>> = {};
  for (const [name, value] of Object.entries(assets.getAssets().json)) {
    if (!name.startsWith('localization/')) continue;
    const language = name.slice(-2);
    tables[language] = { ...(tables[language] ?? {}), ...(value as Record<string, string>) };
  }
  return tables;
}

function showTexts(tables: Record<string, Record<string, string>>): void {
  const box = part('texts', 'texts');
  report.languages = Object.keys(tables).sort();
  for (const [language, table] of Object.entries(tables)) report.textCounts[language] = Object.keys(table).length;
  const table = el('table');
  const head = el('tr');
  head.append(el('th', '', 'key'), ...LANGUAGES.map((l) => el('th', '', l)));
  table.append(head);
  for (const key of Object.keys(tables.en ?? {})) {
    const row = el('tr');
    row.append(el('td', 'key', key), ...LANGUAGES.map((l) => el('td', 'text', tables[l]?.[key] ?? '—')));
    table.append(row);
  }
  box.append(table);
}

const assets = new AssetManager({ assetsJsonUrl: 'assets.json', events: null });
assets.loadAssetsJson((error) => {
  if (error) {
    report.error = error;
    summary.textContent = error;
    report.ready = true;
    return;
  }
  assets.loadAllAssets({
    exceptions: ['3d'],
    onReady: (loadError) => {
      report.error = loadError ?? null;
      const tables = textTables(assets);
      // "#lang=ru" shows the mock-ups in another language
      const language = new URLSearchParams(location.hash.slice(1)).get('lang') ?? 'en';
      const mockups = el('div', 'mockups');
      part(`mock-ups at phone size (${language})`, 'mockups').append(mockups);
      drawMockups(assets, mockups, tables[language] ?? tables.en ?? {});
      showImages(assets);
      showFonts();
      showTexts(tables);
      const problems = [...report.missing.map((n) => `missing ${n}`), ...report.empty.map((n) => `empty ${n}`)];
      summary.innerHTML = '';
      summary.append(el('span', problems.length ? 'bad' : '', `${report.shown} images shown; ${problems.length ? problems.join(', ') : 'nothing missing or empty'}`));
      report.ready = true;
    },
  });
});
