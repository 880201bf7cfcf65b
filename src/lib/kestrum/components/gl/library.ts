/**
 * The 2D WebGL sprite library as the GL sprite and fill see it. They never
 * import the library themselves: the fill facade loads with the game, and
 * an import here would put the whole library into a game that never draws
 * with it. The sprite-library renderer hands its library over when it is
 * built, before any GL sprite or fill can exist.
 */
import type * as SpriteLibraryModule from 'pixi.js';

export type SpriteLibraryNamespace = typeof SpriteLibraryModule;

let current: SpriteLibraryNamespace | null = null;

const SpriteLibrary = {
  /** Called by the sprite-library renderer with the library it draws with. */
  use(library: SpriteLibraryNamespace): void {
    current = library;
  },
  /** The library in use; a GL class made without a sprite-library renderer is a programmer error. */
  get(): SpriteLibraryNamespace {
    if (!current) throw new Error('GL sprites and fills need the sprite-library renderer');
    return current;
  },
};

export default SpriteLibrary;
