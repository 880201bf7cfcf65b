/**
 * Build-time constants, replaced by the bundler (see vite.config.ts).
 * `__DEV__` is true for the dev server and tests, false in release builds,
 * so `if (__DEV__) { ... }` blocks vanish from the shipped bundle.
 */
declare const __DEV__: boolean;

/*
 * Build globals, written per product and edition (tools/build/globals.ts).
 * Readable everywhere, never written. The two editions differ only in
 * `ISCHINA`: false for the international edition, true for the publisher's.
 */
declare const VERSION: string;
declare const BUILD: number;
declare const BUNDLEID_IOS: string;
declare const BUNDLEID_ANDROID: string;
declare const ISCHINA: boolean;
