/*
 * Checks what resolveURL makes of a model's resource URLs: data from the asset group's table, the
 * URL itself, or REFUSED_URL for a foreign origin. Each manager is bound to one group, kind and
 * folder, and reports through its log and its refused list.
 */
import { describe, expect, it } from 'vitest';
import { LoaderUtils } from 'three';
import ThreeLoadingManager, { REFUSED_URL } from '@/lib/threeloadingmanager';

const page = 'http://game.test/index.html';

describe('resource URLs of one model', () => {
  // The gltf keys keep their extension while the fbx keys have none. So 'ball-default.bin' in
  // 'balls/' matches in full, but 'skin.png' and 'skin.v2.png' in 'chars/' both come down to
  // 'chars/skin'.
  const group = {
    path: 'base64',
    gltf: { 'balls/ball-default.gltf': 'data:model/gltf+json;base64,e30=', 'balls/ball-default.bin': 'data:application/octet-stream;base64,AAAA' },
    fbx: { 'chars/hero': 'data:application/octet-stream;base64,BBBB', 'chars/skin': 'data:image/png;base64,CCCC' },
  };

  it.each([
    ['gltf', 'balls/', 'ball-default.bin', 'data:application/octet-stream;base64,AAAA', []],
    ['fbx', 'chars/', 'skin.png', 'data:image/png;base64,CCCC', []],
    ['fbx', 'chars/', 'skin.v2.png', 'data:image/png;base64,CCCC', []],
    ['gltf', 'balls/', 'assets/3d/gltf/balls/x.bin', 'assets/3d/gltf/balls/x.bin', []],
    ['gltf', 'balls/', 'data:x,1', 'data:x,1', []],
    ['gltf', 'balls/', 'blob:http://game.test/5f0c-41', 'blob:http://game.test/5f0c-41', []],
    ['gltf', 'balls/', 'missing.bin', 'missing.bin', ['Failed to find gltf resource: balls/missing.bin']],
    ['gltf', 'balls/', 'https://cdn.elsewhere.test/x.bin', REFUSED_URL, [
      'Failed to find gltf resource: balls/https://cdn.elsewhere.test/x.bin',
      "ERROR: refused to fetch https://cdn.elsewhere.test/x.bin: it is neither in the asset group nor on this page's origin",
    ]],
  ] as const)('%s in "%s": %s', (kind, folder, url, expected, logs) => {
    const lines: string[] = [];
    const manager = ThreeLoadingManager(group, kind, folder, { pageUrl: page, log: (l) => lines.push(l) });
    // 'missing.bin' logs a failed lookup yet comes back unchanged, since a relative URL resolves
    // to the page's own origin; the absolute one elsewhere is logged twice and refused.
    expect(manager.resolveURL(url)).toBe(expected);
    expect(lines).toEqual(logs);
    expect(manager.refused.length).toBe(expected === REFUSED_URL ? 1 : 0);
  });

  it('a group served from its own origin may fetch there, nowhere else', () => {
    const manager = ThreeLoadingManager({ path: 'https://cdn.ours.test/3d/' }, 'gltf', '', { pageUrl: page, log: () => {} });
    expect(manager.resolveURL('https://cdn.ours.test/3d/gltf/a.bin')).toBe('https://cdn.ours.test/3d/gltf/a.bin');
    expect(manager.resolveURL('http://game.test/other/a.bin')).toBe('http://game.test/other/a.bin');
    expect(manager.resolveURL('https://other.test/a.bin')).toBe(REFUSED_URL);
  });

  it('inline models have no resource folder of their own', () => {
    ThreeLoadingManager(null, 'gltf', '', { pageUrl: page, log: () => {} });
    // The stock extractUrlBase of three keeps everything up to the last slash, which in this data
    // URL lies inside the payload 'ab/cd'. The answer here has to be empty, while an ordinary path
    // keeps its folder.
    expect(LoaderUtils.extractUrlBase('data:model/gltf+json;base64,ab/cd')).toBe('');
    expect(LoaderUtils.extractUrlBase('assets/3d/gltf/balls/a.gltf')).toBe('assets/3d/gltf/balls/');
  });
});
