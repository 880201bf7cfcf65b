/**
 * Renderer colours are [red, green, blue, alpha] in 0..1. Art and settings
 * speak 0..255 for the three colour components, so this converts; alpha is
 * already 0..1 and defaults to opaque.
 */
export type RendererColor = [red: number, green: number, blue: number, alpha: number];

export default function Color(r: number, g: number, b: number, a = 1): RendererColor {
  return [r / 255, g / 255, b / 255, a];
}
