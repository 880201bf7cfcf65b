/**
 * The host's store-review service (iOS 10.3 and later): one request, answered
 * later by a success or a failure handler that the game ignores. Whether the
 * system shows anything is its own decision. Outside the phone host, and on
 * hosts without the plugin, there is no service: `isAvailable` is false and
 * a request does nothing.
 */
import hostPlugin from './hostplugins';

interface StoreReviewPlugin {
  requestReview(onSuccess: () => void, onFailure: (error: unknown) => void): void;
}

const StoreReview = {
  isAvailable(): boolean {
    return typeof hostPlugin<StoreReviewPlugin>('storeReview')?.requestReview === 'function';
  },

  /** Asks the system for its review sheet; a plugin that throws is the caller's to log. */
  requestReview(): void {
    hostPlugin<StoreReviewPlugin>('storeReview')?.requestReview(
      () => {},
      () => {},
    );
  },
};

export default StoreReview;
