/**
 * Build-time constants, replaced by the bundler (see vite.config.ts).
 * `__DEV__` is true for the dev server and tests, false in release builds,
 * so `if (__DEV__) { ... }` blocks vanish from the shipped bundle.
 */
declare const __DEV__: boolean;
