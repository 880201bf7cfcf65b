/**
 * `IronSource`, the wrapper of the host's ironSource ad plugin (see
 * ads/ironsourcebackend). No host of this game carries the plugin, so this
 * is its stub at run time: `hasSegments()` and `canShowRewarded()` are
 * false, and `init`, `setUserConsent`, `showRewarded` and `setSegment` do
 * nothing and never call back.
 */
import IronSourceBackend from './ads/ironsourcebackend';

const IronSource = new IronSourceBackend();

export default IronSource;
