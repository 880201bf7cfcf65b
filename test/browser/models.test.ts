/**
 * Every 3D model the game names, loaded the way the game loads it (three's
 * GLTFLoader, through the dev server from assets-src/3d/gltf), checked for
 * what the game relies on: sizes as the game measures them (raw geometry,
 * node transforms ignored), origins, skeletons and the "item" node, clip
 * names and lengths, and plain materials. Screenshots land in
 * test-results/screenshots/models-*.png.
 *
 * Tolerances: fit axes and fitted boxes within 0.2 % (the game scales by
 * them, so any slack becomes a size error); origins within 0.01 units where
 * the game places by the origin (feet, court top, backboard foot, propeller
 * foot); ball boxes centred within 0.2 of a unit (stems, fuses, tails and
 * rings make a ball's box lopsided by design, while its body stays centred).
 */
import { readFileSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshotPath, type OpenedPage } from '../support/browser';
import type { ModelReport } from './pages/models-check';

const BALLS = [
  'default', 'americanfootball', 'eggplant', 'bowlingball', 'balloon', 'bomb', 'tennisball', 'peach', 'planet', 'nerdemoji',
  'golf', 'soccer', 'acorn', 'apple', 'corona', 'easteregg', 'raddish', 'skull', 'spike', 'turnip', 'volleyball-white',
  'volleyball', 'watermellon', 'yarn', '8ball', 'burger', 'earth', 'tomato', 'pepper-r', 'elasticbands', 'paper',
  'katamari', 'looroll', 'onion', 'orange', 'pepper-g', '10ball', 'pepper-y', 'spacehopper',
];
const PLAYERS = [
  'default', 'quenzo', 'girl', 'bear', 'astronaut', 'cowboy', 'dino', 'eagle', 'fancy', 'robot', 'americanfootballer',
  'bunny', 'doctor', 'frog', 'gizmo', 'kungfu', 'monstervolleyballer', 'skelly', 'tomato',
];
const OTHERS = [
  'coin.gltf', 'key.gltf', 'net.gltf', 'back-board.gltf', 'propeller.gltf', 'chest.gltf', 'present.gltf',
  'powerups/powerup-magnet.gltf', 'powerups/powerup-star.gltf',
  ...[1, 2, 3, 4, 5].map((n) => `courts/court${n}.gltf`),
];
/**
 * These strings are paths below GLTF_DIR and also the keys of the reports map: 'bear' becomes
 * 'players/baller-bear.gltf'. The lists must be constants, because it.each builds its cases before
 * beforeAll has filled any report.
 */
const EXPECTED = [...BALLS.map((b) => `balls/ball-${b}.gltf`), ...PLAYERS.map((p) => `players/baller-${p}.gltf`), ...OTHERS];

/**
 * The eight base names each get both facings, which makes 16, and 'die' is appended after the
 * flatMap, so it is the one clip without a facing suffix: 17 names in all.
 */
const CHARACTER_CLIPS = ['hold', 'emptyhanded', 'shoot', 'celebrate', 'miss', 'guard', 'guardjumpup', 'guardjumpland'].flatMap((c) => [`${c}-faceright`, `${c}-faceleft`]).concat('die');

/** Axis each ball is fitted by (the ball table's fitBy; width otherwise). */
const FIT_AXIS: Record<string, number> = { americanfootball: 1, nerdemoji: 1, planet: 1, yarn: 2, looroll: 2 };

const GLTF_DIR = resolve(process.cwd(), 'assets-src/3d/gltf');

let opened: OpenedPage;
let page: Page;
/**
 * Filled once in beforeAll and only read afterwards. Tests about measurements use this map; the
 * pose tests go back to the shared page.
 */
let reports: Map<string, ModelReport>;

beforeAll(async () => {
  opened = await openPage('/test/browser/pages/models.html');
  page = opened.page;
  // 'attached' matters: by default waitForSelector waits for a visible element, and a body without
  // any size does not count as visible.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const list = await page.evaluate(() => window.modelCheck.reportAll());
  reports = new Map(list.map((r) => [r.key, r]));
});

afterAll(async () => {
  // The optional chaining covers a beforeAll that failed before `page` was assigned, so the
  // browser still gets closed.
  await page?.context().close();
  await closeBrowser();
});

/**
 * Throws rather than returning undefined, so a model that was not reported fails with its key in
 * the message.
 */
const r = (key: string) => {
  const found = reports.get(key);
  if (!found) throw new Error(`no report for ${key}`);
  return found;
};
const near = (a: number, b: number, tolerance: number) => Math.abs(a - b) <= tolerance;
/**
 * Midpoint of the bounding box on each axis: min [-1, 0, -2] and max [1, 4, 2] give [0, 2, 0]. It
 * is not the centre of mass, so a thin part sticking out shifts it.
 */
