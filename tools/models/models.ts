/** Every model the game loads, in the order the tool writes them. */
import type { ModelSpec } from './lib/gltf';
import { ballModels } from './balls';
import { characterModels } from './characters';

export function allModels(): ModelSpec[] {
  return [...ballModels(), ...characterModels()];
}
