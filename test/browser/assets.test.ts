/*
 * Builds a small set of fixture assets, loads them in a real browser page, and checks what the
 * page reports against what went over the network. The build has to finish before any page opens,
 * because the first test's page requests its files from that output folder. The pages publish
 * their findings as a global result and set a done attribute on the html element, so each test
 * waits for the attribute before reading the result. Further tests load the game's own asset list
 * and decode the preloader's silent clip.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildAssets } from '../../tools/assets/buildassets';
import { closeBrowser, openPage, screenshotPath } from '../support/browser';

beforeAll(async () => {
  await buildAssets({ srcDir: 'test/fixtures/assets-src', outDir: 'test-results/asset-fixture', log: () => {} });
});
afterAll(closeBrowser);

it('a real group loads through the engine: atlas, whole image, glTF with buffer, binary glTF with its texture inside, font, sound, compressed JSON', async () => {
  const { page, logs } = await openPage('/test/browser/pages/assets.html');
  const requests: string[] = [];
  // The page has already loaded once when this listener is attached, so the reload gives it a full
  // run to record from the first request on.
  page.on('request', (request) => requests.push(request.url()));
  await page.reload();
  await page.waitForSelector('html[data-done="true"]', { timeout: 30_000 });
  const result = await page.evaluate(() => (window as any).assetResult);
  await page.screenshot({ path: screenshotPath('assets-group'), fullPage: true });

  expect(result.describeError).toBeNull();
  expect(result.groupError).toBeNull();
  // Each progress entry gives its third and fourth elements as "name:type". Sorting makes the
  // check independent of the order in which loads finish, while a missing or repeated entry still
  // fails.
  expect(result.progress.map((p: unknown[]) => `${p[2]}:${p[3]}`).sort()).toEqual([
    'beep:audio', 'levels:jsonPack', 'models/ball.gltf:gltf', 'models/box.gltf:gltf', 'models/crate.glb:gltf',
    'test/whole:image', 'testassets-0:imagePack', 'testfont:ttf', 'texts/hello:json',
  ]);
  // Only the last two numbers, the size, are compared for the packed regions, so the packer may
  // place them anywhere in the sheet. The whole image must also start at 0, 0.
  expect(result.regions['test/ball'].slice(2)).toEqual([96, 96]);
  expect(result.regions['test/bar'].slice(2)).toEqual([160, 24]);
  expect(result.regions['test/whole']).toEqual([0, 0, 64, 64]);
  expect(result.sameSheet).toBe(true);
  expect(result.texts.ja.title).toBe('ゴールに入れよう！');
  expect(result.texts.ru.title).toBe('Забрось мяч!');
  expect(result.levels).toEqual(['levels/level-1', 'levels/level-2', 'levels/level-3']);
  expect(result.font).toBe('testfont');
  expect(result.fontReady).toBe(true);
  expect(result.audioDuration).toBeGreaterThan(0.4);
  expect(result.models['models/ball.gltf']).toBeGreaterThan(300);
  expect(result.models['models/box.gltf']).toBe(24);
  expect(result.models['models/crate.glb']).toBe(24);
  expect(result.textures['models/crate.glb']).toBe(32);
  // The crate's texture comes from its own buffer through an object URL: found, not reported missing.
  expect(logs.filter((line) => line.includes('Failed to find gltf resource: blob:'))).toEqual([]);

  // the broken group ends, with both failures named, and nothing went to the other origin
  expect(result.brokenError).toContain('ERROR: loading image');
  expect(result.brokenError).toContain('loadGLTF: refused to fetch https://cdn.elsewhere.test/evil.bin');
  expect(requests.some((url) => url.includes('elsewhere'))).toBe(false);

  // stamps on JSON, images and sound; none on fonts and models
  const files = requests.filter((url) => url.includes('/asset-fixture/'));
  // Calling every on an empty list gives true, so this passes when no URL matches. That is why the
  // loops below first assert with some that the part was requested at all.
  const stamped = (part: string) => files.filter((url) => url.includes(part)).every((url) => /\?t=\d+$/.test(url));
  const plain = (part: string) => files.filter((url) => url.includes(part)).every((url) => !url.includes('?t='));
  // Nine is the six stamped parts plus the three plain ones listed below.
  expect(files.length).toBeGreaterThanOrEqual(9);
  for (const part of ['assets.json', 'packed-images/testassets-0.json', 'packed-images/testassets-0.png', 'images/test/whole.png', 'audio/beep.wav', 'json/texts/hello.json']) {
    expect(files.some((url) => url.includes(part)), part).toBe(true);
    expect(stamped(part), part).toBe(true);
  }
  for (const part of ['fonts/testfont.ttf', 'gltf/models/ball.gltf', 'gltf/models/ball.bin']) {
    expect(files.some((url) => url.includes(part)), part).toBe(true);
    expect(plain(part), part).toBe(true);
  }
  // The match is case-sensitive and only at the start of a line, so a line that has "ERROR:"
  // further in does not fail it.
  expect(logs.filter((line) => line.startsWith('error'))).toEqual([]);
  await page.context().close();
});

it("the game's own assets.json loads every group without an error", async () => {
  const { page } = await openPage('/test/browser/pages/assets-game.html', { viewport: { width: 720, height: 960 } });
  await page.waitForSelector('html[data-done="true"]', { timeout: 45_000 });
  const result = await page.evaluate(() => (window as any).assetResult);
  await page.screenshot({ path: screenshotPath('assets-game-groups') });
  expect(result.describeError).toBeNull();
  expect(result.logs).toEqual([]);
  expect(result.error).toBeNull();
  // Both lists are sorted because groups may finish in any order. A group that is missing or
  // loaded twice makes the lists differ.
  expect(result.loaded.sort()).toEqual([...result.groups].sort());
  expect(result.images).toBeGreaterThan(0);
  await page.context().close();
});

it('the preloader sound "sfx_silence" is a short clip that decodes to silence', async () => {
  const { page, errors } = await openPage('/index.html');
  const decoded = await page.evaluate(async () => {
    const bytes = await (await fetch('assets/preloader/audio/sfx_silence.mp3')).arrayBuffer();
    // One channel of 44,100 frames at 44,100 Hz is one second, but that length bounds rendering
    // only; the decoded buffer keeps the clip's own duration.
    const context = new OfflineAudioContext(1, 44_100, 44_100);
    const buffer = await context.decodeAudioData(bytes);
    let loudest = 0;
    // Keeps the peak of the first channel. Taking the absolute value counts negative swings too,
    // so a result of 0 means every sample there is exactly zero.
    for (const sample of buffer.getChannelData(0)) loudest = Math.max(loudest, Math.abs(sample));
    return { duration: buffer.duration, loudest, size: bytes.byteLength };
  });
  expect(decoded.duration).toBeGreaterThan(0.4);
  expect(decoded.duration).toBeLessThan(1);
  expect(decoded.loudest).toBe(0);
  expect(decoded.size).toBeLessThan(4096);
  expect(errors).toEqual([]);
  await page.context().close();
});
