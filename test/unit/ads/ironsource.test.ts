import { describe, expect, it, vi } from 'vitest';
import EventSystem from '@/lib/kestrum/eventsystem';
import IronSourceBackend from '@/modules/ads/ironsourcebackend';
import IronSource from '@/modules/ironsource';
import createIronSourceStandIn, { type IronSourceStandInOptions } from '@/modules/standins/ironsourcestandin';
import { callerLog, settle, soundRig, wrapperTestHooks } from './adrig';

const { lines, cleanUp } = wrapperTestHooks();

/**
 * Hands back the sound rig too, so a test can check the muting around a show.
 */
function withPlugin(options: IronSourceStandInOptions = {}) {
  const sdk = createIronSourceStandIn(options);
  const rig = soundRig();
  const ironSource = new IronSourceBackend({ plugin: () => sdk, sound: rig.sound });
  cleanUp.push(() => ironSource.dispose());
  return { sdk, ironSource, rig };
}

describe('IronSource without its plugin', () => {
  it('answers false and never calls back', async () => {
    const ironSource = new IronSourceBackend({ plugin: () => undefined, sound: soundRig().sound });
    const calls: unknown[] = [];
    // The answer comes twice, as the return value and through the callback, before the call
    // returns. The list still holds just that one false at the end, so none of the later requests
    // called back.
    expect(ironSource.canShowRewarded((available) => calls.push(available))).toBe(false);
    expect(calls).toEqual([false]);
    expect(ironSource.hasSegments()).toBe(false);
    ironSource.init({ appKey: 'abcdef01', onComplete: () => calls.push('init') });
    ironSource.setUserConsent(true, () => calls.push('consent'));
    ironSource.showRewarded({ tag: 't', onReward: () => calls.push('reward'), onComplete: () => calls.push('complete') });
    ironSource.setSegment('B104new', () => calls.push('segment'));
    await settle();
    expect(calls).toEqual([false]);
    // These read as undefined and not as false, so strict comparison with false would not match.
    expect(ironSource.doesPluginExist).toBeUndefined();
    expect(ironSource.hasRewardedVideo).toBeUndefined();
    expect(lines).toEqual(['WARNING: IronSource not found!']);
  });

  // The shared instance that modules import answers like the one built without a plugin above.
  it('is the form the game loads', () => {
    expect(IronSource.hasSegments()).toBe(false);
    expect(IronSource.canShowRewarded()).toBe(false);
    expect(IronSource.version).toBe(2);
  });
});

