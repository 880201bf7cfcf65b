/**
 * One promotion tile: the video card of the chosen game with the two
 * pieces the cross-promotion adds, in this order: a behaviour that counts
 * the impression when the tile joins the game (and reports its removal),
 * and a sorted clickable whose complete press and release opens the game.
 *
 * A tile made before the choice is hidden: no video, no impression, no tap.
 */
import Utils from '../../lib/kestrum/utils';
import Clickable from '../../lib/kestrum/components/clickable';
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
  tile.attach(
    new Clickable({
      sort: true,
      onClick: () => {
        if (ready && tile.visible) service.click();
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
