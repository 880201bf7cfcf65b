/**
 * Every call from our ad code into code we do not own (a host's ad plugin,
 * or, for a facade backend, the wrapper beneath it) goes through a guard. A
 * method that throws, or that the object lacks, never reaches the game: the
 * guard logs it once per method and the call gives the answer the caller
 * names, which is always the answer of "no video ready". A broken SDK thus
 * costs the player the videos and nothing else: the HUD and every popup
 * still build, and no offer waits for an answer that cannot come.
 *
 * Native storage guards its plugin the same way, with its own consequence
 * in the log line (the game goes on with the page's own store).
 */
import Utils from '../../lib/kestrum/utils';

// The plugins are the platform's edge: their methods take and give anything.
type AnyMethod = (...args: any[]) => any;

/** The names of the members of T that are methods (optional ones included). */
export type MethodName<T> = {
  [K in keyof T]-?: NonNullable<T[K]> extends AnyMethod ? K : never;
}[keyof T] &
  string;

type MethodOf<T, K extends keyof T> = Extract<NonNullable<T[K]>, AnyMethod>;

/** What `ask` gives when the call did not happen or threw. */
const FAILED: unique symbol = Symbol('plugin call failed');

export default class PluginGuard<T extends object> {
  private readonly reported = new Set<string>();

  /** `label` names the plugin in the log ("AppLovin plugin"); `consequence` tells what the game does instead. */
  constructor(
    private readonly label: string,
    private readonly target: T,
    private readonly consequence = 'treated as no video ready',
  ) {}

  /** Whether the object has this method; a member that cannot even be read counts as missing. */
  has(method: MethodName<T>): boolean {
    try {
      return typeof (this.target as Record<string, unknown>)[method] === 'function';
    } catch {
      return false;
    }
  }

  /** The method's answer, or `fallback` when the method is missing or throws. */
  ask<K extends MethodName<T>, F>(method: K, fallback: F, ...args: Parameters<MethodOf<T, K>>): ReturnType<MethodOf<T, K>> | F {
    let fn: unknown;
    try {
      fn = (this.target as Record<string, unknown>)[method];
    } catch (error) {
      this.reportOnce(method, `${method} cannot be read (${describe(error)})`);
      return fallback;
    }
    if (typeof fn !== 'function') {
      this.reportOnce(method, `has no ${method}`);
      return fallback;
    }
    try {
      return (fn as AnyMethod).apply(this.target, args) as ReturnType<MethodOf<T, K>>;
    } catch (error) {
      this.reportOnce(method, `${method} threw (${describe(error)})`);
      return fallback;
    }
  }

  /** Runs the method; false when it is missing or threw. */
  run<K extends MethodName<T>>(method: K, ...args: Parameters<MethodOf<T, K>>): boolean {
    return this.ask(method, FAILED, ...args) !== FAILED;
  }

  private reportOnce(method: string, what: string): void {
    if (this.reported.has(method)) return;
    this.reported.add(method);
    Utils.log(`ERROR: ${this.label} ${what}; ${this.consequence}.`);
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
