/**
 * Where the "watch a video" badge sits on the rewarded-video button sheets,
 * in sheet pixels: the popups lay their labels out to the right of it, and
 * the layout tests read it from here to check that no label runs under it.
 */
export interface BadgePlace {
  /** The badge's centre from the sheet's left edge. */
  x: number;
  /** The badge's width (its height is 0.78 of it). */
  size: number;
  /** The sheet's width. */
  sheetWidth: number;
}

/** The wide buttons ("orange-rv", "blue-rv"): badge centred 112 px from the left of a 540 px sheet. */
export const WIDE_BADGE: BadgePlace = { x: 112, size: 120, sheetWidth: 540 };

/** The shop's taller "orange-mid-rv": a smaller badge in the top left corner. */
export const MID_BADGE: BadgePlace = { x: 82, size: 92, sheetWidth: 540 };

/** The badge's left and right edge as shares of the button's width, from its centre (-0.5 the left edge). */
export function badgeSpan(place: BadgePlace): { left: number; right: number } {
  return {
    left: (place.x - place.size / 2) / place.sheetWidth - 0.5,
    right: (place.x + place.size / 2) / place.sheetWidth - 0.5,
  };
}
