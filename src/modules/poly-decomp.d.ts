/** The part of the convex-decomposition library the walls and platforms use; points are [x, y] pairs. */
declare module 'poly-decomp' {
  export type Point = [number, number];
  /** Reorders the corners in place to run counter-clockwise (y up); true when it had to reverse them. */
  export function makeCCW(polygon: Point[]): boolean;
  /** Convex pieces, each counter-clockwise, that together cover a simple counter-clockwise polygon. */
  export function quickDecomp(polygon: Point[]): Point[][];
  /** Drops, in place, every corner on the line through its neighbours; returns how many went. */
  export function removeCollinearPoints(polygon: Point[], precision?: number): number;
  export function isSimple(polygon: Point[]): boolean;
}
