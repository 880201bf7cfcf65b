/**
 * The one shape of a rewarded-video offer, shared by every facade backend.
 *
 * `onComplete` means the attempt is over, whatever came of it; it is called
 * without arguments, exactly once per request. `onReward` grants the reward:
 * at most once, only when the video earned it, and after `onComplete`
 * (a development build's simulated video alone rewards first).
 */
export interface RewardedRequest {
  /** The offer's placement name ("skipLv", "getKeys", ...). */
  tag: string;
  onReward?: () => void;
  onComplete?: () => void;
}

/** The members every backend of the facade has. */
export interface RewardedFacade {
  init(): void;
  /** A cheap query without side effects: callers poll it. */
  canShowRewarded(): boolean;
  showRewarded(request: RewardedRequest): void;
}
