/**
 * The values the build writes into the game per product and edition. Both
 * editions come from the same sources; only `ISCHINA` differs between them,
 * and every edition difference is decided at run time by reading it.
 *
 * The edition is picked by the EDITION environment variable ("china" for the
 * publisher's edition, anything else or nothing for the international one),
 * so the China build is an ordinary release build with one flag flipped and
 * `__DEV__` keeps following the Vite mode.
 */

export type Edition = 'international' | 'china';

export interface BuildGlobals {
  VERSION: string;
  BUILD: number;
  BUNDLEID_IOS: string;
  BUNDLEID_ANDROID: string;
  ISCHINA: boolean;
}

/** The product's release numbers and store ids; bump VERSION and BUILD here for every release. */
const PRODUCT = {
  VERSION: '1.4.0',
  BUILD: 54,
  BUNDLEID_IOS: 'com.merrowin.zorvik',
  BUNDLEID_ANDROID: 'com.merrowin.zorvik',
} as const;

export function editionFrom(value: string | undefined): Edition {
  return value?.trim().toLowerCase() === 'china' ? 'china' : 'international';
}

export function buildGlobals(edition: Edition): BuildGlobals {
  return { ...PRODUCT, ISCHINA: edition === 'china' };
}

/** The same values as bundler `define` entries: each one a JavaScript expression text. */
export function buildDefines(edition: Edition): Record<keyof BuildGlobals, string> {
  const values = buildGlobals(edition);
  return {
    VERSION: JSON.stringify(values.VERSION),
    BUILD: JSON.stringify(values.BUILD),
    BUNDLEID_IOS: JSON.stringify(values.BUNDLEID_IOS),
    BUNDLEID_ANDROID: JSON.stringify(values.BUNDLEID_ANDROID),
    ISCHINA: JSON.stringify(values.ISCHINA),
  };
}
