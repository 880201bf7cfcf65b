/**
 * The legacy sprite library was written for bundlers that provide Node's
 * `global`; it reads it as soon as it loads. Imported for its effect alone,
 * right before the library.
 */
const scope = globalThis as { global?: typeof globalThis };
scope.global ??= globalThis;

export default scope.global;