const centre = (m: ModelReport) => m.min.map((v, i) => (v + m.max[i]) / 2);

describe('the model files', () => {
  it('hold every model the game names, each with its buffer named by a bare file name (meshopt-compressed)', () => {
    const missing = EXPECTED.filter((key) => !reports.has(key));
    expect(missing).toEqual([]);
    for (const key of EXPECTED) {
      type Buffer = { uri?: string; extensions?: { EXT_meshopt_compression?: { fallback?: boolean } } };
      const json = JSON.parse(readFileSync(resolve(GLTF_DIR, key), 'utf8')) as { buffers: Buffer[]; extensionsRequired?: string[] };
      // A buffer's uri is relative to its .gltf file, so only the last path segment counts:
      // 'balls/ball-golf.gltf' gives 'ball-golf.bin'.
      const base = key.split('/').pop()!.replace('.gltf', '.bin');
      // The compressed data sits in the file; the decoder writes into a fallback buffer that is never fetched.
      const fetched = json.buffers.filter((b) => !b.extensions?.EXT_meshopt_compression?.fallback);
      // The second argument of expect is the failure message; without the key, a failure inside
      // this loop would not say which model it belongs to.
      expect(fetched.map((b) => b.uri), key).toEqual([base]);
      // Exactly one buffer may carry a uri. With two buffers, one has the file name and the other
      // must have none, or the loader would try to fetch it.
      expect(json.buffers.filter((b) => b.uri === undefined).length, key).toBe(json.buffers.length - 1);
      expect(json.extensionsRequired, key).toContain('EXT_meshopt_compression');
      // This uses the full key and not `base`, because the .bin has to lie in the same subfolder
      // as its .gltf.
      expect(existsSync(resolve(GLTF_DIR, key.replace('.gltf', '.bin'))), key).toBe(true);
    }
  });

  it('all load through GLTFLoader without an error or a warning', async () => {
    // A model that fails to load still has a report, with `ok` false and its error, so all
    // failures are listed at once instead of stopping at the first.
    const failed = [...reports.values()].filter((m) => !m.ok).map((m) => `${m.key}: ${m.error}`);
    expect(failed).toEqual([]);
    const warnings = await page.evaluate(() => window.modelCheck.warnings());
    expect(warnings).toEqual([]);
    expect(opened.errors).toEqual([]);
  });

  it('keep their size in the vertices: no node but a bone is moved, turned or scaled', () => {
    const moved = [...reports.values()].filter((m) => m.movedNodes.length).map((m) => `${m.key}: ${m.movedNodes.join(', ')}`);
    expect(moved).toEqual([]);
  });

  it('measure as they are drawn: every model the game fits by its raw vertices (all but the characters, whose skins may store positions scaled down) has raw data the size it shows at rest', () => {
    // The comparison is per axis and absolute, in model units: a raw width of 1.0002 against a
    // drawn width of 1 is reported, 1.00005 is not.
    const off = [...reports.values()]
      .filter((m) => !m.key.startsWith('players/'))
      .filter((m) => m.rawSize.some((v, i) => Math.abs(v - m.size[i]) > 1e-4))
      .map((m) => `${m.key}: raw ${m.rawSize.map((v) => v.toFixed(4))} drawn ${m.size.map((v) => v.toFixed(4))}`);
    expect(off).toEqual([]);
  });
});

describe('balls', () => {
  it.each(BALLS)('%s is 1 unit along its fit axis, centred on its origin, without a skeleton', (id) => {
    const m = r(`balls/ball-${id}.gltf`);
    // Index 0, 1 or 2 stands for x, y or z. A ball without an entry in FIT_AXIS is measured along
    // x, while 'yarn' is measured along z.
    expect(m.size[FIT_AXIS[id] ?? 0]).toBeCloseTo(1, 2);
    // Tighter than the line above, which accepts anything less than 0.005 away from 1: a size of
    // 1.003 passes there and fails here.
    expect(near(m.size[FIT_AXIS[id] ?? 0], 1, 0.002)).toBe(true);
    for (const c of centre(m)) expect(Math.abs(c)).toBeLessThan(0.2);
    expect(m.skinned).toBe(false);
    expect(m.clips).toEqual([]);
  });
});

