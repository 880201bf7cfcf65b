/**
 * Atlas packing: places images on as few sheets as it can (maximal free
 * rectangles, best short-side fit), then trims each sheet to what it uses.
 * The order of placement is fixed, so the same images always give the same
 * sheets.
 */

export interface PackInput {
  name: string;
  width: number;
  height: number;
}

export interface Placement extends PackInput {
  x: number;
  y: number;
  /** The image fills a sheet of its own because it is larger than a sheet. */
  oversized: boolean;
}

export interface Sheet {
  width: number;
  height: number;
  placements: Placement[];
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Free space of one sheet as maximal free rectangles; a box goes where it
 * leaves the shortest leftover side (then the longest, then highest, then
 * leftmost). Close to the best packing for sprite sets of mixed sizes.
 */
class FreeSpace {
  private free: Box[];

  constructor(readonly size: number) {
    this.free = [{ x: 0, y: 0, width: size, height: size }];
  }

  find(w: number, h: number): Box | null {
    let best: Box | null = null;
    let bestShort = Infinity;
    let bestLong = Infinity;
    for (const rect of this.free) {
      if (rect.width < w || rect.height < h) continue;
      const short = Math.min(rect.width - w, rect.height - h);
      const long = Math.max(rect.width - w, rect.height - h);
      const better =
        short < bestShort ||
        (short === bestShort && (long < bestLong || (long === bestLong && best !== null && (rect.y < best.y || (rect.y === best.y && rect.x < best.x)))));
      if (better) {
        best = { x: rect.x, y: rect.y, width: w, height: h };
        bestShort = short;
        bestLong = long;
      }
    }
    return best;
  }

  place(box: Box): void {
    const next: Box[] = [];
    for (const rect of this.free) {
      if (box.x >= rect.x + rect.width || box.x + box.width <= rect.x || box.y >= rect.y + rect.height || box.y + box.height <= rect.y) {
        next.push(rect);
        continue;
      }
      if (box.x > rect.x) next.push({ x: rect.x, y: rect.y, width: box.x - rect.x, height: rect.height });
      if (box.x + box.width < rect.x + rect.width) {
        next.push({ x: box.x + box.width, y: rect.y, width: rect.x + rect.width - box.x - box.width, height: rect.height });
      }
      if (box.y > rect.y) next.push({ x: rect.x, y: rect.y, width: rect.width, height: box.y - rect.y });
      if (box.y + box.height < rect.y + rect.height) {
        next.push({ x: rect.x, y: box.y + box.height, width: rect.width, height: rect.y + rect.height - box.y - box.height });
      }
    }
    // Drop rectangles inside others (keeping the first of two equal ones).
    this.free = next.filter(
      (a, i) =>
        !next.some(
          (b, j) =>
            i !== j &&
            a.x >= b.x && a.y >= b.y && a.x + a.width <= b.x + b.width && a.y + a.height <= b.y + b.height &&
            (a.x !== b.x || a.y !== b.y || a.width !== b.width || a.height !== b.height || j < i),
        ),
    );
  }
}

/** Largest side first, then largest area, then by name: a fixed order, so the same images give the same sheets. */
export function byPlacementOrder(a: PackInput, b: PackInput): number {
  return (
    Math.max(b.width, b.height) - Math.max(a.width, a.height) ||
    b.width * b.height - a.width * a.height ||
    (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)
  );
}

/**
 * Packs images onto sheets of at most `maxSize` square, `padding` pixels
 * apart (so filtering never bleeds one region into the next).
 */
export function packSheets(images: readonly PackInput[], maxSize: number, padding: number): Sheet[] {
  const sheets: Array<{ space: FreeSpace; sheet: Sheet }> = [];
  const oversized: Sheet[] = [];
  for (const image of [...images].sort(byPlacementOrder)) {
    if (image.width > maxSize || image.height > maxSize) {
      oversized.push({ width: image.width, height: image.height, placements: [{ ...image, x: 0, y: 0, oversized: true }] });
      continue;
    }
    const w = Math.min(image.width + padding, maxSize);
    const h = Math.min(image.height + padding, maxSize);
    let target = sheets.find((s) => s.space.find(w, h));
    if (!target) {
      target = { space: new FreeSpace(maxSize), sheet: { width: 0, height: 0, placements: [] } };
      sheets.push(target);
    }
    const spot = target.space.find(w, h)!;
    target.space.place(spot);
    target.sheet.placements.push({ ...image, x: spot.x, y: spot.y, oversized: false });
    target.sheet.width = Math.max(target.sheet.width, spot.x + image.width);
    target.sheet.height = Math.max(target.sheet.height, spot.y + image.height);
  }
  return [...sheets.map((s) => s.sheet), ...oversized];
}
