/**
 * `CheatOverlay`: the developer page over the game. From it a developer
 * changes the player's progress (level, coins, bonus level, daily gift, a
 * full reset), picks looks (background, court, wall colour, character skin),
 * sets the switches that gameplay and HUD read from the save state under
 * "cheat-" keys, and starts test actions (rating prompt, test notification,
 * free camera, plugin self-tests, a development reload).
 *
 * The game is frozen while the page is open. When it closes after a change
 * that needs it, the current screen is built again from the saved state.
 *
 * The page's rows are the members listed in `ROWS`, in page order; each
 * fills the row element it is given.
 */
import Kestrum from '../lib/kestrum';
import EventSystem from '../lib/kestrum/eventsystem';
import Modules from '../lib/kestrum/modules';
import SaveState from '../lib/kestrum/managers/savestate';
import Utils from '../lib/kestrum/utils';
import Globals from '../globals';
import GameUtils from '../utils';
import SaveValues, { MAX_COINS, MAX_LEVEL, type ProgressName } from '../managers/savevalues';
import Localization from '../modules/localization';
import Html, { type HtmlElement } from './html/html';
import DebugPageFrame from './html/page';
import PageResources from './html/resources';
import { alertBox } from './tests/testkit';
import type { DebugOverlaySettings } from './overlay';

export type CheatSettings = Record<string, unknown>;

type Row = (row: HtmlElement) => void;

/** The test modules the "Open plugin tests" row runs, in order. */
export const PLUGIN_TESTS = [
  'debug/tests/tenjin',
  'debug/tests/ironsrc',
  'debug/tests/fenwix',
  'debug/tests/facebook',
  'debug/tests/systemdata',
  'debug/tests/gameanalytics',
  'debug/tests/notifications',
] as const;

const CHEAT_PREFIX = 'cheat-';
const PANEL_ID = 'cheatContainer';
const RELOAD_REOPEN_MS = 500;
const TEST_NOTIFICATION_MS = 60_000;
const FREE_CAMERA_TARGET = { x: 0, y: 5, z: 0 };

export interface Choice {
  label: string;
  value: string;
}

const same = (...labels: string[]): Choice[] => labels.map((label) => ({ label, value: label }));

export const BACKGROUND_CHOICES = same(
  'default', 'bg', 'bg-bright', 'bg-city', 'bg-hills', 'bg-gradient1', 'bg-gradient2', 'bg-scifi', 'bg-trees',
  'bg-beach', 'bg-desert', 'bg-egypt', 'Gradient...',
);
export const COURT_CHOICES: Choice[] = [
  { label: 'default', value: 'default' },
  { label: 'gravel', value: 'court1' },
  { label: 'grass', value: 'court2' },
  { label: 'scifi', value: 'court3' },
  { label: 'blue-green', value: 'court4' },
  { label: 'wood', value: 'court5' },
];
export const WALL_COLOR_CHOICES: Choice[] = [
  { label: 'default', value: 'default' },
  { label: 'Other...', value: 'other' },
];
export const PLAYER_SKIN_CHOICES = same('default', 'alternate', 'green/red');

/** Defaults of the look keys, as their readers take them. */
export const CHEAT_DEFAULTS = {
  background: 'default',
  court: 'default',
  gradient1: '#da8bcf',
  gradient2: '#8bcbf5',
  setWallColor: 'default',
  wallcolor: '#fde38f',
  playerskin: 'default',
} as const;

/** The row builders, in page order. */
const ROWS = [
  'version', 'closeCheats', 'refresh', 'showDebug', 'resetSaveFile', 'moveCamera', 'testRating', 'unlockAll',
  'testNotification', 'bonusLevel', 'dailygift', 'hideOverlay', 'hideKeys', 'waitForFailRV', 'autoAim', 'failFast',
  'showUaHand', 'lowerCamera', 'skipTutorials', 'tapAndHold', 'autoAimStyle', 'editLevel', 'editCurrency',
  'backgrounds', 'courts', 'gradients', 'wallColor', 'solidColorPlayers',
] as const;

