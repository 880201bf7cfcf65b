/**
 * The game state that every frame may read: a cached progress value, a text
 * by key and a seeded draw. The limit is a plain object field (and, for the
 * texts, a plain record look-up): a cached SaveValues read or a getText should
 * cost a small multiple of it, never a save-state parse.
 */
import { expect, it, vi } from 'vitest';
import { measure, report } from './support/measure';

// Vitest hoists this above the imports, so whatever imports the library's index gets an empty
// default object. Deeper paths such as managers/savestate are separate modules and stay real.
vi.mock('@/lib/kestrum', () => ({ default: {} }));

const OPS = 500_000;
/**
 * Each timed loop adds its result here, which keeps the engine from discarding the reads as dead
 * code. The tests share it, so a NaN from one carries into the checks of those after it.
 */
let sink = 0;

it('a cached SaveValues read against a plain field, and the first (parsing) read', async () => {
  const SaveState = (await import('@/lib/kestrum/managers/savestate')).default;
  const SaveValues = (await import('@/managers/savevalues')).default;
  const storage = SaveState.createMemoryStorage();
  SaveState.setStorage(storage);
  SaveState.setId('Tamberlo/');
  SaveValues.coins = 1234;
  const plain = { coins: 1234 };

  const field = measure('plain field read', (ops) => {
    for (let i = 0; i < ops; i++) sink += plain.coins;
  }, { ops: OPS });
  const cached = measure('SaveValues.coins (cached)', (ops) => {
    for (let i = 0; i < ops; i++) sink += SaveValues.coins;
  }, { ops: OPS });
  // Runs a tenth of the operations, 500,000 / 10 = 50,000, because each call parses.
  const load = measure('SaveState.load("coins") (parses every time)', (ops) => {
    for (let i = 0; i < ops; i++) sink += SaveState.load('coins', 0);
  }, { ops: OPS / 10 });
  report('SaveValues reads', [field, cached, load], field, 20);
  // An undefined read would turn the sum into NaN and a string would turn it into text; both fail
  // here.
  expect(Number.isFinite(sink)).toBe(true);
});

it('getText against a plain record look-up', async () => {
  const Localization = (await import('@/modules/localization')).default;
  const texts = (await import('../test/fixtures/localization/texts.json')).default as Record<string, unknown>;
  vi.stubGlobal('navigator', { language: 'de-DE' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Localization.useAssets({ getAssets: () => ({ json: texts }), getAssetGroups: () => ({}) });
  Localization.init();
  Localization.setLanguage();
  const record: Record<string, string> = { continue: 'Weiter' };
  const lookup = measure('plain record look-up', (ops) => {
    for (let i = 0; i < ops; i++) sink += record.continue!.length;
  }, { ops: OPS });
  const getText = measure('Localization.getText("continue")', (ops) => {
    // Adding the length keeps the sum numeric and makes an undefined text throw.
    for (let i = 0; i < ops; i++) sink += Localization.getText('continue').length;
  }, { ops: OPS });
  // The console.log mock has to come off before the report, or anything logged through it would be
  // swallowed.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  report('Localized texts', [lookup, getText], lookup, 20);
  expect(Number.isFinite(sink)).toBe(true);
});

it('a seeded draw against Math.random', async () => {
  const Randomizer = (await import('@/modules/randomizer')).default;
  // Built once outside the timed loop, so the figure covers draws and not seeding.
  const generator = new Randomizer({ seed: 42 });
  const platform = measure('Math.floor(Math.random() * 164)', (ops) => {
    // Yields whole numbers from 0 to 163, as Math.random stays below 1.
    for (let i = 0; i < ops; i++) sink += Math.floor(Math.random() * 164);
  }, { ops: OPS });
  const seeded = measure('Randomizer.getRandom(164)', (ops) => {
    for (let i = 0; i < ops; i++) sink += generator.getRandom(164);
  }, { ops: OPS });
  report('Seeded draws', [platform, seeded], platform, 10);
  expect(Number.isFinite(sink)).toBe(true);
});
