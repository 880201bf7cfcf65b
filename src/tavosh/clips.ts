/**
 * The clip table of a model: clips by short name, the text after the last
 * "|" of the full name (exporters put armature or take names before it).
 * A clip whose short name is empty is skipped; a later clip of the same short
 * name takes the place of an earlier one.
 */
import type { AnimationClip } from 'three';

export function shortName(clip: AnimationClip): string {
  const bar = clip.name.lastIndexOf('|');
  return bar === -1 ? clip.name : clip.name.slice(bar + 1);
}

export default function clipTable(clips: readonly AnimationClip[]): Record<string, AnimationClip> {
  const table: Record<string, AnimationClip> = Object.create(null);
  for (const clip of clips) {
    const name = shortName(clip);
    if (name) table[name] = clip;
  }
  return table;
}
