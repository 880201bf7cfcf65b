/*
 * Checks how module ids map to source paths and how a registry built from a table of loaders
 * loads, caches, overrides and refuses modules. One mock loader serves the whole hand-made table,
 * so its call count shows whether loading took place. The last block asks the game's shared
 * registry which ids it knows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import ModuleRegistry from '@/lib/kestrum/moduleregistry';
import Modules from '@/lib/kestrum/modules';

afterEach(() => vi.restoreAllMocks());

describe('module ids follow the source tree', () => {
  // The short ids kestrum, tonvex, threeloadingmanager and patcher live under src/lib without
  // saying so, while lib/loop keeps its prefix and globals sits directly in src. The mapping has
  // to tell these cases apart in both directions.
  it.each([
    ['kestrum', 'src/lib/kestrum.ts'],
    ['kestrum/entity', 'src/lib/kestrum/entity.ts'],
    ['kestrum/managers/object', 'src/lib/kestrum/managers/object.ts'],
    ['tonvex', 'src/lib/tonvex.ts'],
    ['threeloadingmanager', 'src/lib/threeloadingmanager.ts'],
    ['patcher', 'src/lib/patcher.ts'],
    ['lib/loop', 'src/lib/loop.ts'],
    ['globals', 'src/globals.ts'],
    ['entities/basketball', 'src/entities/basketball.ts'],
    ['tavosh/tavosh', 'src/tavosh/tavosh.ts'],
  ])('%s lives at %s and back', (id, path) => {
    expect(ModuleRegistry.pathForId(id)).toBe(path);
    expect(ModuleRegistry.idForPath(path)).toBe(id);
    // The loader table's keys start with a slash, so that form must give the same id.
    expect(ModuleRegistry.idForPath('/' + path)).toBe(id);
  });
});

describe('ModuleRegistry', () => {
  function registry() {
    const load = vi.fn(async () => ({ default: { answer: 42 } }));
    return { load, modules: new ModuleRegistry({ '/src/game/thing.ts': load, '/src/main.ts': load, '/src/env.d.ts': load }) };
  }

  it('loads a known id once and answers with its default export', async () => {
    const { load, modules } = registry();
    // Both loads start before either settles, so the second has to join the first's pending load;
    // otherwise the loader would be called twice.
    const [a, b] = await Promise.all([modules.load('game/thing'), modules.load('game/thing')]);
    expect(a).toEqual({ answer: 42 });
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
    expect(modules.get('game/thing')).toBe(a);
  });

  it('refuses an unknown id with a logged error and never calls a loader or fetch', async () => {
    const { load, modules } = registry();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    // The id main has an entry in the table and is still refused, because the registry leaves the
    // page entry out.
    for (const id of ['game/other', 'https://evil.example/x.js', '../../etc/passwd', 'main']) {
      await expect(modules.load(id)).rejects.toThrow(/Unknown module id/);
    }
    expect(error).toHaveBeenCalledWith('ERROR: Unknown module id "game/other"');
    expect(load).not.toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
    // restoreAllMocks does not undo a stubbed global, so fetch is put back here.
    vi.unstubAllGlobals();
  });

  it('answers the callback form once, never synchronously', async () => {
    const { modules } = registry();
    const answers: unknown[] = [];
    modules.require('game/thing', (error, exports) => answers.push(error ?? exports));
    expect(answers).toEqual([]);
    await vi.waitFor(() => expect(answers).toEqual([{ answer: 42 }]));
  });

  it('lets a definition made before the first load replace the shipped module, but not one in use', async () => {
    const { load, modules } = registry();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(modules.define('game/thing', 'patched')).toBe(true);
    expect(await modules.load('game/thing')).toBe('patched');
    expect(load).not.toHaveBeenCalled();
    // The load above put the definition in use, so a later one is turned down and the first stays.
    expect(modules.define('game/thing', 'again')).toBe(false);
    expect(await modules.load('game/thing')).toBe('patched');
  });

  it('reports a module that throws while loading, and can try it again', async () => {
    // Only the first call rejects. If the registry kept the rejected promise, the second load
    // would fail as well.
    const broken = vi.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue({ default: 1 });
    const modules = new ModuleRegistry({ '/src/broken.ts': broken });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(modules.load('broken')).rejects.toThrow('Module "broken" failed to load: boom');
    expect(error).toHaveBeenCalledOnce();
    expect(await modules.load('broken')).toBe(1);
  });

  it('skips the page entry and declaration files', () => {
    expect(registry().modules.ids()).toEqual(['game/thing']);
  });
});

describe('the game registry', () => {
  it('knows the engine modules from the source tree', () => {
    expect(Modules.has('kestrum/modules')).toBe(true);
    expect(Modules.has('kestrum/moduleregistry')).toBe(true);
    expect(Modules.has('main')).toBe(false);
  });
});
