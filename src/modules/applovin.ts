/**
 * `Applovin`, the international edition's rewarded videos over the AppLovin
 * MAX plugin of the phone host (see ads/applovinbackend for the behaviour).
 * Only the rewarded-video facade talks to it.
 */
import ApplovinBackend from './ads/applovinbackend';

const Applovin = new ApplovinBackend();

export default Applovin;