export type RowName = (typeof ROWS)[number];

/**
 * A whole number of at least 1 written in plain digits, else null. A level
 * past the top that a saved level may have reads as that top, as the load of
 * a saved level does.
 */
export function parseLevel(entry: string): number | null {
  const text = entry.trim();
  if (!/^\d+$/.test(text)) return null;
  const level = Number(text);
  return level >= 1 ? Math.min(level, MAX_LEVEL) : null;
}

/**
 * The whole number the entry begins with (0 when it begins with none), cut
 * to the most coins a save may hold, as their load does; null for a negative
 * number.
 */
export function parseCoins(entry: string): number | null {
  const value = Number.parseInt(entry, 10);
  if (Number.isNaN(value)) return 0;
  if (value < 0) return null;
  // "-0" reads as 0, not as the negative zero that would be saved.
  return value === 0 ? 0 : Math.min(value, MAX_COINS);
}

/** A picked colour as "#" and its digits. */
export function colourText(value: string): string {
  return value.startsWith('#') ? value : '#' + value;
}

function cheatKey(key: string): string {
  return CHEAT_PREFIX + key;
}

function canvasFocus(): void {
  const canvas = (globalThis as { document?: Document }).document?.getElementById('canvas');
  canvas?.focus?.();
}

function paragraph(text: string, className?: string): HtmlElement {
  const element = Html('p', className ? { class: className } : {});
  element.textContent = text;
  return element;
}

/** An object of the free camera: what the orbit controls module makes. */
interface CameraControls {
  updateWhenPaused?: number;
}

type CameraControlsFactory = new (settings: { target: { x: number; y: number; z: number } }) => CameraControls;
type OverlayFactory = new (settings: DebugOverlaySettings) => unknown;
type CheatFactory = new (settings: CheatSettings) => CheatOverlay;

let radioGroups = 0;

export default class CheatOverlay {
  container: HtmlElement | null = null;
  shouldRefresh = false;
  onHide: ((shouldRefresh: boolean) => void) | undefined = undefined;
  private hidden = false;

  constructor(_settings: CheatSettings = {}) {
    Kestrum.objects.pause();
  }

  static readonly rows: readonly RowName[] = ROWS;

  show(onHide?: (shouldRefresh: boolean) => void): void {
    this.onHide = onHide;
    const frame = DebugPageFrame({ title: 'Cheats', id: PANEL_ID, onClose: () => this.hide() });
    const content = Html('div', { class: 'debug-content' });
    frame.panel.append(content);
    this.container = Html.appendToBody(frame.panel);
    PageResources.attach(['framework', 'icons', 'switches']);
    for (const name of ROWS) {
      const row = Html('div', { class: 'row-centered', 'data-row': name });
      content.append(row);
      (this[name] as Row).call(this, row);
    }
  }

  hide(): void {
    if (this.hidden) return;
    this.hidden = true;
    this.container?.removeSelf();
    this.onHide?.(this.shouldRefresh);
    if (this.shouldRefresh) {
      const name = Kestrum.screens.getCurrentScreen()?.name;
      if (name) Kestrum.screens.show(name);
    }
    canvasFocus();
    Kestrum.objects.resume();
  }

  /**
   * One switch: a checkbox drawn as a switch and its label. A change saves
   * "cheat-" + the key and calls onEdit; at creation a saved "on" (or the
   * given checkedValue) calls onEdit too, so a row's effect holds each time
   * the page opens.
   */
  createCheckbox(saveKey: string, label: string, onEdit?: (checked: boolean) => void, checkedValue?: boolean): HtmlElement {
    const id = saveKey + Date.now();
    const input = Html('input', { type: 'checkbox', id });
    const text = Html('span', { class: 'switch-label', innerHtml: label });
    const field = Html('div', { class: 'form-group' }).append(
      Html('label', { class: 'form-switch', for: id }).append(input, Html('i', { class: 'form-icon' }), text),
    );
    input.onchange = () => {
      SaveState.save(cheatKey(saveKey), input.checked);
      onEdit?.(input.checked);
    };
    if (checkedValue !== undefined) {
      input.checked = checkedValue;
      onEdit?.(checkedValue);
    } else if (SaveState.load(cheatKey(saveKey), false) === true) {
      input.checked = true;
      onEdit?.(true);
    }
    return field;
  }

