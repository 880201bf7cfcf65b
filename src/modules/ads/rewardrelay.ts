/**
 * Turns an ad wrapper's two reports into the game's reward contract: the
 * caller's `onComplete` once, at the wrapper's first completion, and its
 * `onReward` once, after both the completion and the reward have come, in
 * whichever order the SDK sent them: a reward that comes after the close
 * pays when it comes. Repeated reports (a second close, a failure after the
 * reward, a second reward) add nothing beyond that; which rewards count at
 * all is the wrapper's to say. Errors the wrapper passes are dropped:
 * callers take none.
 */
import type { RewardedRequest } from './rewardedrequest';

export interface RewardRelays {
  complete: () => void;
  reward: () => void;
}

export default function rewardRelays(request: RewardedRequest): RewardRelays {
  let completed = false;
  let rewarded = false;
  let paid = false;
  const payOnce = (): void => {
    if (paid || !completed || !rewarded) return;
    paid = true;
    request.onReward?.();
  };
  return {
    complete: () => {
      if (completed) return;
      completed = true;
      request.onComplete?.();
      payOnce();
    },
    reward: () => {
      rewarded = true;
      payOnce();
    },
  };
}
