/**
 * The word that opens the developer tools from the level title in a build
 * that is not a debug build. It is part of the build's configuration (the
 * build setting VITE_CHEAT_ACCESS_CODE), not of the code, and it is never
 * logged or shown. Development builds and the tests take a default word from
 * .env.development and .env.test; a release build takes the word only from
 * its build environment, and a build without one cannot be opened this way.
 */
const CODE_FORMAT = /^[a-z]{9}$/;

function configuredCode(): string | null {
  const value: unknown = import.meta.env.VITE_CHEAT_ACCESS_CODE;
  return typeof value === 'string' && CODE_FORMAT.test(value) ? value : null;
}

const CheatAccess = {
  /** Whether this build has an access word at all. */
  configured(): boolean {
    return configuredCode() !== null;
  },

  /** Whether a typed answer is the access word, letter case counting; a cancelled prompt never is. */
  matches(answer: string | null | undefined): boolean {
    const code = configuredCode();
    return code !== null && typeof answer === 'string' && answer === code;
  },
};

export default CheatAccess;
