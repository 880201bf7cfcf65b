/** The ironSource plugin's tests: its presence, and a rewarded video over the game's wrapper. */
import IronSource from '../../modules/ironsource';
import Utils from '../../lib/kestrum/utils';
import { jsonText, pluginCheck, rewardedVideoTest, type TestRecord } from './testkit';

export default function ironSourceTests(): TestRecord[] {
  return [
    pluginCheck('ironsource', 'capital'),
    rewardedVideoTest('Can view a rewarded ad', {
      canShowRewarded: () => IronSource.canShowRewarded(),
      show(onComplete, onFailure) {
        IronSource.showRewarded({
          tag: 'debug',
          muteAudio: true,
          // A completion with a value is the wrapper's way of saying the video failed.
          onComplete: (error?: unknown) => (error === undefined ? onComplete() : onFailure(jsonText(error))),
          onReward: () => Utils.log('Reward callback'),
        });
      },
    }),
  ];
}