describe('IronSource with its plugin', () => {
  it.each([
    { msg: JSON.stringify({ available: true }), available: true },
    { msg: JSON.stringify({ available: false }), available: false },
    { msg: 'not json', available: false },
    { msg: undefined, available: false },
  ])('reads availability from the event text $msg and forwards the event first', ({ msg, available }) => {
    const { sdk, ironSource } = withPlugin();
    // Starts each row from true, so a row that ends in false proves that the event changed the
    // value, and unreadable or absent text counts as not available.
    sdk.announceAvailability(JSON.stringify({ available: true }));
    const forwarded: unknown[] = [];
    // Notes the availability as a listener sees it during the event: still true, because the event
    // is forwarded before the new value is stored.
    const listener = (data: unknown): void => void forwarded.push([data, ironSource.canShowRewarded()]);
    EventSystem.on('IronSource-rewardedVideoHasChangedAvailability', listener);
    // The event system is shared between rows, so a listener left on it would go on recording
    // later events.
    cleanUp.push(() => EventSystem.off('IronSource-rewardedVideoHasChangedAvailability', listener));
    sdk.announceAvailability(msg);
    expect(forwarded).toEqual([[msg === undefined ? {} : { msg }, true]]);
    expect(ironSource.canShowRewarded()).toBe(available);
  });

  // "event t" is the tracking entry that follows the reward callback and carries the request's
  // tag. In the last row the failure completes the request with an error object, so the close
  // after it adds no second completion.
  const shows = [
    { name: 'reward, then close', events: ['reward', 'close'] as const, seen: ['reward', 'event t', 'complete'] },
    // The reward hook outlives the close: a reward after it still pays the request.
    { name: 'close, then reward', events: ['close', 'reward'] as const, seen: ['complete', 'reward', 'event t'] },
    { name: 'reward twice', events: ['reward', 'reward', 'close'] as const, seen: ['reward', 'event t', 'complete'] },
    { name: 'close twice', events: ['close', 'close'] as const, seen: ['complete'] },
    { name: 'failure after the reward', events: ['reward', 'failToShow', 'close'] as const, seen: ['reward', 'event t', 'complete([object Object])'] },
  ];

  it.each(shows)('$name: each callback at most once', ({ events, seen }) => {
    const { sdk, ironSource, rig } = withPlugin();
    sdk.announceAvailability(JSON.stringify({ available: true }));
    const log = callerLog();
    cleanUp.push(log.stop);
    ironSource.showRewarded({ ...log.request('t'), muteAudio: true });
    sdk.play([...events]);
    expect(log.seen).toEqual(seen);
    // The same four calls for each row: audio is muted once and restored once, even when the close
    // comes twice or the reward arrives after it.
    expect(rig.calls).toEqual(['music off', 'sound off', 'music on (continue)', 'sound on']);
  });

  it('answers a request it cannot take with its reason', () => {
    const { sdk, ironSource } = withPlugin();
    const answers: unknown[] = [];
    // Nothing has been announced yet, so this request gets "Rewarded ad not ready".
    ironSource.showRewarded({ onComplete: (error) => answers.push(error) });
    sdk.announceAvailability(JSON.stringify({ available: true }));
    ironSource.showRewarded({ tag: 'a', onComplete: (error) => answers.push(error) });
    // Turned down at once while "a" is on screen, so its reason is recorded ahead of the undefined
    // that "a" gets at its close.
    ironSource.showRewarded({ tag: 'b', onComplete: (error) => answers.push(error) });
    sdk.play(['close']);
    // A refusal without a reason is answered with the wrapper's own text, while "no fill" below is
    // passed on as it came.
    sdk.refuseNextShow(undefined);
    ironSource.showRewarded({ tag: 'c', onComplete: (error) => answers.push(error) });
    sdk.refuseNextShow('no fill');
    ironSource.showRewarded({ tag: 'd', onComplete: (error) => answers.push(error) });
    expect(answers).toEqual([
      'Rewarded ad not ready',
      'Already showing ad',
      undefined,
      'The host bridge failed to show the rewarded ad',
      'no fill',
    ]);
    // Both callbacks are optional, so an empty request has to be accepted as well.
    expect(() => ironSource.showRewarded({})).not.toThrow();
  });

  it('starts with consent only when the caller gives it, and validates on request', async () => {
    const { sdk, ironSource } = withPlugin();
    const done: unknown[] = [];
    ironSource.init({ appKey: 'abcdef01', userId: 'u1', userConsent: true, validateIntegration: true, onComplete: (e) => done.push(e) });
    await settle();
    // Leaves out consent, user and validation: the plugin sees a bare initSdk with an empty user
    // id, which is the double space in the expected text. Consent is not sent as false; it is not
    // sent at all.
    ironSource.init({ appKey: 'abcdef01', onComplete: (e) => done.push(e) });
    await settle();
    expect(sdk.calls).toEqual(['setUserConsent true', 'initSdk abcdef01 u1 false', 'validateIntegration', 'initSdk abcdef01  false']);
    expect(done).toEqual([undefined, undefined]);
    expect(lines).toContain('IronSource: User Consent has been set to true');
  });

  it('goes on starting after a refused consent, and passes a start failure on', async () => {
    // The two errors take different ways: a refused consent is only logged and the start goes on,
    // while the start's own error reaches onComplete, which runs once.
    const { sdk, ironSource } = withPlugin({ consentError: 'denied', startError: 'bad key' });
    const done: unknown[] = [];
    ironSource.init({ appKey: 'abcdef01', userConsent: true, onComplete: (e) => done.push(e) });
    await settle();
    expect(sdk.calls).toEqual(['setUserConsent true', 'initSdk abcdef01  false']);
    expect(done).toEqual(['bad key']);
    expect(lines).toContain('Iron Source Error:  denied');
  });

  it('does not start without an app key', async () => {
    const { sdk, ironSource } = withPlugin();
    const done: unknown[] = [];
    // Without a key onComplete is not called at all; the log line is the only answer.
    ironSource.init({ onComplete: () => done.push('done') });
    await settle();
    expect(sdk.calls).toEqual([]);
    expect(done).toEqual([]);
    expect(lines).toContain('Iron Source Initialization failed! No App Key!');
  });

  it('sets segments, or calls back at once when the plugin knows none', async () => {
    const withSegments = withPlugin();
    const without = withPlugin({ segments: false });
    const done: string[] = [];
    expect(withSegments.ironSource.hasSegments()).toBe(true);
    expect(without.ironSource.hasSegments()).toBe(false);
    // Without segment support the callback runs inside setSegment, so "without" is there before
    // any settle; with support it waits for the plugin.
    without.ironSource.setSegment('B104new', () => done.push('without'));
    withSegments.ironSource.setSegment('B104new', () => done.push('with'));
    expect(done).toEqual(['without']);
    await settle();
    expect(done).toEqual(['without', 'with']);
    expect(withSegments.sdk.segmentsSet).toEqual(['B104new']);
  });
});
