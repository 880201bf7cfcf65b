/*
 * Pins down the game-wide tables and the getters that turn saved state into looks, textures and
 * materials. The getters take their input from shared state: the level and character in
 * SaveValues, developer switches in SaveState, the debug flag on Utils and the material layer on
 * Globals. Tests therefore set that state first and read afterwards, and the hooks reset it around
 * each test. The last group checks when saved developer switches count at all: with the debug flag
 * on, or once the tools are unlocked in the save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import SaveState from '@/lib/kestrum/managers/savestate';
import SaveValues from '@/managers/savevalues';
import Globals, { type MaterialLayer, type MaterialSwapperSettings } from '@/globals';
import Utils from '@/utils';

// A new in-memory store for each test keeps switches saved by one case from reaching the next. The
// bonusLevel flag and the owned characters that some tests set must be gone as well, or later
// looks and amounts would change.
beforeEach(() => {
  SaveState.setStorage(SaveState.createMemoryStorage());
  SaveState.setId('Tamberlo/');
  SaveValues.clear();
  Globals.materialLayer = null;
});
/**
 * Read once while the file loads, before a test changes the flag, so that afterEach restores the
 * true starting value.
 */
const debugAtStart = Utils.isDebug;
afterEach(() => {
  Utils.isDebug = debugAtStart;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('level lists', () => {
  // Length and distinct count are checked apart because the main list repeats names on purpose:
  // 164 entries with 160 different ones leave four repeats, which are the four pairs in the next
  // table.
  it.each([
    ['puzzles', 164, 160],
    ['hardPuzzles', 35, 35],
    ['subPuzzles', 30, 30],
    ['corvaneSubPuzzles', 29, 29],
    ['corvaneHardPuzzles', 35, 35],
    ['bonusLevels', 10, 10],
  ] as const)('%s holds %i entries (%i different)', (name, length, distinct) => {
    expect(Globals[name]).toHaveLength(length);
    expect(new Set(Globals[name]).size).toBe(distinct);
  });

  it.each([
    ['level-25', 29, 34],
    ['jep-1', 75, 114],
    ['jep-10', 129, 155],
    ['jep-9', 141, 157],
  ])('the main list names %s at both %i and %i (counted from 1)', (name, first, second) => {
    // The table counts from 1 and the array from 0, so level-25 at 29 and 34 is read from indexes
    // 28 and 33.
    expect([Globals.puzzles[first - 1], Globals.puzzles[second - 1]]).toEqual([name, name]);
  });

  it('keeps its ends and the places around the pause tutorial', () => {
    expect(Globals.puzzles[0]).toBe('level-1');
    expect(Globals.puzzles[9]).toBe('pause-tutorial');
    expect(Globals.puzzles[10]).toBe('level-8');
    expect(Globals.puzzles.at(-1)).toBe('vessa-path-8');
    expect(Globals.hardPuzzles.at(-1)).toBe('level-26');
    expect(Globals.corvaneHardPuzzles[17]).toBe('vessa-78b');
  });

  it('builds the sub-level and bonus lists with their two-player exceptions', () => {
    // The number in a name is its index plus one, so index 15 holds number 16. The first entry
    // breaks the pattern by reusing level-1, and the -2p suffix marks the two-player places.
    expect(Globals.subPuzzles.slice(0, 3)).toEqual(['level-1', 'level-sub-a-2', 'level-sub-a-3']);
    expect(Globals.subPuzzles[15]).toBe('level-sub-a-16-2p');
    expect(Globals.subPuzzles.at(-1)).toBe('level-sub-a-30');
    expect(Globals.corvaneSubPuzzles[14]).toBe('level-sub-b-15-2p');
    expect(Globals.corvaneSubPuzzles.at(-1)).toBe('level-sub-b-29');
    expect([Globals.bonusLevels[0], Globals.bonusLevels[9]]).toEqual(['vessa_bonus-1', 'vessa_bonus-10']);
  });

  // These positions count from 0, so 6 names level-sub-a-7. Each belongs to its own list:
  // pause-tutorial is at index 10 in hardPuzzles but at index 9 in puzzles.
  it.each([
    ['lvPauseTutorial', 10, 'hardPuzzles', 'pause-tutorial'],
    ['subPauseTutorial', 6, 'subPuzzles', 'level-sub-a-7'],
    ['cvSubPauseTutorial', 4, 'corvaneSubPuzzles', 'level-sub-b-5'],
    ['cvLvPauseTutorial', 10, 'corvaneHardPuzzles', 'pause-tutorial'],
  ] as const)('%s is %i, naming %s\'s "%s"', (member, value, list, name) => {
    expect(Globals[member]).toBe(value);
    expect(Globals[list][value]).toBe(name);
  });
});

describe('skin tables and fixed settings', () => {
  it('lists 39 balls and 19 characters, "default" first', () => {
    expect([Globals.balls.length, Globals.players.length]).toEqual([39, 19]);
    expect([Globals.balls[0], Globals.players[0], Globals.balls.at(-1), Globals.players.at(-1)]).toEqual([
      'default',
      'default',
      'spacehopper',
      'tomato',
    ]);
    expect(Globals.balls).toContain('corona');
    expect(Globals.players).toContain('doctor');
  });

  it('holds 27 ball corrections, for listed balls only', () => {
    const ids = Object.keys(Globals.ballSettings);
    expect(ids).toHaveLength(27);
    // A correction under a misspelt or removed ball name fails here. A ball without a correction
    // reads as undefined, as default does below.
    for (const id of ids) expect(Globals.balls).toContain(id);
    expect(Globals.ballSettings.default).toBeUndefined();
    expect(Globals.ballSettings.golf).toBeUndefined();
    expect(Globals.ballSettings.looroll).toEqual({ eulerX: 1, eulerY: 2, eulerZ: -Math.PI / 2, fitBy: 'depth' });
  });

  it('names layers, pause levels and colours', () => {
    expect(Globals.Layers).toEqual({
      BACKGROUND: 0, BATTERYTUTORIAL: 70, BOSSOVERLAY: 80, GUI: 100, POPUPS: 200,
      CROSSPROMO: 300, COINS: 400, FADE: 500, IPHONE_X_OVERLAY: 1000,
    });
    expect(Globals.PauseLevels).toEqual({ NONE: 0, PAUSE: 1, SYSTEM: 2 });
    expect(Globals.Colors).toEqual({ darkblue: '#25308c', lightblue: '#25d7ff', coin: '#fedb10', coinOutline: '#ff5028' });
  });

  it('starts the game-wide fields at their values', () => {
    // Only the fields named here are compared, so new fields on Globals don't break this test,
    // while a changed starting value does.
    expect(Globals).toMatchObject({
      wallFriction: 0.75, wallRestitution: 0.1, currentPuzzle: '', subLevel: 0, totalSubLevels: 0, continues: 1,
      drawDistance: 100, doubleBattery: false, paths: {}, tapStyle: 'tap', aimStyle: 'new', didGetKey: false, coinsCollected: 0,
    });
  });
});

describe('looks of the level being played', () => {
  // The getters take no level argument, so the level is stored first and then all three are read,
  // in the order background, court, wall.
  const look = (level: number) => {
    SaveValues.currentLevel = level;
    return [Globals.getBackground(), Globals.getCourt(), Globals.getWallColor()];
  };

  // Levels 4 and 5 sit on either side of a change. Level 35 is 10 past one round of 25 courts and
  // shows court3 like level 10; level 40 starts the backgrounds again at bg, and level 60 the
  // walls at their first colour.
  it.each([
    [1, 'bg', 'court1', '#FDE38F'],
    [4, 'bg', 'court1', '#FDE38F'],
    [5, 'bg-hills', 'court2', '#FDA31F'],
    [10, 'bg-bright', 'court3', '#FF7060'],
    // Each table wraps at its own length: backgrounds every 40 levels, courts every 25, walls every 60.
    [25, 'bg-beach', 'court1', '#A070F0'],
    [35, 'bg-egypt', 'court3', '#dff0f1'],
    [40, 'bg', 'court4', '#c764bd'],
    [60, 'bg-trees', 'court3', '#FDE38F'],
  ])('level %i shows %s, %s, %s', (level, background, court, wall) => {
    expect(look(level)).toEqual([background, court, wall]);
  });

  it('a bonus level has its own background and walls even with developer looks; the court still cycles', () => {
    SaveValues.bonusLevel = true;
    SaveState.save('cheat-background', 'bg-city');
    SaveState.save('cheat-setWallColor', 'other');
    SaveState.save('cheat-wallcolor', '#123456');
    // The court is the one an ordinary level 5 has in the table above, so the bonus flag leaves it
    // alone.
    expect(look(5)).toEqual(['bg-bonus2', 'court2', '#003a6f']);
  });

  it('follows the developer looks', () => {
    Utils.isDebug = true;
    SaveState.save('cheat-background', 'bg-desert');
    SaveState.save('cheat-court', 'court5');
    // The wall colour takes two keys here: one is set to 'other', and the second holds the colour
    // itself.
    SaveState.save('cheat-setWallColor', 'other');
    SaveState.save('cheat-wallcolor', '#123456');
    expect(look(5)).toEqual(['bg-desert', 'court5', '#123456']);
    // This choice yields no background name at all, not level 5's own bg-hills, so callers have to
    // cope with undefined.
    SaveState.save('cheat-background', 'Gradient...');
    expect(Globals.getBackground()).toBeUndefined();
    expect(Globals.getLineColor()).toBe('#b95b01');
  });

  it("keeps the level's own looks without the debug flag, whatever the save names", () => {
    // The flag is set explicitly because its starting value depends on the build. The new store
    // holds no isDev entry either, which would also open the switches.
    Utils.isDebug = false;
    SaveState.save('cheat-court', 'court5');
    SaveState.save('cheat-background', 'bg-desert');
    SaveState.save('cheat-setWallColor', 'other');
    SaveState.save('cheat-wallcolor', '#123456');
    expect(look(5)).toEqual(['bg-hills', 'court2', '#FDA31F']);
  });

  it('reads a switch of the wrong kind as unset, even with the debug flag', () => {
    Utils.isDebug = true;
    // A number and an object stand where names are expected; both getters then fall back to what
    // level 5 shows by itself.
    SaveState.save('cheat-court', 5);
    SaveState.save('cheat-background', { name: 'bg-desert' });
    expect(look(5)).toEqual(['bg-hills', 'court2', '#FDA31F']);
  });

  // The amount doesn't simply fall. Owning none gives 0.15, the first character lifts it to 0.35,
  // and it then shrinks with each further one to 0.08 at eight, which still holds at 19, the whole
  // list.
  it.each([
    [0, 0.15], [1, 0.35], [2, 0.3], [3, 0.25], [4, 0.2], [5, 0.13], [6, 0.11], [7, 0.09], [8, 0.08], [19, 0.08],
  ])('with %i characters owned a won level gives %d of the unlock bar', (owned, amount) => {
    SaveValues.unlockedPlayers = Globals.players.slice(0, owned);
    expect(Globals.getProgressionAmount()).toBe(amount);
  });

  it('names character and guard textures, also under the developer looks', () => {
    SaveValues.currentPlayer = 'bear';
    // A missing name and an empty one both mean the current character, bear; a given name wins
    // over it.
    expect([Globals.getPlayerTexture(), Globals.getPlayerTexture(''), Globals.getPlayerTexture('frog')]).toEqual([
      'textures/players/tex-baller-bear',
      'textures/players/tex-baller-bear',
      'textures/players/tex-baller-frog',
    ]);
    expect(Globals.getEnemyTexture()).toBe('textures/guard');
    // The switch is saved once and read under both flag values, so the flag alone makes the
    // difference. When it counts, the requested 'frog' no longer matters.
    SaveState.save('cheat-playerskin', 'alternate');
    Utils.isDebug = false;
    expect([Globals.getPlayerTexture('frog'), Globals.getEnemyTexture()]).toEqual(['textures/players/tex-baller-frog', 'textures/guard']);
    Utils.isDebug = true;
    expect([Globals.getPlayerTexture('frog'), Globals.getEnemyTexture()]).toEqual(['textures/player-b', 'textures/guard-b']);
  });
});

describe('the character material', () => {
  // Stands in for the 3D layer: it records the settings it is handed and returns a fixed object,
  // so tests can check both what was asked for and what came back. A texture name not in the table
  // gives undefined.
  function fakeLayer(textures: Record<string, object>) {
    const made: MaterialSwapperSettings[] = [];
    const layer: MaterialLayer = {
      MaterialSwapper: (settings) => {
        made.push(settings);
        return { name: 'materialSwapper' };
      },
      getTexture: (name) => textures[name],
    };
    return { layer, made };
  }

  it('a shared, skinned Phong material per skin with the skin\'s texture', () => {
    const texture = { isTexture: true };
    const { layer, made } = fakeLayer({ 'textures/players/tex-baller-dino': texture });
    Globals.materialLayer = layer;
    const mesh = { isObject3D: true };
    // With false as the third argument the material is white and carries the texture; the next
    // test passes true and gets green with no map.
    expect(Globals.getPlayerMaterial('dino', mesh, false)).toEqual({ name: 'materialSwapper' });
    expect(made).toEqual([
      { id: 'player-dino', type: 'MeshPhongMaterial', deepSwap: true, mesh, materialSettings: { color: 0xffffff, map: texture, skinning: true } },
    ]);
  });

  it('solid green without a texture; Lambert in the native Android app', () => {
    // The bridge object and the Android user agent together stand for the native app. The
    // afterEach hook removes both stubs, so later tests don't inherit them.
    vi.stubGlobal('hostBridge', {});
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 13)' });
    // No material layer is set at this point, so the settings can be built without one. The
    // comparison ignores keys that are undefined, so mesh may be absent or undefined.
    expect(Globals.playerMaterialSettings('frog', undefined, true)).toEqual({
      id: 'player-frog',
      type: 'MeshLambertMaterial',
      deepSwap: true,
      mesh: undefined,
      materialSettings: { color: 0x44aa00, skinning: true },
    });
  });

  it('a missing texture gives a material without one; without the 3D layer nothing is made', () => {
    const { layer } = fakeLayer({});
    Globals.materialLayer = layer;
    expect(Globals.playerMaterialSettings('ghost').materialSettings).toEqual({ color: 0xffffff, skinning: true });
    Globals.materialLayer = null;
    // Captures the message and keeps it out of the test output. Without a layer the caller gets
    // null and a logged error, not an exception.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(Globals.getPlayerMaterial('dino')).toBeNull();
    expect(log.mock.calls[0]![0]).toMatch(/^ERROR: /);
  });
});

describe('the debug tools\' switches outside a debug build', () => {
  /** What the readers of the switches make of a save holding every switch on and a court picked. */
  function readings() {
    // The court comes through its getter and the rest straight from debugSwitch, whose second
    // argument is the answer when the switch doesn't count. With false there and true in the save,
    // the two cases can't be confused.
    return {
      court: Globals.getCourt(),
      hideUi: Utils.debugSwitch('cheat-hideUi', false),
      unlockAll: Utils.debugSwitch('cheat-shouldUnlockAll', false),
      failFast: Utils.debugSwitch('cheat-failFast', false),
      noAutoAim: Utils.debugSwitch('cheat-noAutoAim', false),
      testRating: Utils.debugSwitch('cheatTestRating', false),
    };
  }
  // The courts differ so that the source shows: court2 is level 5's own, court4 is the one picked
  // in the save.
  const OFF = { court: 'court2', hideUi: false, unlockAll: false, failFast: false, noAutoAim: false, testRating: false };
  const ON = { court: 'court4', hideUi: true, unlockAll: true, failFast: true, noAutoAim: true, testRating: true };

  // Each row gives the debug flag and any extra saved keys. Either the flag or a saved isDev is
  // enough, but isDev must be the boolean true; the text 'true' leaves the switches off.
  it.each<[string, boolean, Record<string, unknown>, typeof OFF]>([
    ['a debug build', true, {}, ON],
    ['a release build that never unlocked the tools: a save of "cheat-" keys alone changes nothing', false, {}, OFF],
    ['a release build where the access word was given', false, { isDev: true }, ON],
    ['a release build whose "isDev" is not true', false, { isDev: 'true' }, OFF],
  ])('%s', (_, debugBuild, install, expected) => {
    Utils.isDebug = debugBuild;
    SaveValues.currentLevel = 5;
    for (const [key, value] of Object.entries(install)) SaveState.save(key, value);
    // Every row saves the same switches, so only the flag and the extra keys can change the
    // outcome.
    for (const key of ['cheat-hideUi', 'cheat-shouldUnlockAll', 'cheat-failFast', 'cheat-noAutoAim', 'cheatTestRating']) SaveState.save(key, true);
    SaveState.save('cheat-court', 'court4');
    expect(readings()).toEqual(expected);
  });

  it('unlockDebugTools makes them act on this install from then on', () => {
    Utils.isDebug = false;
    // The switch is saved before unlocking and isn't saved again, so a value that was ignored at
    // first takes effect once the tools are unlocked, with the debug flag still off.
    SaveState.save('cheat-failFast', true);
    expect(Utils.debugSwitch('cheat-failFast', false)).toBe(false);
    Utils.unlockDebugTools();
    expect([Utils.debugToolsUnlocked(), Utils.debugSwitch('cheat-failFast', false)]).toEqual([true, true]);
  });
});