describe('characters', () => {
  it.each(PLAYERS)('%s stands on the origin, about 2.5 units tall (ears and hats aside), on the default skeleton with one "item" node', (id) => {
    const m = r(`players/baller-${id}.gltf`);
    // The default character sets the standard for the other skins; its own row compares it with
    // itself.
    const reference = r('players/baller-default.gltf');
    expect(m.skinned).toBe(true);
    expect(near(m.min[1], 0, 0.01)).toBe(true);
    expect(m.size[1]).toBeGreaterThan(2.3);
    expect(m.size[1]).toBeLessThan(3);
    // toEqual also compares order, so a skin whose bones have the right names in another sequence
    // fails. The parents are checked separately because equal names do not prove an equal
    // hierarchy.
    expect(m.bones).toEqual(reference.bones);
    expect(m.boneParents).toEqual(reference.boneParents);
    expect(m.itemCount).toBe(1);
  });

  it('the default character carries every clip the game plays, named without a prefix, plus "idle"', () => {
    const names = r('players/baller-default.gltf').clips.map((c) => c.name);
    expect(names.filter((n) => n.includes('|'))).toEqual([]);
    expect(CHARACTER_CLIPS.filter((c) => !names.includes(c))).toEqual([]);
    expect(names).toContain('idle');
    // A Set drops repeats, so equal sizes mean that no clip name occurs twice and a lookup by name
    // has one possible answer.
    expect(new Set(names).size).toBe(names.length);
  });

  it.each(['hold-faceright', 'hold-faceleft'])(
    'in "%s" the ball socket stays in the level plane, at chest height, turned a half turn about y (what the ball shapes are built for)',
    async (clip) => {
      for (const time of [0, 0.4, 0.8, 1.2]) {
        // evaluate hands a single argument to the page, so clip and time travel together as one
        // tuple.
        const { position, quaternion } = await page.evaluate(([c, t]) => window.modelCheck.itemInWorld(c as string, t as number), [clip, time] as const);
        expect(Math.abs(position[2]), `z at ${time}`).toBeLessThan(0.01);
        expect(position[1]).toBeGreaterThan(2.8);
        expect(position[1]).toBeLessThan(3.6);
        // Angle between the socket's rotation and a half turn about y (quaternion (0, 1, 0, 0)).
        const dot = Math.abs(quaternion[1]);
        // Two unit quaternions are 2·acos(|dot|) apart. The absolute value is needed because q and
        // -q are the same rotation, and the cap at 1 keeps a rounding overshoot from turning acos
        // into NaN. A dot of 0.99999 is about 0.5 degrees and passes; 0.9999 is about 1.6 degrees
        // and fails.
        expect((2 * Math.acos(Math.min(1, dot)) * 180) / Math.PI, `turn at ${time}`).toBeLessThan(1);
      }
    },
  );

  it('the guard clips are well under a second, so a jump fits between two take-offs', () => {
    const clips = r('players/baller-default.gltf').clips;
    // The prefix matches both the 'guardjumpup' and 'guardjumpland' clips in either facing. With
    // no match the loop would assert nothing, so this relies on the clip name test above to show
    // that they exist.
    for (const c of clips.filter((c) => c.name.startsWith('guardjump'))) expect(c.duration, c.name).toBeLessThan(0.6);
  });
});

