/**
 * What the plugin test modules share: the presence check of a host plugin,
 * the page's buttons, notes and spinners, the modal message, and the
 * rewarded-video test that the ad modules run over their wrappers.
 *
 * Every text that a plugin or a server hands back is put on the page as
 * text, never as markup.
 */
import Utils from '../../lib/kestrum/utils';
import hostPlugin from '../../modules/hostplugins';
import Html, { type HtmlElement } from '../html/html';
import type { Report, TestRecord } from '../overlay';

export type { Report, TestRecord };

const LOWER_PREFIX = 'FAIL: missing global variable ';
const CAPITAL_PREFIX = 'FAIL: Missing global variable ';

export type PrefixStyle = 'lower' | 'capital';

/** "FAIL: missing global variable " (or with a capital M) followed by the plugin's host name. */
export function missingPlugin(name: string, style: PrefixStyle = 'lower'): string {
  return (style === 'capital' ? CAPITAL_PREFIX : LOWER_PREFIX) + name;
}

/** The host's plugin of that name, or undefined. */
export function findPlugin<T extends object>(name: string): T | undefined {
  return hostPlugin<T>(name);
}

/** The "Plugin exists" test of a host plugin; `present` replaces the plain look-up where a plugin needs more. */
export function pluginCheck(name: string, style: PrefixStyle = 'lower', present: () => boolean = () => findPlugin(name) !== undefined): TestRecord {
  return {
    name: 'Plugin exists',
    run(_area, onSuccess, onFail) {
      if (present()) onSuccess('PASS');
      else onFail(missingPlugin(name, style));
    },
  };
}

/** The platform's blocking message box; a log line where there is none. */
export function alertBox(message: string): void {
  const alert = (globalThis as { alert?: (text: string) => void }).alert;
  if (typeof alert === 'function') alert(message);
  else Utils.log(message);
}

export function spinner(): HtmlElement {
  return Html('i', { class: 'icon icon-notch loading-notch' });
}

/** A text element, optionally with a spinner after the text. */
export interface Labelled {
  element: HtmlElement;
  setText(text: string, withSpinner?: boolean): void;
}

function labelled(element: HtmlElement, text: string, withSpinner: boolean): Labelled {
  const setText = (content: string, spin = false): void => {
    element.textContent = content;
    if (spin) element.append(spinner());
  };
  setText(text, withSpinner);
  return { element, setText };
}

/** A primary button (a link styled as one); the press never follows the link. */
export function button(text: string, onPress: () => void, withSpinner = false): Labelled {
  const element = Html('a', {
    href: '#',
    class: 'btn btn-primary',
    onclick: (event: Event) => {
      event.preventDefault();
      onPress();
    },
  });
  return labelled(element, text, withSpinner);
}

export function note(text: string, withSpinner = false): Labelled {
  return labelled(Html('span', { class: 'test-note' }), text, withSpinner);
}

/** JSON text of a value; the empty text for a value without one. */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** The text form of a plugin's error: a text as it is, an Error's message, anything else as JSON text. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  const json = jsonText(error);
  return json === '' ? String(error) : json;
}

/** How the rewarded-video test reaches one ad wrapper. */
export interface RewardedAdapter {
  canShowRewarded(): boolean;
  /** Shows a video; `done` without a value is the completion, with one the failure's message. */
  show(onComplete: () => void, onFailure: (message: string) => void): void;
}

const POLL_MS = 1000;

/** "Can view a rewarded ad": waits for a ready video, then shows one on a press. */
export function rewardedVideoTest(name: string, adapter: RewardedAdapter): TestRecord {
  return {
    name,
    run(area, onSuccess, onFail) {
      let ready = false;
      const control = button(
        'Loading video...',
        () => {
          if (!ready) {
            alertBox('No video has been loaded (yet).');
            return;
          }
          adapter.show(
            () => {
              onSuccess('PASS: video watched');
              control.element.removeSelf();
            },
            (message) => {
              onFail('FAIL: could not watch video ' + message);
              control.element.removeSelf();
            },
          );
        },
        true,
      );
      area.append(control.element);
      const ask = (): void => {
        if (!adapter.canShowRewarded()) {
          setTimeout(ask, POLL_MS);
          return;
        }
        ready = true;
        control.setText('Watch video');
      };
      ask();
    },
  };
}
