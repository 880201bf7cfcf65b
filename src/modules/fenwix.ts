/**
 * `FenwixModule`, the China edition's rewarded videos over the publisher's
 * Fenwix plugin (see ads/fenwixbackend). Loaded in both editions; only the
 * China edition's facade starts it.
 */
import FenwixBackend from './ads/fenwixbackend';

const FenwixModule = new FenwixBackend();

export default FenwixModule;
