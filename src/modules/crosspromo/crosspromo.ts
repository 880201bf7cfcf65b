/**
 * `CrossPromo`: the international edition's promotion of the maker's other
 * games. `CrossPromo(settings)` builds a tile (an entity the caller attaches
 * and may size with `setSize`); on the same object sit the run's operations:
 * `init` (once, at start-up: fetches and verifies the document), `canShow`,
 * `shuffleApp`, `openCrossPromo` and the `onReady` hook. The device gate the
 * start-up applies before `init` is `./startgate`.
 */
import CrossPromoService, { type CrossPromoInitSettings } from './service';
import makeCrossPromoTile, { type CrossPromoTileSettings } from './tile';
import type { PolaroidEntity } from './polaroid';

export type { CrossPromoInitSettings } from './service';
export type { CrossPromoTileSettings } from './tile';

const service = new CrossPromoService();

export interface CrossPromoFactory {
  (settings?: CrossPromoTileSettings): PolaroidEntity;
  init(settings?: CrossPromoInitSettings): void;
  canShow(): boolean;
  shuffleApp(): void;
  openCrossPromo(): void;
  onReady: (() => void) | null;
  /** The run itself, for the debug tools. */
  readonly service: CrossPromoService;
}

const CrossPromo = function createTile(settings?: CrossPromoTileSettings): PolaroidEntity {
  return makeCrossPromoTile(service, settings);
} as CrossPromoFactory;

Object.defineProperty(CrossPromo, 'onReady', {
  get: () => service.onReady,
  set: (hook: (() => void) | null) => {
    service.onReady = hook;
  },
});

Object.assign(CrossPromo, {
  init: (settings?: CrossPromoInitSettings) => service.init(settings),
  canShow: () => service.canShow(),
  shuffleApp: () => service.shuffleApp(),
  openCrossPromo: () => service.openCrossPromo(),
  service,
});

export default CrossPromo;
