/**
 * Shared set-up of the ad tests: a recording audio manager behind the
 * wrappers' sound handling, and a log of what the caller's callbacks and
 * the bus saw, in order.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import AdSound, { type AdSoundHost } from '@/modules/ads/adsound';
import EventSystem from '@/lib/kestrum/eventsystem';
import type { AdAccounts } from '@/modules/ads/adaccounts';

export interface SoundRig {
  sound: AdSound;
  /** "music on", "music off (continue)", "sound off", "context resumed", ... */
  calls: string[];
  saved: { muteMusic: boolean; muteSound: boolean };
  context: { state: string; resume: () => void };
}

export function soundRig(): SoundRig {
  const calls: string[] = [];
  const saved = { muteMusic: false, muteSound: false };
  const context = {
    state: 'running',
    resume: () => {
      calls.push('context resumed');
      context.state = 'running';
    },
  };
  const host: AdSoundHost = {
    audio: () => ({
      muteMusic: (mute, continueMusic) => calls.push(`music ${mute ? 'off' : 'on'}${continueMusic ? ' (continue)' : ''}`),
      muteSound: (mute) => calls.push(`sound ${mute ? 'off' : 'on'}`),
    }),
    savedFlag: (key) => saved[key],
    audioContext: () => context,
  };
  return { sound: new AdSound(host), calls, saved, context };
}

/** Records the caller's callbacks and "onRewardedAdComplete" in the order they happen. */
export function callerLog(): { seen: string[]; request(tag?: string): { tag: string; onReward: () => void; onComplete: (...args: unknown[]) => void }; stop(): void } {
  const seen: string[] = [];
  const onBus = (data: unknown): void => {
    seen.push(`event ${(data as { tag: string }).tag}`);
  };
  EventSystem.on('onRewardedAdComplete', onBus);
  return {
    seen,
    request: (tag = 'skipLv') => ({
      tag,
      onReward: () => seen.push('reward'),
      onComplete: (...args: unknown[]) => seen.push(args.length === 0 ? 'complete' : `complete(${args.map(String).join(', ')})`),
    }),
    stop: () => EventSystem.off('onRewardedAdComplete', onBus),
  };
}

/** Lets the stand-ins' zero-delay answers (SDK start, loads) arrive. */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // An answer may ask for the next one (start, then load): let those arrive too.
  for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(0);
}

/** Account settings of the right form, as a build's environment would give them. */
export const testAccounts: AdAccounts = {
  applovin: { sdkKey: 'k'.repeat(86), ios_rewarded: '0123456789abcdef', android_rewarded: 'fedcba9876543210' },
  fenwix: { appID: { ios: 'A'.repeat(140), android: 'B'.repeat(140) }, appName: 'zorvik', rewardedCodeID: { ios: '100000001', android: '100000002' } },
  grammel: { appID: { ios: '1000001', android: '1000002' }, appName: 'zorvik', rewardedCodeID: { ios: '100000003', android: '100000004' } },
  ironSource: { appKey: { ios: '0a1b2c3d', android: '4e5f6a7b' } },
};

/**
 * The hooks every wrapper test file runs on: fake timers, the log kept in
 * `lines` (emptied before each test), and `cleanUp`, run after each test.
 */
export function wrapperTestHooks(): { lines: string[]; cleanUp: (() => void)[] } {
  const hooks = { lines: [] as string[], cleanUp: [] as (() => void)[] };
  beforeEach(() => {
    vi.useFakeTimers();
    hooks.lines.length = 0;
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void hooks.lines.push(args.map(String).join(' ')));
  });
  afterEach(() => {
    for (const stop of hooks.cleanUp.splice(0)) stop();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return hooks;
}