describe('props', () => {
  it('the coin stands upright, about 2.5 units across, centred', () => {
    const m = r('coin.gltf');
    expect(m.size[0]).toBeGreaterThanOrEqual(2.4);
    expect(m.size[0]).toBeLessThanOrEqual(2.7);
    // Equal width and height within 0.0005, together with the small depth below, mean that the
    // coin's face points along z.
    expect(m.size[1]).toBeCloseTo(m.size[0], 3);
    expect(m.size[2]).toBeLessThan(0.4);
    for (const c of centre(m)) expect(Math.abs(c)).toBeLessThan(0.01);
  });

  it('the key lies along x, centred', () => {
    const m = r('key.gltf');
    expect(m.size[0]).toBeGreaterThan(m.size[1] * 2);
    for (const c of centre(m)) expect(Math.abs(c)).toBeLessThan(0.01);
  });

  it.each(['powerups/powerup-magnet.gltf', 'powerups/powerup-star.gltf'])('%s stays within 0.7 of its centre, inside its bubble', (key) => {
    expect(r(key).radius).toBeLessThanOrEqual(0.7);
  });

  it('the backboard stands on its bottom centre in the proportions 0.5 x 6 x 9', () => {
    const m = r('back-board.gltf');
    expect(near(m.min[1], 0, 0.01)).toBe(true);
    expect(near(centre(m)[0], 0, 0.01) && near(centre(m)[2], 0, 0.01)).toBe(true);
    // Only ratios are checked, so the model may have any scale: 6 / 0.5 = 12 here and 9 / 6 = 1.5
    // on the next line. Both tolerances are 0.2 % of the ratio, 0.024 and 0.003.
    expect(near(m.size[1] / m.size[0], 12, 0.024)).toBe(true);
    expect(near(m.size[2] / m.size[1], 1.5, 0.003)).toBe(true);
  });

  it('the propeller stands on the foot of its shaft, on the spin axis', () => {
    const m = r('propeller.gltf');
    expect(near(m.min[1], 0, 0.01)).toBe(true);
    expect(near(centre(m)[0], 0, 0.01) && near(centre(m)[2], 0, 0.01)).toBe(true);
  });

  it.each([1, 2, 3, 4, 5])('court%i is a 40 x 9 x 30 slab whose top face is the origin', (n) => {
    const m = r(`courts/court${n}.gltf`);
    // Rounding to hundredths absorbs float noise, so 39.996 counts as 40 while 39.99 fails.
    expect(m.size.map((v) => Math.round(v * 100) / 100)).toEqual([40, 9, 30]);
    expect(near(m.max[1], 0, 0.01)).toBe(true);
    // With the top face at 0 and a height of 9, the box's centre has to be at -9 / 2.
    expect(near(centre(m)[1], -4.5, 0.01)).toBe(true);
  });

  it('the present keeps plain, non-glowing materials of its own', () => {
    const m = r('present.gltf');
    expect(m.materials.length).toBeGreaterThan(1);
    for (const mat of m.materials) {
      expect(mat.hasMap).toBe(false);
      expect(mat.emissive).toBe(0);
    }
    expect(m.skinned).toBe(false);
    for (const c of centre(m)) expect(Math.abs(c)).toBeLessThan(0.01);
  });

  it('no model glows: every material keeps an emissive of 0', () => {
    const glowing = [...reports.values()].flatMap((m) => m.materials.filter((mat) => mat.emissive !== 0).map((mat) => `${m.key}: ${mat.name}`));
    expect(glowing).toEqual([]);
  });
});

describe('rigs', () => {
  it('the net hangs from its top ring on a chain of four bones, with "idle" and "ball-in" of 2 seconds', () => {
    const m = r('net.gltf');
    expect(m.skinned).toBe(true);
    expect(m.bones.length).toBe(4);
    // Each bone's parent is the one listed before it and the first has none, so the bones must
    // form a single unbranched chain, listed from the root down.
    expect(m.boneParents).toEqual([null, m.bones[0], m.bones[1], m.bones[2]]);
    expect(near(m.max[1], 0, 0.01)).toBe(true);
    expect(near(centre(m)[0], 0, 0.01) && near(centre(m)[2], 0, 0.01)).toBe(true);
    // Turning the clips into a name-to-duration object makes their order irrelevant, while toEqual
    // still rejects an extra clip or a duration other than 2.
    const clips = Object.fromEntries(m.clips.map((c) => [c.name, c.duration]));
    expect(clips).toEqual({ idle: 2, 'ball-in': 2 });
  });

  it('the chest is skinned, centred, with "closed", "spin" and "opening"', () => {
    const m = r('chest.gltf');
    expect(m.skinned).toBe(true);
    expect(m.clips.map((c) => c.name).sort()).toEqual(['closed', 'opening', 'spin']);
    for (const c of centre(m)) expect(Math.abs(c)).toBeLessThan(0.05);
  });
});

