import { describe, expect, it, vi } from 'vitest';
import Kestrum from '@/lib/kestrum';
import EventSystem from '@/lib/kestrum/eventsystem';
import ApplovinBackend from '@/modules/ads/applovinbackend';
import AdSound from '@/modules/ads/adsound';
import createApplovinStandIn from '@/modules/standins/applovinstandin';
import installHostPlugin from '@/modules/standins/installplugin';
import { callerLog, settle, soundRig, wrapperTestHooks } from './adrig';

/**
 * The two unit ids differ, so a test can tell from the loaded id which platform was chosen.
 */
const settings = { sdkKey: 'k'.repeat(86), ios_rewarded: 'aaaaaaaaaaaaaaaa', android_rewarded: 'bbbbbbbbbbbbbbbb' };
/**
 * Called at module level, this registers the hooks for every test here. Both arrays are emptied in
 * place, so taking them out once is enough.
 */
const { lines, cleanUp } = wrapperTestHooks();

/**
 * `init` is answered through zero-delay timers, so the `settle` after it is needed before a test
 * can show anything.
 */
async function started(options: { ios?: boolean; sound?: AdSound } = {}) {
  const sdk = createApplovinStandIn();
  const applovin = new ApplovinBackend({ plugin: () => sdk, isIos: () => options.ios === true, sound: options.sound ?? soundRig().sound });
  cleanUp.push(() => applovin.dispose());
  applovin.init(settings);
  await settle();
  return { sdk, applovin };
}

describe('Applovin loading', () => {
  it('waits 2, 4, 8, 16, 32, 64, 64 s after failed loads and 2 s again after a success', async () => {
    const { sdk } = await started();
    expect(sdk.loads).toHaveLength(1); // the first video, loaded at start
    sdk.setReady(false);
    const waits: number[] = [];
    // Steps one fake second at a time until the SDK is asked for another load. A retry due after 2
    // s therefore ends the loop in its second pass and records 2.
    const waitForNextLoad = async (): Promise<void> => {
      const before = sdk.loads.length;
      let waited = 0;
      while (sdk.loads.length === before) {
        await settle(1000);
        waited += 1;
      }
      waits.push(waited);
    };
    // The seven failures are the load asked for by hand below and the first six retries. The
    // seventh retry is the eighth load, and it succeeds.
    sdk.failNextLoads(7);
    sdk.loadRewardedAd('bbbbbbbbbbbbbbbb'); // a load the SDK will fail, as if asked after a show
    // Lets the failure arrive without moving the clock, so the first measured wait starts at zero.
    await settle();
    for (let i = 0; i < 7; i++) await waitForNextLoad();
    expect(waits).toEqual([2, 4, 8, 16, 32, 64, 64]);
    await settle(); // the eighth load succeeds
    expect(lines.filter((line) => line.startsWith('Rewarded ad ad failed to load - retrying in '))).toContain(
      'Rewarded ad ad failed to load - retrying in 64s',
    );
    // One failure after the success must wait 2 s, not 64: the success has put the delay back to
    // its start.
    sdk.failNextLoads(1);
    sdk.loadRewardedAd('bbbbbbbbbbbbbbbb');
    await settle();
    waits.length = 0;
    await waitForNextLoad();
    expect(waits).toEqual([2]);
  });

  it('takes the unit of the running platform', async () => {
    for (const ios of [true, false]) {
      const { sdk } = await started({ ios });
      expect(sdk.loads[0]).toBe(ios ? settings.ios_rewarded : settings.android_rewarded);
      expect(sdk.sdkKeys).toEqual([settings.sdkKey]);
    }
  });

  it('loads the next video at once after a close or a failure to display', async () => {
    const { sdk, applovin } = await started();
    // Both ways a video can end are tried on one wrapper, so the second pass also shows that it
    // still works after the first.
    for (const end of ['hidden', 'failedToDisplay'] as const) {
      const loads = sdk.loads.length;
      applovin.showRewarded({ tag: 'debug' });
      sdk.play([end]);
      // Checked before any time passes, so the new load has to be asked for while the end event is
      // handled, not from a timer.
      expect(sdk.loads).toHaveLength(loads + 1);
      // Lets the new video arrive, so that the next pass has one to show.
      await settle();
    }
  });
});