  /** A labelled entry that edits one progress field directly. */
  createSaveInput(saveKey: ProgressName, label: string, type: 'int' | 'float' | 'text', onEdit?: (field: string, entry: string) => void): HtmlElement {
    const input = Html('input', { type: 'text', class: 'form-input', value: String(SaveValues[saveKey]) });
    input.onchange = () => {
      const entry = input.value;
      const value = type === 'int' ? Number.parseInt(entry, 10) : type === 'float' ? Number.parseFloat(entry) : entry;
      (SaveValues as unknown as Record<string, unknown>)[saveKey] = value;
      onEdit?.(saveKey, entry);
    };
    return Html('div').append(paragraph(label), input);
  }

  // --- Rows, in page order ----------------------------------------------------------

  version(row: HtmlElement): void {
    const patch = (globalThis as { PATCHVERSION?: number }).PATCHVERSION ?? 0;
    row.append(paragraph(`v${VERSION}-${BUILD}.${patch}${Kestrum.isDev() ? 'DEV' : ''}`, 'text-bold'));
  }

  closeCheats(row: HtmlElement): void {
    row.append(this.button('Close', () => this.hide()));
  }

  refresh(row: HtmlElement): void {
    row.append(
      this.button('Refresh (debug)', () => {
        this.hide();
        Kestrum.reload();
        // Wall-clock time: the game is frozen meanwhile.
        setTimeout(() => {
          Modules.load<CheatFactory>('debug/cheat').then(
            (Overlay) => new Overlay({}).show(),
            () => {},
          );
        }, RELOAD_REOPEN_MS);
      }),
    );
  }

  showDebug(row: HtmlElement): void {
    row.append(
      this.button('Open plugin tests', () => {
        const params: Record<string, null> = {};
        for (const id of PLUGIN_TESTS) params[id] = null;
        Modules.load<OverlayFactory>('debug/overlay').then(
          (Overlay) => new Overlay({ showOverlay: true, params }),
          () => {},
        );
      }),
    );
  }

  resetSaveFile(row: HtmlElement): void {
    row.append(
      this.button('Reset save file', () => {
        // A reset starts the game as a new player would, on a device that stays marked as a developer's:
        // its uncaught errors keep showing in an alert.
        SaveValues.clear();
        GameUtils.unlockDebugTools();
        this.shouldRefresh = true;
        this.hide();
      }),
    );
  }

  moveCamera(row: HtmlElement): void {
    row.append(
      this.button('Move camera', () => {
        this.hide();
        startFreeCamera();
      }),
    );
  }

  testRating(row: HtmlElement): void {
    row.append(
      this.button('Test Rating Popup', () => {
        SaveState.save('cheatTestRating', true);
        this.shouldRefresh = true;
        this.hide();
      }),
    );
  }

  unlockAll(row: HtmlElement): void {
    row.append(
      this.button('Unlock everything', () => {
        SaveState.save(cheatKey('shouldUnlockAll'), true);
        this.shouldRefresh = true;
        this.hide();
      }),
    );
  }

  testNotification(row: HtmlElement): void {
    row.append(
      this.button('Test Notification', () => {
        EventSystem.fire('scheduleNotification', {
          id: 'test',
          title: Localization.getText('notifications-title'),
          body: Localization.getText('notifications-body' + Utils.getRandom(3)),
          time: TEST_NOTIFICATION_MS,
        });
        alertBox('test notification scheduled after 60 seconds');
      }),
    );
  }

