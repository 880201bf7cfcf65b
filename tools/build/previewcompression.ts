/**
 * The preview server compresses the release's models the way it already
 * compresses its scripts and JSON. Its own filter goes by media type and
 * passes over "model/gltf+json" and the models' ".bin" buffers, which are
 * the biggest files a first start downloads; quantised meshopt data is made
 * to be gzipped on top. Any host that serves the release should do the same.
 */
import compression from 'compression';
import type { Connect, Plugin } from 'vite';

const MODEL_FILE = /\.(gltf|bin)(\?|$)/;

export default function previewCompression(): Plugin {
  return {
    name: 'tamberlo-preview-compression',
    configurePreviewServer(server) {
      // Typed for express, it needs no more of a request than Node's own.
      const middleware = compression({ filter: (request) => MODEL_FILE.test(request.url ?? '') });
      server.middlewares.use(middleware as unknown as Connect.NextHandleFunction);
    },
  };
}
