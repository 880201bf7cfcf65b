/**
 * How the release build cuts its JavaScript into files.
 *
 * The module registry reaches every module of src/ through a lazy import, so
 * left to itself the bundler makes one file per module: some two hundred
 * requests, fetched in a waterfall as each module's imports are found. The
 * game needs nearly all of them before level 1, so they go into a few
 * files instead: the game's code, the 3D library, and the small libraries
 * beside it. What the road to a level never touches stays in files of its
 * own, loaded only when asked for: the debug tools and their pages, the
 * model viewer, the orbit camera, the 2D sprite-library renderers and the
 * skeleton component with their libraries.
 *
 * Modules keep their order of evaluation (`strictExecutionOrder`): a module
 * runs when it is first imported, as it did in its own file, not when the
 * file that holds it arrives. The registry's load by id works unchanged.
 */
import type { OutputOptions } from 'rolldown';

/** Source files that stay out of the game's file, each loaded on demand. */
const OFF_THE_ROAD = [
  /[\\/]src[\\/]debug[\\/]/,
  /[\\/]src[\\/]screens[\\/]modelviewer\.ts$/,
  /[\\/]src[\\/]tavosh[\\/]orbitcontrols\.ts$/,
  /[\\/]src[\\/]lib[\\/]kestrum[\\/]renderers[\\/]spritelib3?\.ts$/,
  /[\\/]src[\\/]lib[\\/]kestrum[\\/]components[\\/]canvas2d[\\/]spine\.ts$/,
];

export function isGameModule(id: string): boolean {
  return /[\\/]src[\\/]/.test(id) && !/node_modules/.test(id) && !OFF_THE_ROAD.some((pattern) => pattern.test(id));
}

export function isThreeModule(id: string): boolean {
  return /node_modules[\\/]three[\\/]/.test(id);
}

export function isSmallLibrary(id: string): boolean {
  return /node_modules[\\/](planck|poly-decomp|polygon-clipping|lz-string)[\\/]/.test(id);
}

export const releaseOutput: OutputOptions = {
  strictExecutionOrder: true,
  codeSplitting: {
    groups: [
      { name: 'three', test: isThreeModule, priority: 3, includeDependenciesRecursively: false },
      { name: 'libs', test: isSmallLibrary, priority: 2, includeDependenciesRecursively: false },
      { name: 'game', test: isGameModule, priority: 1, includeDependenciesRecursively: false },
    ],
  },
};