  bonusLevel(row: HtmlElement): void {
    row.append(
      this.button('Trigger Bonus Level', () => {
        SaveValues.bonusLevel = true;
        this.shouldRefresh = true;
        this.hide();
      }),
    );
  }

  dailygift(row: HtmlElement): void {
    row.append(
      this.button('Get Daily gift', () => {
        SaveValues.dailyBonusKey = 0;
      }),
    );
  }

  hideOverlay(row: HtmlElement): void {
    row.append(
      this.createCheckbox('hideUi', 'Hide UI', () => {
        this.shouldRefresh = true;
        EventSystem.fire('hideUi');
      }),
    );
  }

  hideKeys(row: HtmlElement): void {
    row.append(this.refreshingSwitch('hideKeys', 'Hide Keys'));
  }

  waitForFailRV(row: HtmlElement): void {
    row.append(this.createCheckbox('waitForFailRV', 'Wait for fail RV'));
  }

  autoAim(row: HtmlElement): void {
    row.append(this.createCheckbox('noAutoAim', 'Disable Auto-aim'));
  }

  failFast(row: HtmlElement): void {
    row.append(this.createCheckbox('failFast', 'Fail fast'));
  }

  showUaHand(row: HtmlElement): void {
    row.append(this.createCheckbox('showUaHand', 'Show UA hand'));
  }

  lowerCamera(row: HtmlElement): void {
    row.append(this.refreshingSwitch('lowerCamera', 'Lower camera'));
  }

  skipTutorials(row: HtmlElement): void {
    row.append(this.refreshingSwitch('skipTutorials', 'Skip tutorials'));
  }

  tapAndHold(row: HtmlElement): void {
    row.append(
      this.createCheckbox('tapStyle', 'Alternate stop method: tap', (on) => {
        Globals.tapStyle = on ? 'tap' : 'tapAndHold';
      }),
    );
  }

  autoAimStyle(row: HtmlElement): void {
    const labelText = (): string => 'Auto-Aim: ' + (Globals.aimStyle === 'new' ? 'Velocity' : 'Angle');
    let field: HtmlElement | null = null;
    const follow = (): void => {
      const label = field?.querySelector('.switch-label');
      if (label) label.textContent = labelText();
    };
    field = this.createCheckbox('aimStyle', labelText(), (on) => {
      Globals.aimStyle = on ? 'old' : 'new';
      follow();
    });
    follow();
    row.append(field);
  }

  editLevel(row: HtmlElement): void {
    const input = this.entry(String(SaveValues.currentLevel));
    input.onchange = () => {
      const level = parseLevel(input.value);
      if (level === null) {
        Utils.log(`WARNING: "${input.value}" is not a level number (a whole number of at least 1); the level stays ${SaveValues.currentLevel}.`);
        input.value = String(SaveValues.currentLevel);
        return;
      }
      SaveValues.currentLevel = level;
      input.value = String(level);
      this.shouldRefresh = true;
    };
    row.append(paragraph('Level: '), input);
  }

  editCurrency(row: HtmlElement): void {
    const input = this.entry(String(SaveValues.coins));
    input.onchange = () => {
      const coins = parseCoins(input.value);
      if (coins === null) {
        Utils.log(`WARNING: coins cannot be negative ("${input.value}"); the coins stay ${SaveValues.coins}.`);
        input.value = String(SaveValues.coins);
        return;
      }
      SaveValues.coins = coins;
      input.value = String(coins);
    };
    row.append(paragraph('Coins:'), input);
  }

  backgrounds(row: HtmlElement): void {
    row.append(this.subtitle('Background'), this.choiceGroup('background', BACKGROUND_CHOICES, CHEAT_DEFAULTS.background));
  }

  courts(row: HtmlElement): void {
    row.append(this.subtitle('Court'), this.choiceGroup('court', COURT_CHOICES, CHEAT_DEFAULTS.court));
  }

