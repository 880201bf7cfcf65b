/**
 * three's glTF loader with the meshopt decoder three ships: the game's models
 * come with their buffers meshopt-compressed (EXT_meshopt_compression), which
 * the plain loader refuses. Uncompressed files load as before.
 */
import type { LoadingManager } from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { MeshoptDecoder } from 'three/examples/jsm/libs/meshopt_decoder.module.js';

export default class CompressedGLTFLoader extends GLTFLoader {
  constructor(manager?: LoadingManager) {
    super(manager);
    this.setMeshoptDecoder(MeshoptDecoder);
  }
}
