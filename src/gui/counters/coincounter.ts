/**
 * A coin amount: a coin picture beside a value text. Centred (the default),
 * the pair is kept centred on the counter's position as the text changes
 * width, the coin on the left or on the right of the text.
 */
import Entity from '../../lib/kestrum/entity';
import Vector2 from '../../lib/kestrum/math/vector2';
import SpriteContainer from '../../lib/kestrum/components/spritecontainer';
import Text, { type TextEntity } from '../../lib/kestrum/gui/text';
import Abbreviate from '../../abbreviate';
import type { TextStyle } from '../../lib/kestrum/gui/textdrawing';

export type CoinValue = number | string;

/** 0, false and the empty text count as not given. */
export interface CoinCounterSettings {
  position?: Vector2;
  scale?: Vector2;
  /** The value shown first; `value` is read when this is not given. */
  coins?: CoinValue;
  value?: CoinValue;
  abbreviated?: boolean;
  color?: string;
  fontSize?: number;
  /** Width of the coin picture; the text size when not given. */
  coinSize?: number;
  maxWidth?: number;
  alignment?: 'left' | 'center' | 'right';
  /** "left" (default) or anything else for right, when centred. */
  coinPos?: string;
  coinOffset?: Vector2;
  outline?: number | number[];
  lineWidth?: number | number[];
  strokeStyle?: TextStyle | TextStyle[];
  strokeOffset?: Vector2 | Vector2[];
  imageName?: string;
}

export interface CoinCounterMembers {
  setValue(value: CoinValue): void;
  getValue(): CoinValue;
  /** Coin width plus the text's width as drawn. */
  getWidth(): number;
}

export type CoinCounterEntity = Entity & CoinCounterMembers;

export default function CoinCounter(settings: CoinCounterSettings = {}): CoinCounterEntity {
  const fontSize = settings.fontSize || 14;
  const coinSize = settings.coinSize || fontSize;
  const alignment = settings.alignment || 'center';
  const coinOnLeft = (settings.coinPos || 'left') === 'left';
  const abbreviated = Boolean(settings.abbreviated);
  let value: CoinValue = settings.coins || settings.value || 0;
  const format = (shown: CoinValue): string => (abbreviated && typeof shown === 'number' ? Abbreviate(shown) : String(shown));

  const coin = new Entity({
    name: 'coinSprite',
    position: settings.coinOffset ? settings.coinOffset.clone() : new Vector2(0, 0),
    components: [SpriteContainer({ imageName: settings.imageName || 'gui/top/currency-coins', width: coinSize })],
  });
  const lineWidth = settings.outline || settings.lineWidth;
  const text: TextEntity = new Text({
    name: 'coinText',
    position: new Vector2(0, 1),
    text: format(value),
    font: 'omnes',
    fontSize,
    fontColor: settings.color || '#ffffff',
    align: alignment,
    textBaseline: 'middle',
    maxWidth: settings.maxWidth || 96,
    linebreaks: false,
    ...(lineWidth ? { lineWidth } : {}),
    ...(settings.strokeStyle ? { strokeStyle: settings.strokeStyle } : {}),
    ...(settings.strokeOffset ? { strokeOffset: settings.strokeOffset } : {}),
  });
  const group = new Entity({ name: 'iconContainer', components: [coin, text] });
  const textWidth = (): number => text.dimension.width * text.scale.x;

  const counter = new Entity({
    name: 'coinCounter',
    position: settings.position,
    scale: settings.scale,
    components: [group],
  }) as CoinCounterEntity;
  if (alignment === 'center') {
    counter.attach({
      name: 'centering',
      update(): void {
        const w = textWidth();
        const x = (coinSize + w + 2) / 2;
        coin.position.x = coinOnLeft ? -x : x;
        group.position.x = coinOnLeft ? coinSize / 2 : -coinSize / 2;
      },
    });
  }
  counter.extend({
    setValue(next: CoinValue): void {
      value = next;
      text.setText(format(next));
    },
    getValue: (): CoinValue => value,
    getWidth: (): number => coinSize + textWidth(),
  });
  return counter;
}
