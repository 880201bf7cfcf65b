/**
 * One promotion tile: the video card of the chosen game with the two
 * pieces the cross-promotion adds, in this order: a behaviour that counts
 * the impression when the tile joins the game (and reports its removal),
 * and a sorted clickable whose complete press and release opens the game.
 *
 * A tile made before the choice is hidden: no video, no impression, no tap.
 */
import Utils from '../../lib/kestrum/utils';
import SortedClickable from '../../components/sortedclickable';
import CrosspromoPolaroid, { type PolaroidEntity, type PolaroidSettings } from './polaroid';
import type CrossPromoService from './service';

export type CrossPromoTileSettings = Omit<PolaroidSettings, 'videoSource'>;

export default function makeCrossPromoTile(service: CrossPromoService, settings: CrossPromoTileSettings = {}): PolaroidEntity {
  const tile = CrosspromoPolaroid({ ...settings, videoSource: [] });
  const ready = service.canShow();
  const shownGame = service.crossPromoApp;
  tile.attach({
    name: 'behavior',
    start: () => {
      if (ready) service.countImpression();
    },
    destroy: () => service.onClose(shownGame),
  });
  // A whole press and release on the tile opens the game; touch-down alone
  // (the start of a scroll, a finger on its way elsewhere) never does, and
  // the press takes the one-button lock from the buttons beneath.
  tile.attach(
    SortedClickable({
      onClick: () => {
        if (ready) service.click();
      },
    }),
  );
  if (!ready) {
    Utils.log('WARNING: Crosspromo is not ready to be shown.');
    tile.visible = false;
    return tile;
  }
  tile.setVideoUrl(service.videoSources());
  return tile;
}
