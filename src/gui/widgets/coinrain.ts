/**
 * The older coin rain: the older coin shower with big coins, 24 pixels wide.
 */
import CoinShower, { type CoinShowerSettings } from './fountain';
import type Entity from '../../lib/kestrum/entity';

export default function OldCoinRain(settings: CoinShowerSettings = {}): Entity {
  return CoinShower({ ...settings, imageName: 'gui/icons/big-coin', spriteSize: 24, onCoin: () => {} });
}