  gradients(row: HtmlElement): void {
    row.append(
      this.colourPicker('gradient1', 'Color 1: ', CHEAT_DEFAULTS.gradient1),
      this.colourPicker('gradient2', 'Color 2: ', CHEAT_DEFAULTS.gradient2),
    );
  }

  wallColor(row: HtmlElement): void {
    row.append(
      this.subtitle('Wall color'),
      this.choiceGroup('setWallColor', WALL_COLOR_CHOICES, CHEAT_DEFAULTS.setWallColor),
      this.colourPicker('wallcolor', 'Custom Wall Color: ', CHEAT_DEFAULTS.wallcolor),
    );
  }

  solidColorPlayers(row: HtmlElement): void {
    row.append(this.subtitle('Player skin'), this.choiceGroup('playerskin', PLAYER_SKIN_CHOICES, CHEAT_DEFAULTS.playerskin));
  }

  // --- Pieces of rows ----------------------------------------------------------------

  private button(label: string, onPress: () => void): HtmlElement {
    const element = Html('button', { type: 'button', class: 'btn btn-primary' });
    element.textContent = label;
    element.onclick = () => onPress();
    return element;
  }

  private refreshingSwitch(key: string, label: string): HtmlElement {
    return this.createCheckbox(key, label, () => {
      this.shouldRefresh = true;
    });
  }

  private entry(value: string): HtmlElement<HTMLInputElement> {
    return Html('input', { type: 'text', class: 'form-input', value, inputmode: 'numeric' });
  }

  private subtitle(text: string): HtmlElement {
    return paragraph(text, 'subtitle');
  }

  /** Radio buttons of their own group; the stored value (or the default) is marked. */
  private choiceGroup(key: string, choices: readonly Choice[], fallback: string): HtmlElement {
    const stored = SaveState.load<unknown>(cheatKey(key), fallback);
    const name = `${cheatKey(key)}-${radioGroups++}`;
    const group = Html('div', { class: 'form-group choice-group', 'data-key': cheatKey(key) });
    for (const choice of choices) {
      const input = Html('input', { type: 'radio', name, value: choice.value });
      input.checked = choice.value === stored;
      input.onchange = () => {
        if (!input.checked) return;
        SaveState.save(cheatKey(key), choice.value);
        this.shouldRefresh = true;
      };
      const label = Html('label', { class: 'form-radio' }).append(input, Html('i', { class: 'form-icon' }), Html.text(choice.label));
      group.append(label);
    }
    return group;
  }

  private colourPicker(key: string, label: string, fallback: string): HtmlElement {
    const stored = SaveState.load<unknown>(cheatKey(key), fallback);
    const input = Html('input', { type: 'color', value: typeof stored === 'string' ? stored : fallback, 'data-key': cheatKey(key) });
    input.onchange = () => {
      SaveState.save(cheatKey(key), colourText(input.value));
      this.shouldRefresh = true;
    };
    const text = Html('span', { class: 'form-label' });
    text.textContent = label;
    return Html('label', { class: 'form-group colour-picker' }).append(text, input);
  }
}

/** The orbit camera over the frozen game, until "DONE". */
function startFreeCamera(): void {
  Modules.load<CameraControlsFactory>('tavosh/orbitcontrols').then(
    (OrbitControls) => {
      const controls = new OrbitControls({ target: { ...FREE_CAMERA_TARGET } });
      Kestrum.objects.pause(1);
      Kestrum.objects.attach(controls as never);
      controls.updateWhenPaused = Kestrum.objects.isPaused();
      const done = Html('button', {
        type: 'button',
        class: 'btn btn-primary debug-done',
        style: { position: 'fixed', top: '64px', left: '128px', 'z-index': 10001 },
      });
      done.textContent = 'DONE';
      done.onclick = () => {
        done.removeSelf();
        Kestrum.objects.remove(controls as never);
        Kestrum.objects.resume();
      };
      Html.appendToBody(done);
    },
    () => {},
  );
}
