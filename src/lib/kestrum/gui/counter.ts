/**
 * A number shown as a row of digit sprites, all cut from one image of digit
 * frames. Each character of the number's text is one child entity with one
 * sprite; changing the value reuses the digits it has, adds the missing
 * ones and drops the surplus, so counting up a score makes no garbage.
 *
 * Every digit is placed by one width, the frame width of the last digit
 * made: the frames of one strip are all the same size.
 */
import Entity, { type Child, type EntitySettings } from '../entity';
import Vector2 from '../math/vector2';
import Sprite from '../components/sprite';
import type Canvas2DSprite from '../components/canvas2d/sprite';
import type { AnimationRecord, SpriteSettings } from '../components/canvas2d/sprite';
import SpriteGrid, { type SpriteGridSettings } from './spritegrid';

export interface CounterSettings extends Omit<EntitySettings, 'components'>, SpriteGridSettings {
  value?: number;
  /** Extra distance between neighbouring digits; only x is used. */
  spacing?: Vector2;
  /** "right" ends the row at the origin, "center" centres it, anything else starts it there. */
  align?: string;
  alignment?: string;
  /** A sprite whose settings record supplies the image and grid instead of the settings above. */
  sprite?: Canvas2DSprite | SpriteSettings;
  /** Animations by character; "0" to "9" as single frames by default. */
  animations?: Record<string, AnimationRecord>;
  /** Entity settings merged over every digit entity's own. */
  digit?: EntitySettings;
  components?: Child | Child[];
}

export interface CounterMembers {
  setValue(value: number): void;
  addValue(amount: number): void;
  getValue(): number;
  /** Number of characters of the value's text (a minus sign counts). */
  getDigits(): number;
  loopDigits(callback: (digit: Entity) => void): void;
}

export type CounterEntity = Entity & CounterMembers;

const DIGIT_ANIMATIONS: Record<string, AnimationRecord> = Object.fromEntries(
  Array.from({ length: 10 }, (_, digit) => [String(digit), { frames: [digit] }]),
);

function copyAnimations(animations: Record<string, AnimationRecord>): Record<string, AnimationRecord> {
  const copy: Record<string, AnimationRecord> = {};
  for (const [name, record] of Object.entries(animations)) {
    copy[name] = { ...record, frames: [...record.frames] };
    if (record.frameSpeeds) copy[name]!.frameSpeeds = [...record.frameSpeeds];
  }
  return copy;
}

/** The seven sprite settings every digit is made from. */
function spriteSource(settings: CounterSettings): SpriteSettings {
  const given = settings.sprite;
  let source = settings as SpriteSettings;
  if (given) {
    // A ready sprite lends its settings record; the counter keeps that record, not the sprite.
    source = 'animationSettings' in given ? (given as Canvas2DSprite).animationSettings : (given as SpriteSettings);
    settings.sprite = source;
  }
  return SpriteGrid.of(source);
}

/** The decimal text of a value; whole numbers only are meant to be shown. */
function textOf(value: number): string {
  return String(value);
}

function Counter(settings: CounterSettings = {}): CounterEntity {
  const sprites = spriteSource(settings);
  const animations = settings.animations ?? DIGIT_ANIMATIONS;
  const spacing = settings.spacing ?? new Vector2(0, 0);
  const align = settings.align ?? settings.alignment ?? 'right';
  const digits: Entity[] = [];
  let digitWidth = 0;
  let value = settings.value || 0;

  const { value: _value, spacing: _spacing, align: _align, alignment: _alignment, digit: _digit, ...entitySettings } = settings;
  const counter = new Entity({
    ...(entitySettings as EntitySettings),
    name: settings.name || 'counter',
  }) as CounterEntity;

  function makeDigit(): Entity {
    const sprite = Sprite({ ...sprites, name: 'sprite', animations: copyAnimations(animations) });
    digitWidth = sprite.frameWidth;
    const digit = new Entity({ name: 'digit', ...settings.digit, components: [sprite] });
    digits.push(digit);
    counter.attach(digit);
    return digit;
  }

  function updateDigits(): void {
    const text = textOf(value);
    const count = text.length;
    while (digits.length < count) makeDigit();
    while (digits.length > count) counter.remove(digits.pop()!);

    const step = digitWidth + spacing.x;
    const rowWidth = step * count - spacing.x;
    const shift = align === 'right' ? rowWidth : align === 'center' ? rowWidth / 2 : 0;
    for (let i = 0; i < count; i++) {
      const digit = digits[i]!;
      digit.position = new Vector2(step * i - shift, 0);
      digit.getComponent<Canvas2DSprite>('sprite')?.setAnimation(text[i]!);
    }
  }

  counter.extend({
    setValue(next: number): void {
      value = next;
      updateDigits();
    },
    addValue(amount: number): void {
      value += amount;
      updateDigits();
    },
    getValue: (): number => value,
    getDigits: (): number => textOf(value).length,
    loopDigits(callback: (digit: Entity) => void): void {
      for (const digit of digits) callback(digit);
    },
  } satisfies CounterMembers);

  updateDigits();
  return counter;
}

export default Counter;
