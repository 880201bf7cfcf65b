/** The WOFF2 encoder (Google's woff2 built to WebAssembly); the package ships no types. */
declare module 'wawoff2' {
  export function compress(ttf: Uint8Array): Promise<Uint8Array>;
  export function decompress(woff2: Uint8Array): Promise<Uint8Array>;
}
