/**
 * `GrammelModule`, the older wrapper of the publisher's Grammel ad plugin
 * (see ads/grammelbackend). Loaded only by the older facade and the Grammel
 * plugin test; no screen of the game uses it.
 */
import GrammelBackend from './ads/grammelbackend';

const GrammelModule = new GrammelBackend();

export default GrammelModule;
