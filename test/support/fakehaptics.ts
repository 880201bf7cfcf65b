/**
 * A stand-in for the host's haptics plugin: it vibrates nothing and records
 * every pattern asked for, with its argument.
 */
import type { HapticsPlugin } from '@/modules/tapticengine';

export interface FakeHaptics extends HapticsPlugin {
  /** Patterns in call order: "impact {"type":"heavy"}", "selection", "weakBoom", ... */
  readonly calls: string[];
}

export function createFakeHaptics(): FakeHaptics {
  const calls: string[] = [];
  const record = (name: string) => (arg?: unknown) => {
    calls.push(arg === undefined ? name : `${name} ${JSON.stringify(arg)}`);
  };
  return {
    calls,
    impact: record('impact'),
    selection: record('selection'),
    notification: record('notification'),
    gestureSelectionStart: record('gestureSelectionStart'),
    gestureSelectionChanged: record('gestureSelectionChanged'),
    gestureSelectionEnd: record('gestureSelectionEnd'),
    weakBoom: record('weakBoom'),
    strongBoom: record('strongBoom'),
    burst: record('burst'),
  };
}
