/** Every model the game loads, in the order the tool writes them. */
import type { ModelSpec } from './lib/gltf';
import { ballModels } from './balls';
import { characterModels } from './characters';
import { courtModels } from './courts';
import { propModels } from './props';
import { rigModels } from './rigs';

export function allModels(): ModelSpec[] {
  return [...ballModels(), ...characterModels(), ...rigModels(), ...courtModels(), ...propModels()];
}
