/** The Fenwix ad plugin's tests: its presence, and a rewarded video over the game's wrapper. */
import FenwixModule from '../../modules/fenwix';
import { errorText, pluginCheck, rewardedVideoTest, type TestRecord } from './testkit';

export default function fenwixTests(): TestRecord[] {
  return [
    pluginCheck('fenwix', 'capital'),
    rewardedVideoTest('Can view a rewarded video ad', {
      canShowRewarded: () => FenwixModule.canShowRewarded(),
      show(onComplete, onFailure) {
        FenwixModule.showRewarded(
          () => onComplete(),
          (error) => onFailure(errorText(error)),
        );
      },
    }),
  ];
}
