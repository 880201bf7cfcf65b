/*
 * Checks InAppStoreWrapper against a hand-made plugin whose opens stay pending until the test
 * answers them. The cases fix which calls reach the plugin, and in what order the caller hears of
 * the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import InAppStoreWrapper, { type InAppStorePlugin } from '@/modules/crosspromo/inappstorewrapper';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * answers gets one pair per openWithTokens call, in call order, so answers[0] settles the first
 * open that reached the plugin.
 */
function sheet() {
  const calls: string[] = [];
  const answers: { ok: () => void; fail: () => void }[] = [];
  const plugin: InAppStorePlugin = {
    openWithTokens: (id, campaign, provider, ok, fail) => {
      calls.push(`open ${id} ${campaign} ${provider}`);
      answers.push({ ok: () => ok(), fail: () => fail() });
    },
    show: () => void calls.push('show'),
  };
  return { plugin, calls, answers };
}

describe('InAppStore', () => {
  it('fails at once, before returning false, off the native iOS app or without the plugin', () => {
    for (const host of [
      { plugin: () => sheet().plugin, isNativeIos: () => false },
      { plugin: () => undefined, isNativeIos: () => true },
    ]) {
      const store = new InAppStoreWrapper(host);
      const seen: string[] = [];
      // The failure function runs inside open, which is why "fail" is recorded ahead of the
      // returned value.
      const result = store.open('1', 'zorvik', '123456', () => seen.push('ok'), () => seen.push('fail'));
      seen.push(String(result));
      expect(seen).toEqual(['fail', 'false']);
    }
  });

  it('ignores a second open while the first loads, and opens again after a failure', () => {
    const { plugin, calls, answers } = sheet();
    const store = new InAppStoreWrapper({ plugin: () => plugin, isNativeIos: () => true });
    const seen: string[] = [];
    expect(store.open('1', 'c', 'p', () => seen.push('ok 1'), () => seen.push('fail 1'))).toBe(true);
    // undefined, unlike false, marks a request dropped because another is loading; neither of its
    // functions runs.
    expect(store.open('2', 'c', 'p', () => seen.push('ok 2'), () => seen.push('fail 2'))).toBeUndefined();
    answers[0]!.fail();
    expect(store.open('3', 'c', 'p')).toBe(true);
    expect(calls).toEqual(['open 1 c p', 'open 3 c p']);
    expect(seen).toEqual(['fail 1']);
  });

  it('presents a page asked for during its load once the load succeeds, after the success function', () => {
    const { plugin, calls, answers } = sheet();
    const store = new InAppStoreWrapper({ plugin: () => plugin, isNativeIos: () => true });
    store.open('1', 'c', 'p', () => calls.push('success'));
    // Both shows fall within the load and merge into one, held back until the plugin answers.
    store.show();
    store.show();
    expect(calls).toEqual(['open 1 c p']);
    answers[0]!.ok();
    expect(calls).toEqual(['open 1 c p', 'success', 'show']);
  });
});
