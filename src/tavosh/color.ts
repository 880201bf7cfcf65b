/**
 * Colours of the 3D layer as they are written. The layer's scenes are drawn
 * without output conversion (unless a screen asks for gamma), so a colour
 * must reach the shader as given: three would otherwise take a hex number
 * or a colour text for sRGB and darken it into linear values first.
 */
import { Color, LinearSRGBColorSpace, type ColorRepresentation } from 'three';

/** Writes `value` into `target` (or a new colour) without colour-space conversion. */
export default function plainColor(value: ColorRepresentation, target: Color = new Color()): Color {
  if (typeof value === 'number') return target.setHex(value, LinearSRGBColorSpace);
  if (typeof value === 'string') return target.setStyle(value, LinearSRGBColorSpace);
  return target.copy(value);
}
