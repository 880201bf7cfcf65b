/** The Grammel ad plugin's tests: its presence, and a rewarded video over the game's older wrapper. */
import GrammelModule from '../../modules/grammel';
import { errorText, pluginCheck, rewardedVideoTest, type TestRecord } from './testkit';

export default function grammelTests(): TestRecord[] {
  return [
    pluginCheck('grammel', 'capital'),
    rewardedVideoTest('Can view a rewarded video ad', {
      canShowRewarded: () => GrammelModule.canShowRewarded(),
      show(onComplete, onFailure) {
        GrammelModule.showRewarded(
          () => onComplete(),
          (error) => onFailure(errorText(error)),
        );
      },
    }),
  ];
}
