/**
 * Extends the fragment program of one sprite's material: declarations go
 * ahead of the program, the addition after the last step of its main
 * function, once the fragment's final colour is known. The uniform records
 * are the caller's own; it changes their values every tick and the program
 * reads them when it draws.
 *
 * The 3D library compiles a program per material on first draw, so a
 * material that was drawn before is flagged to compile again. It also
 * shares compiled programs between materials by a key that defaults to the
 * text of the compile hook, which is the same for every patch made here:
 * each kind of patch names its own key, or a shine and a countdown ring
 * would end up drawing with one another's program.
 */
import type { Material, IUniform } from 'three';
import Kestrum from '../../lib/kestrum';

/** The last line of the main function of every built-in fragment program of the 3D library. */
const FRAGMENT_END = '#include <dithering_fragment>';

export interface FragmentPatch {
  /** One text per kind of patch (not per material). */
  key: string;
  declarations: string;
  addition: string;
  uniforms: Record<string, IUniform>;
}

function patch(material: Material, patch: FragmentPatch): void {
  material.onBeforeCompile = (shader) => {
    Object.assign(shader.uniforms, patch.uniforms);
    shader.fragmentShader =
      patch.declarations + shader.fragmentShader.replace(FRAGMENT_END, FRAGMENT_END + '\n' + patch.addition);
  };
  material.customProgramCacheKey = () => patch.key;
  material.needsUpdate = true;
}

/**
 * Drawing-buffer pixels per pixel of the 2D layer (the engine's pixel size,
 * 2 in the game): what turns a 2D position into the fragment coordinates the
 * additions compare with. Read from the canvas, so it stays right for any
 * pixel size; 2 before there is one.
 */
function bufferScale(): number {
  const canvas = Kestrum.getCanvas?.();
  const width = Kestrum.getViewport?.()?.width;
  return canvas && width ? canvas.width / width : 2;
}

const FragmentPatch = { patch, bufferScale };

export default FragmentPatch;
