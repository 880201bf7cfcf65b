/**
 * How a ball model is oriented. A held ball takes the world rotation of the
 * character's "item" bone and then adds the per-ball Euler corrections of the
 * game's ball table. Our rig keeps "item" at a world rotation of a half turn
 * about y in every hold pose (both facings), so the rotation a ball shows in
 * the hand is known here, per ball. Balls whose corrections would show them
 * lying on their side are built upright ("canonical": top +y, front +z) and
 * then turned by the inverse of that hand rotation, so they sit upright in the
 * hand and tumble freely in flight.
 */
import { Matrix4, Object3D, Quaternion, Vector3 } from 'three';
import ballSettings, { type BallSettings } from '../../../src/ballsettings';

/** World rotation of the "item" bone in every hold pose: a half turn about y. */
export const ITEM_WORLD_YAW = Math.PI;

/** A ball's corrections, as the game's ball table gives them. */
export type BallCorrection = Readonly<BallSettings>;

/** The game's own per-ball corrections: the models are built for exactly what the game applies. */
export const BALL_CORRECTIONS: Readonly<Record<string, BallCorrection>> = ballSettings;

/** The rotation a ball model shows while held, computed the way the game composes it. */
export function handRotation(id: string): Quaternion {
  const c = BALL_CORRECTIONS[id] ?? {};
  const o = new Object3D();
  o.quaternion.setFromAxisAngle(new Vector3(0, 1, 0), ITEM_WORLD_YAW);
  o.rotation.x += c.eulerX ?? 0;
  o.rotation.y += c.eulerY ?? 0;
  o.rotation.z += c.eulerZ ?? 0;
  return o.quaternion.clone();
}

/** The matrix that turns an upright ball into the model frame, so the hand turns it upright again. */
export function uprightInHand(id: string): Matrix4 {
  return new Matrix4().makeRotationFromQuaternion(handRotation(id).invert());
}

/** Index of the model axis the game scales to the ball's diameter. */
export function fitAxis(id: string): 0 | 1 | 2 {
  const fit = BALL_CORRECTIONS[id]?.fitBy;
  return fit === 'height' ? 1 : fit === 'depth' ? 2 : 0;
}

