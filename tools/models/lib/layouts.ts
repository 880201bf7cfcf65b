/**
 * Texture layouts of the models: where each part of a model reads its
 * colours from in its texture. The 2D textures are painted to these layouts
 * (see tools/models/README.md and the guide images in tools/models/uv-guides/),
 * so they are the one contract between the model tool and the texture art.
 *
 * All rectangles are fractions of the image, origin at the top-left (glTF UVs).
 */
import type { UVRect } from './mesh';

const r = (x: number, y: number, w: number, h: number): UVRect => ({ x, y, w, h });

/**
 * Balls: an equirectangular wrap. The image centre is the side that faces
 * the camera when the ball flies, the top edge is the top pole. Small extra
 * parts (stems, leaves, fuses, knots, handles) read the two top corners, which
 * only cover a speck at the pole of the ball itself.
 */
export const BALL = {
  body: r(0, 0, 1, 1),
  /** stem, fuse, knot: the top-left corner */
  extraA: r(0.0, 0.0, 0.0625, 0.0625),
  /** leaves, second detail colour: the top-right corner */
  extraB: r(0.9375, 0.0, 0.0625, 0.0625),
};

/**
 * Characters: one layout for all 19 skins and the guard textures. Every round
 * part wraps all the way round (front in the middle of its rectangle, top of
 * the part at the top of its rectangle); both arms and both legs share one
 * rectangle each. The four accessory cells hold the skin's own extra parts
 * (hat, ears, tail, helmet ...), listed per skin in the README.
 */
export const CHARACTER = {
  head: r(0, 0, 0.5, 0.5), // face centred at (0.25, 0.25)
  torso: r(0.5, 0, 0.5, 0.25), // shirt / jersey, front centred at u = 0.75
  hips: r(0.5, 0.25, 0.5, 0.125), // shorts
  upperArm: r(0.5, 0.375, 0.25, 0.125), // sleeves
  foreArm: r(0.75, 0.375, 0.25, 0.125),
  hand: r(0.75, 0.5, 0.25, 0.0625),
  neck: r(0.75, 0.5625, 0.25, 0.0625),
  thigh: r(0.5, 0.5, 0.25, 0.125),
  shin: r(0.5, 0.625, 0.25, 0.125), // socks
  shoe: r(0.75, 0.625, 0.25, 0.125),
  accessoryA: r(0, 0.5, 0.25, 0.25),
  accessoryB: r(0.25, 0.5, 0.25, 0.25),
  accessoryC: r(0, 0.75, 0.25, 0.25),
  accessoryD: r(0.25, 0.75, 0.25, 0.25),
  // 0.5..1 x 0.75..1 is free
};

/** Flat things seen from the front (coin faces, magnet, star, chest, backboard face): a front view fills the image. */
export const FRONT_VIEW = r(0, 0, 1, 1);

/**
 * Courts: the top half of the image is the floor surface (back edge at the
 * top, front edge at the middle line), the bottom half is the side of the slab
 * (top edge at the middle line). Both halves repeat twice across the court's
 * 40 units of width, so they should tile left to right.
 */
export const COURT = {
  top: r(0, 0, 1, 0.5), // u runs 0..1 across the width: one whole court with its lines
  side: r(0, 0.5, 2, 0.5),
};

/** The net: u once round the ring, v from the top ring (0) to the bottom opening (1); alpha cuts the mesh. */
export const NET = r(0, 0, 1, 1);

/** The coin: both faces show the image's inscribed circle; the rim reads a thin band at the image's top edge. */
export const COIN = {
  face: r(0, 0, 1, 1),
  rim: r(0.45, 0.0, 0.1, 0.03),
};

/** The backboard: the two broad faces show the whole image; the edges read its outer frame band. */
export const BACKBOARD = {
  face: r(0, 0, 1, 1),
  edge: r(0, 0, 1, 0.04),
};

/** The chest: the front view fills the image (lid above, box below); sides and back reuse it mirrored. */
export const CHEST = r(0, 0, 1, 1);
