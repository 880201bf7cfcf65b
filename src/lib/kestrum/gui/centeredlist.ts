/**
 * A row (or column) of entities spaced evenly and centred on the list's own
 * position: key icons, gift choices, page dots, tab rows. Items go in and out
 * only through the list's operations, which place them again each time;
 * attaching an item to the list directly would leave it unplaced.
 *
 * Only the coordinate along the list's axis is written, so callers may set
 * the other one freely (a raised middle item, a wave of dots).
 */
import Utils, { type BreakLoop } from '../utils';
import Entity, { type EntitySettings } from '../entity';

export type ListDirection = 'x' | 'y';

export interface CenteredListSettings extends EntitySettings {
  /** Distance between items in pixels; missing or 0 gives 8. */
  spacing?: number;
  /** Add the size of the item added last to the spacing; only a missing value gives true. */
  useItemDimensions?: boolean;
  direction?: ListDirection;
  /** Added at construction, in order. */
  items?: Entity[];
}

export interface CenteredListMembers {
  /** Appends, attaches and places; returns the item. */
  addItem<T extends Entity>(item: T): T;
  /** Takes the item at the index out and detaches it (destroyed when the list runs); past the end does nothing. */
  removeItem(index: number): void;
  iterate(callback: (item: Entity, index: number, count: number, breakLoop: BreakLoop) => void): void;
  get(index: number): Entity | undefined;
  /** Detaches every item, the last one first. */
  clear(): void;
  getIndex(item: Entity): number;
  /** Writing a smaller number cuts the list; the cut items stay attached where they are. */
  length: number;
}

export type CenteredListEntity = Entity & CenteredListMembers;

const DEFAULT_SPACING = 8;

export default function CenteredList(settings: CenteredListSettings = {}): CenteredListEntity {
  const spacing = settings.spacing || DEFAULT_SPACING;
  const useItemDimensions = Utils.getDefault(settings.useItemDimensions, true);
  const axis: ListDirection = settings.direction === 'y' ? 'y' : 'x';
  const items: Entity[] = [];
  let itemSize = 0;

  const list = new Entity({
    ...settings,
    z: settings.z || 0,
    name: settings.name || 'centeredList',
  }) as CenteredListEntity;

  function place(): void {
    const pitch = itemSize + spacing;
    const span = pitch * (items.length - 1);
    for (let i = 0; i < items.length; i++) items[i]!.position[axis] = -span / 2 + pitch * i;
  }

  list.extend({
    addItem<T extends Entity>(item: T): T {
      if (useItemDimensions) itemSize = axis === 'x' ? item.dimension.width : item.dimension.height;
      items.push(item);
      list.attach(item);
      place();
      return item;
    },
    removeItem(index: number): void {
      if (index >= items.length) return;
      const [item] = items.splice(index, 1);
      list.remove(item!);
      place();
    },
    iterate(callback: (item: Entity, index: number, count: number, breakLoop: BreakLoop) => void): void {
      Utils.forEach(items, callback);
    },
    get(index: number): Entity | undefined {
      return items[index];
    },
    clear(): void {
      for (let i = items.length - 1; i >= 0; i--) list.remove(items[i]!);
      items.length = 0;
    },
    getIndex(item: Entity): number {
      return items.indexOf(item);
    },
  });
  Object.defineProperty(list, 'length', {
    get: () => items.length,
    set: (count: number) => {
      if (count < items.length) items.length = count;
    },
    enumerable: true,
    configurable: true,
  });

  for (const item of settings.items ?? []) list.addItem(item);
  return list;
}
