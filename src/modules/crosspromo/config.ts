/**
 * The cross-promotion document read as data, with every value that later
 * goes into a path, a link or an opened URL checked here first:
 *
 * - game ids must be lower-case letters, digits, "_" or "-" (they name video
 *   files); a game with any other id is left out;
 * - attribution links must begin "https://"; others are left out;
 * - a store bundle id must look like one ("com.maker.game"), an App Store id
 *   must be digits; otherwise the field reads as empty;
 * - waterfall entries must name games of the document; others are left out.
 *
 * Whatever else the document holds is ignored.
 */

export interface AttributionLinks {
  impression: Record<string, string>;
  click: Record<string, string>;
}

export interface GameRecord {
  bundleId: string;
  urlScheme: string;
  iosId: string;
  ios: AttributionLinks | null;
  android: AttributionLinks | null;
}

export interface CrossPromoConfig {
  /** Games in document order. */
  games: Map<string, GameRecord>;
  /** Game id (or "default") to its list; absent when the document has none. */
  waterFalls: Record<string, string[]> | null;
  titles: Record<string, Record<string, string>>;
  /** What was left out, for the log. */
  dropped: string[];
}

const GAME_ID = /^[a-z0-9_-]+$/;
const BUNDLE_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z0-9_]+)+$/;
const DIGITS = /^\d+$/;

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function isGameId(id: string): boolean {
  return GAME_ID.test(id);
}

function linkTable(value: unknown, dropped: string[], where: string): Record<string, string> {
  const table: Record<string, string> = {};
  if (!isRecord(value)) return table;
  for (const [id, link] of Object.entries(value)) {
    if (typeof link === 'string' && link.startsWith('https://') && isGameId(id)) table[id] = link;
    else dropped.push(`${where} link for "${id}"`);
  }
  return table;
}

function attribution(value: unknown, dropped: string[], where: string): AttributionLinks | null {
  if (!isRecord(value)) return null;
  return {
    impression: linkTable(value.impression, dropped, `${where} impression`),
    click: linkTable(value.click, dropped, `${where} click`),
  };
}

function gameRecord(id: string, value: Json, dropped: string[]): GameRecord {
  const bundleId = text(value.bundleId);
  const iosId = text(value.iosId);
  if (bundleId && !BUNDLE_ID.test(bundleId)) dropped.push(`bundle id of "${id}"`);
  if (iosId && !DIGITS.test(iosId)) dropped.push(`App Store id of "${id}"`);
  return {
    bundleId: BUNDLE_ID.test(bundleId) ? bundleId : '',
    urlScheme: text(value.urlScheme),
    iosId: DIGITS.test(iosId) ? iosId : '',
    ios: attribution(value.ios, dropped, `${id} ios`),
    android: attribution(value.android, dropped, `${id} android`),
  };
}

function waterFalls(value: unknown, games: Map<string, GameRecord>, dropped: string[]): Record<string, string[]> | null {
  if (!isRecord(value)) return null;
  const lists: Record<string, string[]> = {};
  for (const [owner, list] of Object.entries(value)) {
    if (!Array.isArray(list)) {
      dropped.push(`waterfall "${owner}"`);
      continue;
    }
    lists[owner] = [];
    for (const entry of list) {
      if (typeof entry === 'string' && games.has(entry)) lists[owner].push(entry);
      else dropped.push(`waterfall "${owner}" entry ${JSON.stringify(entry)}`);
    }
  }
  return lists;
}

function titles(value: unknown, games: Map<string, GameRecord>): Record<string, Record<string, string>> {
  const table: Record<string, Record<string, string>> = {};
  if (!isRecord(value)) return table;
  for (const [id, byLanguage] of Object.entries(value)) {
    if (!games.has(id) || !isRecord(byLanguage)) continue;
    const own: Record<string, string> = {};
    for (const [code, title] of Object.entries(byLanguage)) if (typeof title === 'string') own[code] = title;
    table[id] = own;
  }
  return table;
}

/** The document's configuration; null when its top level is not an object. */
export default function readCrossPromoConfig(document: unknown): CrossPromoConfig | null {
  if (!isRecord(document)) return null;
  const dropped: string[] = [];
  const games = new Map<string, GameRecord>();
  if (isRecord(document.games)) {
    for (const [id, value] of Object.entries(document.games)) {
      if (isGameId(id) && isRecord(value)) games.set(id, gameRecord(id, value, dropped));
      else dropped.push(`game ${JSON.stringify(id)}`);
    }
  }
  return { games, waterFalls: waterFalls(document.waterFalls, games, dropped), titles: titles(document.titles, games), dropped };
}
