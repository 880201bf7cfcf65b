/**
 * The per-ball corrections of the ball models: how a held ball is turned
 * after it takes the hand's orientation, which model dimension is fitted to
 * the ball's diameter, and the lit material's values where a ball differs.
 * A ball without an entry takes none.
 *
 * Its own module, with no imports, so that the model tools building the ball
 * models read this same table instead of keeping a copy of it.
 */

/** Corrections of a ball model, as the held ball and its material apply them. */
export interface BallSettings {
  /** Radians added to the held ball's Euler angles after it takes the hand's orientation. */
  eulerX?: number;
  eulerY?: number;
  eulerZ?: number;
  /** The model dimension scaled to the ball's diameter; the width when absent. */
  fitBy?: 'height' | 'depth';
  shininess?: number;
  reflectivity?: number;
}

const PI = Math.PI;

const ballSettings: Readonly<Record<string, Readonly<BallSettings>>> = {
  acorn: { eulerX: -PI / 2, eulerY: PI / 2 },
  watermellon: { eulerY: PI / 2, shininess: 0, reflectivity: 0 },
  turnip: { eulerY: PI / 2 },
  raddish: { eulerY: PI / 2 },
  skull: { eulerX: PI / 8, eulerY: PI },
  apple: { eulerY: PI / 2 },
  americanfootball: { fitBy: 'height' },
  balloon: { eulerX: -PI / 8, eulerY: PI / 2 },
  bomb: { eulerX: -PI / 8, eulerY: PI / 2 },
  eggplant: { eulerY: PI / 2 },
  easteregg: { eulerY: PI / 2 },
  nerdemoji: { eulerX: PI / 8, eulerY: PI, fitBy: 'height' },
  planet: { fitBy: 'height' },
  peach: { eulerY: PI / 2 },
  tennisball: { shininess: 0, reflectivity: 0 },
  yarn: { fitBy: 'depth' },
  burger: { eulerZ: -PI / 2 },
  earth: { eulerZ: PI / 2 },
  'pepper-r': { eulerX: 1, eulerZ: -PI / 2 },
  'pepper-g': { eulerX: 1, eulerZ: -PI / 2 },
  'pepper-y': { eulerX: 1, eulerZ: -PI / 2 },
  looroll: { eulerX: 1, eulerY: 2, eulerZ: -PI / 2, fitBy: 'depth' },
  onion: { eulerX: 1, eulerZ: -PI / 2 },
  orange: { eulerX: 1, eulerZ: -PI / 2 },
  '8ball': { eulerZ: -1 },
  '10ball': { eulerZ: -1 },
  spacehopper: { eulerX: 1, eulerY: 2.2, eulerZ: -PI / 2 },
};

export default ballSettings;
