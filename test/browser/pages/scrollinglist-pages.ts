/** What the pager page and its test share: plain values, no engine. */

/** Page colours, [r, g, b] from 0 to 255; the test looks for them on screen. */
export const PAGE_COLOURS: [number, number, number][] = [
  [230, 70, 60],
  [60, 170, 90],
  [70, 110, 220],
  [240, 190, 40],
  [160, 80, 200],
];

export const PAGE_WIDTH = 360;
