/**
 * A full art run leaves only what it drew in the folders it draws into: an
 * image that was renamed or dropped must not linger in assets-src, where the
 * asset build would go on packing it under its old name.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, describe, expect, it } from 'vitest';
import { removeStaleFiles, ROOT, saveFile, savePng, setOutputRoot } from '../../../tools/art/lib/out';

const scratch = mkdtempSync(join(tmpdir(), 'art-stale-'));
// The output root set by setOutputRoot outlives the test, so it goes back to ROOT before the
// scratch folder it points at is deleted.
afterAll(() => {
  setOutputRoot(ROOT);
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * Writes through node:fs and not through savePng or saveFile, so the art output has no record of
 * the file and must treat it as left over.
 */
function seed(rel: string): void {
  mkdirSync(dirname(join(scratch, rel)), { recursive: true });
  writeFileSync(join(scratch, rel), 'old');
}

describe('art output', () => {
  it('drops files no step wrote from the kind folders it wrote into, and nothing else', () => {
    // The first three seeds lie in gui/images and preloader/fonts, which the test then draws into.
    // The other four lie directly in a group folder or in a kind folder that gets no output here,
    // so they must survive.
    seed('assets-src/gui/images/gui/buttons/old-name.png');
    seed('assets-src/gui/images/gui/gone/only-child.png');
    seed('assets-src/preloader/fonts/old.ttf');
    seed('assets-src/gui/group.json');
    seed('assets-src/main/json/level-1.json');
    seed('assets-src/preloader/audio/sfx_silence.mp3');
    seed('assets-src/3d/gltf/coin.gltf');

    setOutputRoot(scratch);
    // These two saves are what make gui/images and preloader/fonts count as written, so they must
    // come before removeStaleFiles.
    savePng('gui', 'gui/buttons/blue', createCanvas(4, 4));
    saveFile('preloader', 'fonts', 'omnes.LICENSE.txt', 'licence', null);
    const removed = removeStaleFiles();

    expect(removed.sort()).toEqual([
      'assets-src/gui/images/gui/buttons/old-name.png',
      'assets-src/gui/images/gui/gone/only-child.png',
      'assets-src/preloader/fonts/old.ttf',
    ]);
    // Its only file was stale, so the emptied folder has to go as well.
    expect(existsSync(join(scratch, 'assets-src/gui/images/gui/gone'))).toBe(false);
    for (const kept of [
      'assets-src/gui/images/gui/buttons/blue.png',
      'assets-src/preloader/fonts/omnes.LICENSE.txt',
      'assets-src/gui/group.json',
      'assets-src/main/json/level-1.json',
      'assets-src/preloader/audio/sfx_silence.mp3',
      'assets-src/3d/gltf/coin.gltf',
    ]) expect(existsSync(join(scratch, kept)), kept).toBe(true);
  });
});
