/**
 * Every screen's texts in the device's language.
 *
 * The texts are JSON assets named "localization/<group>/<code>" (the last two
 * characters are the language code), shipped in the "preloader" group. `init`
 * picks the language from the device's language tag among the codes that
 * have files, with English as the one fallback; `setLanguage` merges all files
 * of that language into one table; `getText` looks a key up.
 *
 * The assets come from the asset manager's tables by default; tests and tools
 * hand in their own tables with `useAssets`.
 */
import Kestrum from '../lib/kestrum';
import Utils from '../lib/kestrum/utils';

/** A text, or (rarely) a list or record of texts. */
export type LocalizedValue = string | unknown[] | Record<string, unknown> | null;

type TextTable = Record<string, LocalizedValue>;

/** The two asset-manager look-ups localisation needs. */
export interface LocalizationAssets {
  /** Loaded assets by kind; `json` maps every loaded JSON asset name to its value, in load order. */
  getAssets(): { json?: Record<string, unknown> };
  /** The asset-group descriptions; a group's `json` table maps names to files still to load. */
  getAssetGroups(): Record<string, { json?: Record<string, string> } | string | undefined>;
}

const PREFIX = 'localization/';
const FALLBACK_TAG = 'en-US';

interface MergeCounts {
  merges: number;
  errors: number;
}

let currentCode = 'en';
let currentTable: TextTable = Object.create(null) as TextTable;
const detectedCodes: string[] = [];
let assetSource: LocalizationAssets | null = null;

function assets(): LocalizationAssets | null {
  // The asset manager exists from engine set-up on.
  return assetSource ?? (Kestrum.assets as LocalizationAssets | undefined) ?? null;
}

function loadedJson(): Record<string, unknown> {
  return assets()?.getAssets().json ?? {};
}

function isLanguageFile(name: string): boolean {
  return name.startsWith(PREFIX);
}

function codeOf(name: string): string {
  return name.slice(-2);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function deviceLanguageTag(): string {
  const nav = (globalThis as { navigator?: { language?: string } }).navigator;
  return nav?.language || FALLBACK_TAG;
}

function detectCodes(): void {
  for (const name of Object.keys(loadedJson())) {
    if (!isLanguageFile(name)) continue;
    const code = codeOf(name);
    if (!detectedCodes.includes(code)) detectedCodes.push(code);
  }
}

/** The code a device tag asks for: its first two letters, with Taiwan, Hong Kong and "Hant" as traditional Chinese. */
function codeForTag(tag: string): string {
  const lower = tag.toLowerCase();
  if (lower === 'zh-tw' || lower === 'zh-hk' || lower.includes('zh-hant')) return 'zt';
  return lower.slice(0, 2);
}

/**
 * All files of one language in one table. A text key in two files: the later
 * file wins, with a warning. A record in two files: the later one wins, then
 * takes in the earlier one's members it lacks (a member in both keeps the
 * earlier value, with a warning); one level deep only.
 */
function buildTable(code: string, counts: MergeCounts): TextTable {
  const table = Object.create(null) as TextTable;
  currentTable = table;
  const conflicts: Array<[string, Record<string, unknown>]> = [];
  const json = loadedJson();
  for (const name of Object.keys(json)) {
    if (!isLanguageFile(name) || codeOf(name) !== code) continue;
    const file = json[name];
    if (!isRecord(file)) {
      Utils.log(`WARNING: language json "${name}" is not a table of texts; it is left out.`);
      continue;
    }
    if (file.base) Utils.log('WARNING: json key \'base\' is a reserved name, in file ' + name);
    for (const key of Object.keys(file)) {
      const value = file[key] as LocalizedValue;
      if (key in table) {
        const earlier = table[key];
        if (isRecord(value) && isRecord(earlier)) {
          conflicts.push([key, earlier]);
        } else {
          // Texts and lists, and records meeting a value of another kind: the later file wins whole.
          Utils.log(`WARNING: duplicate key "${key}" detected in language json "${name}"`);
          counts.errors += 1;
        }
      }
      table[key] = value;
    }
  }
  for (const [key, earlier] of conflicts) {
    // Merged into a copy: the record is the loaded file's own, and the next build of this language reads that file again.
    const target = { ...(table[key] as Record<string, unknown>) };
    table[key] = target;
    for (const member of Object.keys(earlier)) {
      if (member in target) {
        Utils.log(`WARNING: Inner conflict in language "${code}" with key "${key}/${member}"`);
        counts.errors += 1;
      }
      target[member] = earlier[member];
    }
    counts.merges += 1;
  }
  return table;
}

function inspectLanguages(): void {
  const kept = currentTable;
  for (const code of detectedCodes) {
    const counts = { merges: 0, errors: 0 };
    const table = buildTable(code, counts);
    Utils.log(`${code}: ${Object.keys(table).length} keys, ${counts.merges} merges,${counts.errors} errors.`);
  }
  currentTable = kept;
}

const Localization = {
  /** The code `init` chose; "en" until then. */
  systemLanguage: 'en',

  /** Reads texts from these tables instead of the asset manager's. */
  useAssets(source: LocalizationAssets | null): void {
    assetSource = source;
  },

  /** Picks the language from the device's tag; the texts are merged later, by `setLanguage`. */
  init(): void {
    const tag = deviceLanguageTag();
    Utils.log('Detected system language: ' + tag);
    detectCodes();
    const candidate = codeForTag(tag);
    if (detectedCodes.includes(candidate)) currentCode = candidate;
    Localization.systemLanguage = currentCode;
    // The build switch itself, not Utils.isDev(): only a constant lets the release build drop this.
    if (__DEV__) (globalThis as { inspectLanguages?: () => void }).inspectLanguages = inspectLanguages;
  },

  /** Merges the texts of `code` (default: the system language) and makes them current. */
  setLanguage(code?: string): void {
    const chosen = code || Localization.systemLanguage;
    Utils.log('Language set to ' + chosen);
    try {
      currentTable = buildTable(chosen, { merges: 0, errors: 0 });
      currentCode = chosen;
    } catch (error) {
      Utils.log('ERROR: language json ' + chosen + ' does not exist!!', error);
    }
  },

  /**
   * The text of a key, or "" for a missing key (logged), an empty text or
   * null. A list or record value comes back as it is; its caller names the
   * type it expects.
   */
  getText<T = string>(key: string): T {
    if (!(key in currentTable)) Utils.log('WARNING: ' + key + ' was not found in localization strings');
    const value = currentTable[key];
    return (value ? value : '') as T;
  },

  getLanguage(): string {
    return currentCode;
  },

  isChinese(): boolean {
    return currentCode === 'zh' || currentCode === 'zt';
  },

  /** Drops other languages' files from the groups still to load, so they are never fetched. */
  cleanUnusedAssets(): void {
    const groups = assets()?.getAssetGroups() ?? {};
    for (const groupName of Object.keys(groups)) {
      const group = groups[groupName];
      const table = typeof group === 'object' ? group.json : undefined;
      if (!table) continue;
      for (const name of Object.keys(table)) {
        if (isLanguageFile(name) && codeOf(name) !== Localization.systemLanguage) delete table[name];
      }
    }
  },
};

export default Localization;