describe('animation', () => {
  // Poses the shared page's canvas, then captures it. Calls must be awaited one after another,
  // since a second pose would replace the first before its screenshot. The same PNG is written to
  // disk and returned for comparison.
  async function shot(skin: string, clip: string, time: number, name: string): Promise<Buffer> {
    await page.evaluate(([s, c, t]) => window.modelCheck.renderPose(s as string, c as string, t as number), [skin, clip, time] as const);
    const buffer = await page.locator('canvas').screenshot({ path: screenshotPath(`models-${name}`) });
    return buffer;
  }

  // Returns the share of differing pixels, from 0 to 1. Both pictures are read at the size of the
  // first, so the two shots should come from the same canvas size.
  async function changedShare(a: Buffer, b: Buffer): Promise<number> {
    const [ia, ib] = await Promise.all([loadImage(a), loadImage(b)]);
    const ctx = createCanvas(ia.width, ia.height).getContext('2d');
    ctx.drawImage(ia, 0, 0);
    const da = ctx.getImageData(0, 0, ia.width, ia.height).data;
    // Drawing over the first picture does not disturb `da`, because getImageData returned a copy
    // of the pixels.
    ctx.drawImage(ib, 0, 0);
    const db = ctx.getImageData(0, 0, ia.width, ia.height).data;
    let changed = 0;
    // Sums the red, green and blue differences and leaves alpha out. Going from (100, 100, 100) to
    // (110, 110, 110) adds up to exactly 30 and is not counted; one step more in a single channel
    // is.
    for (let i = 0; i < da.length; i += 4) if (Math.abs(da[i] - db[i]) + Math.abs(da[i + 1] - db[i + 1]) + Math.abs(da[i + 2] - db[i + 2]) > 30) changed++;
    return changed / (da.length / 4);
  }

  it.each(['default', 'bear', 'robot'])('%s throws: "shoot-faceright" looks different from "hold-faceright"', async (skin) => {
    const hold = await shot(skin, 'hold-faceright', 0.3, `${skin}-hold-faceright`);
    const shoot = await shot(skin, 'shoot-faceright', 0.3, `${skin}-shoot-faceright`);
    expect(await changedShare(hold, shoot)).toBeGreaterThan(0.01);
  });

  it('a held pose does not change from one loop to the next (the clip loops cleanly)', async () => {
    const a = await shot('default', 'hold-faceright', 0, 'default-hold-start');
    const b = await shot('default', 'hold-faceright', 1.6, 'default-hold-end');
    expect(await changedShare(a, b)).toBeLessThan(0.002);
  });

  it('each court shows its own floor in a level at phone size (390 x 844), with painted lines across it', async () => {
    const floors: number[][] = [];
    for (const court of ['court1', 'court2', 'court3', 'court4', 'court5']) {
      // Each court opens in a page of its own, named `dev` so that the shared `page` is not
      // hidden, and its context is closed before the next court.
      const { page: dev, errors } = await openPage(`/dev/models.html?section=level&court=${court}`, { viewport: { width: 390, height: 844 } });
      await dev.waitForSelector('body[data-ready="true"]', { timeout: 60_000 });
      const shot = await loadImage(await dev.locator('canvas').first().screenshot({ path: screenshotPath(`models-level-${court}`) }));
      expect(errors).toEqual([]);
      await dev.context().close();
      // The floor band, between the level's floor line and the front edge of the court.
      const ctx = createCanvas(shot.width, shot.height).getContext('2d');
      ctx.drawImage(shot, 0, 0);
      // Takes the rows from 82 % to 94 % of the height: in a shot 844 pixels high, 101 rows
      // starting at row 692.
      const band = ctx.getImageData(0, Math.round(shot.height * 0.82), shot.width, Math.round(shot.height * 0.12)).data;
      // Inside this loop `r` is the red sum and hides the report lookup of the same name.
      let r = 0, g = 0, b = 0;
      const light: number[] = [];
      for (let i = 0; i < band.length; i += 4) {
        r += band[i]!;
        g += band[i + 1]!;
        b += band[i + 2]!;
        // The three weights add up to 1, so the brightness stays within 0 to 255.
        light.push(0.3 * band[i]! + 0.59 * band[i + 1]! + 0.11 * band[i + 2]!);
      }
      const n = band.length / 4;
      floors.push([r / n, g / n, b / n]);
      // Painted lines: a share of the floor much lighter than its middle tone.
      const middle = [...light].sort((x, y) => x - y)[Math.floor(n / 2)]!;
      // The threshold follows each court's own median, so dark and light floors are judged alike:
      // with a median of 120, only pixels brighter than 150 count as lines.
      const lines = light.filter((l) => l > middle + 30).length / n;
      expect(lines, `${court}: court lines on the floor`).toBeGreaterThan(0.04);
    }
    for (let i = 0; i < floors.length; i++) {
      for (let j = i + 1; j < floors.length; j++) {
        // Straight-line distance between two mean colours. Floors of (100, 80, 60) and (106, 88,
        // 60) are 10 apart and would fail as too similar. Starting j at i + 1 compares each pair
        // once, ten pairs for five courts.
        const distance = Math.hypot(...floors[i]!.map((v, k) => v - floors[j]![k]!));
        expect(distance, `court${i + 1} and court${j + 1} floors`).toBeGreaterThan(12);
      }
    }
  });

  it('the model page shows every model, clip and held ball', async () => {
    const { page: dev, errors } = await openPage('/dev/models.html?t=0.4&cell=120', { viewport: { width: 1220, height: 800 } });
    await dev.waitForSelector('body[data-ready="true"]', { timeout: 60_000 });
    await dev.screenshot({ path: screenshotPath('models-page'), fullPage: true });
    expect(errors).toEqual([]);
    await dev.context().close();
  });
});
