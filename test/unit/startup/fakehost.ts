/**
 * Scriptable stand-ins for the phone host: the native call bridge, the
 * plugins the start-up wrappers look for, and the device record. Each records
 * what it was asked, in order, and answers as the test scripts it.
 */
import { vi } from 'vitest';

export type NativeAnswer = 'ok' | 'fail' | 'hold';

export interface HeldCall {
  success: (value?: unknown) => void;
  failure: (error?: unknown) => void;
}

/** The hybrid host's bridge: `exec(success, failure, service, action, args)`. */
export class FakeBridge {
  readonly calls: string[] = [];
  readonly held = new Map<string, HeldCall>();
  answers: Record<string, NativeAnswer> = {};

  exec(success: (value?: unknown) => void, failure: (error?: unknown) => void, service: string, action: string, args: unknown[]): void {
    const name = `${service}.${action}`;
    this.calls.push(`${name} ${JSON.stringify(args)}`);
    const answer = this.answers[action] ?? 'ok';
    if (answer === 'ok') success();
    else if (answer === 'fail') failure(new Error(`${action} failed`));
    else this.held.set(action, { success, failure });
  }
}

export type PromptAnswer = 'grant' | 'decline' | 'error' | 'hold';

/** The attribution plugin's own functions. */
export class FakeTenjinPlugin {
  readonly calls: string[] = [];
  prompt: PromptAnswer = 'grant';
  heldPrompt: { grant: () => void; other: (error?: unknown) => void } | null = null;

  requestTrackingAuthorization(grant: () => void, other: (error?: unknown) => void): void {
    this.calls.push('requestTrackingAuthorization');
    if (this.prompt === 'grant') grant();
    else if (this.prompt === 'decline') other();
    else if (this.prompt === 'error') other(new Error('prompt not shown'));
    else this.heldPrompt = { grant, other };
  }

  registerAppForAdNetworkAttribution(success: () => void): void {
    this.calls.push('registerAppForAdNetworkAttribution');
    success();
  }

  updateConversionValue(value: number, success: () => void): void {
    this.calls.push(`updateConversionValue ${value}`);
    success();
  }
}

export interface HostSetup {
  /** The phone app's bridge; undefined for a desktop page. */
  bridge?: FakeBridge;
  plugins?: Record<string, unknown>;
  userAgent?: string;
  device?: { platform: string; model: string; version: string; uuid?: string };
}

export const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X)';
export const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7)';
export const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64)';

/** Puts the host on the page; load the modules under test afterwards (after `vi.resetModules()`). */
export function installHost(setup: HostSetup = {}): void {
  vi.stubGlobal('hostBridge', setup.bridge);
  vi.stubGlobal('hostPlugins', setup.plugins);
  vi.stubGlobal('navigator', { userAgent: setup.userAgent ?? DESKTOP });
  vi.stubGlobal('device', setup.device);
}

/** Everything logged through console.log, one text per line. */
export function logLines(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map((args) => args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));
}

/** A page store that outlives module reloads, so one test can start the game several times. */
export class PageStore {
  readonly texts = new Map<string, string>();
  get length(): number {
    return this.texts.size;
  }
  getItem(key: string): string | null {
    return this.texts.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.texts.set(key, String(value));
  }
  removeItem(key: string): void {
    this.texts.delete(key);
  }
  clear(): void {
    this.texts.clear();
  }
  key(index: number): string | null {
    return [...this.texts.keys()][index] ?? null;
  }
  /** A saved value as the save state wrote it (prefix "kestrum/"). */
  saved(key: string): unknown {
    const text = this.texts.get('kestrum/' + key);
    return text === undefined ? undefined : JSON.parse(text);
  }
  /** Writes a value as the save state would. */
  put(key: string, value: unknown): void {
    this.texts.set('kestrum/' + key, JSON.stringify(value));
  }
}

/** The host document's lifecycle events ("resume", "pause", "resign", "deviceready"). */
export function installDocument(): EventTarget {
  const doc = new EventTarget();
  vi.stubGlobal('document', doc);
  return doc;
}