describe('Applovin shows', () => {
  it('reports errors and the ad record to its own callers and counts each reward once on the bus', async () => {
    const { sdk, applovin } = await started();
    const log = callerLog();
    cleanUp.push(log.stop);
    const seen: unknown[][] = [];
    applovin.showRewarded({
      tag: 'getKeys',
      onReward: (...args) => seen.push(['reward', ...args]),
      onComplete: (...args) => seen.push(['complete', ...args]),
    });
    // Each event is played twice, yet the caller must hear of each once. The callbacks get an
    // error first, null here, and then the ad record.
    sdk.play(['reward', 'reward', 'hidden', 'hidden']);
    expect(seen).toEqual([
      ['reward', null, { adUnitId: 'rewarded' }],
      ['complete', null, { adUnitId: 'rewarded' }],
    ]);
    // The bus carries the tag of the request, and the doubled reward adds no second entry.
    expect(log.seen).toEqual(['event getKeys']);
    await settle();
    const errors: unknown[] = [];
    applovin.showRewarded({ tag: 'getKeys', onComplete: (error) => errors.push(error) });
    sdk.play(['failedToDisplay']);
    // With no video ready the caller is answered during the call itself; no SDK event is played
    // for the second error.
    sdk.setReady(false);
    applovin.showRewarded({ tag: 'getKeys', onComplete: (error) => errors.push(error) });
    expect(errors).toEqual(['Error showing ad', 'Not ready']);
  });

  it('passes readiness to the callback as well', async () => {
    const { applovin } = await started();
    const answers: boolean[] = [];
    expect(applovin.canShowRewarded((ready) => answers.push(ready))).toBe(true);
    expect(answers).toEqual([true]);
  });

  it('forwards revenue reports as ApplovinImpression with the rewarded format', async () => {
    const { sdk } = await started();
    const impressions: unknown[] = [];
    const listener = (data: unknown): void => void impressions.push(data);
    EventSystem.on('ApplovinImpression', listener);
    // The bus is shared by all tests, so the listener has to come off again.
    cleanUp.push(() => EventSystem.off('ApplovinImpression', listener));
    sdk.play(['revenue'], { revenue: 0.012 });
    expect(impressions).toEqual([{ adUnitId: 'rewarded', revenue: 0.012, format: 'rewarded' }]);
  });

  // Without a plugin the answer is undefined rather than false, and neither callback is called.
  // The second `init` must not repeat the warning.
  it('without the plugin logs one warning and then does nothing at all', () => {
    const applovin = new ApplovinBackend({ plugin: () => undefined, isIos: () => false, sound: soundRig().sound });
    applovin.init(settings);
    applovin.init(settings);
    const calls: string[] = [];
    expect(applovin.canShowRewarded(() => calls.push('answer'))).toBeUndefined();
    applovin.showRewarded({ tag: 'skipLv', onComplete: () => calls.push('complete') });
    expect(calls).toEqual([]);
    expect(lines.filter((line) => line.startsWith('WARNING:'))).toHaveLength(1);
  });

  it('finds the plugin in the host record', async () => {
    const sdk = createApplovinStandIn();
    cleanUp.push(installHostPlugin(ApplovinBackend.pluginName, sdk));
    // Built without options, so the wrapper has to look the plugin up by its own `pluginName`.
    const applovin = new ApplovinBackend();
    cleanUp.push(() => applovin.dispose());
    applovin.init(settings);
    await settle();
    expect(applovin.canShowRewarded()).toBe(true);
  });
});

describe('Applovin sound around a video', () => {
  // A flag that was never saved counts as not muted, as the first case shows.
  const cases = [
    { saved: {}, after: ['music on (continue)', 'sound on'] },
    { saved: { muteMusic: true }, after: ['music off (continue)', 'sound on'] },
    { saved: { muteMusic: true, muteSound: true }, after: ['music off (continue)', 'sound off'] },
  ];

  it.each(cases)('restores the player mute settings $saved from the save state', async ({ saved, after }) => {
    // The engine's own audio host: the save state and the audio manager of Kestrum.
    const storage = Kestrum.saveState.createMemoryStorage();
    const previousStorage = Kestrum.saveState.getStorage();
    Kestrum.saveState.setStorage(storage);
    for (const [key, value] of Object.entries(saved)) Kestrum.saveState.save(key, value);
    const calls: string[] = [];
    const audio = {
      muteMusic: (mute: boolean, continueMusic?: boolean) => calls.push(`music ${mute ? 'off' : 'on'}${continueMusic ? ' (continue)' : ''}`),
      muteSound: (mute: boolean) => calls.push(`sound ${mute ? 'off' : 'on'}`),
    };
    const previousAudio = Kestrum.audio;
    (Kestrum as { audio: unknown }).audio = audio;
    // Storage and audio manager belong to the engine, which other tests use too, so the earlier
    // ones are put back.
    cleanUp.push(() => {
      (Kestrum as { audio: unknown }).audio = previousAudio;
      Kestrum.saveState.setStorage(previousStorage);
    });
    const { sdk, applovin } = await started({ sound: new AdSound() });
    applovin.showRewarded({ tag: 'debug', muteAudio: true });
    // Muting happens on the call to show, before the SDK reports anything. The two entries are
    // skipped below, where only the restoring counts.
    expect(calls).toEqual(['music off', 'sound off']);
    sdk.play(['hidden']);
    expect(calls.slice(2)).toEqual(after);
  });

  it('wakes a suspended audio context, and leaves sound alone without muteAudio', async () => {
    const rig = soundRig();
    const { sdk, applovin } = await started({ sound: rig.sound });
    applovin.showRewarded({ tag: 'debug' });
    sdk.play(['hidden']);
    expect(rig.calls).toEqual([]);
    await settle();
    // The rig's context starts as running, so it is suspended here to make the wrapper resume it.
    // A failed display must restore the sound just as a close does, with the resume last.
    rig.context.state = 'suspended';
    applovin.showRewarded({ tag: 'debug', muteAudio: true });
    sdk.play(['failedToDisplay']);
    expect(rig.calls).toEqual(['music off', 'sound off', 'music on (continue)', 'sound on', 'context resumed']);
  });
});
