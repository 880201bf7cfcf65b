/**
 * The SDK keys and ids of the build, read from the build's environment
 * (VITE_* variables, replaced at build time). None is ever committed and none
 * is ever logged; a key the build lacks is absent, and the SDK that needs it
 * stays in its absent form.
 */

export interface AnalyticsKeyPair {
  gameKey: string;
  secretKey: string;
}

export interface SdkKeyTable {
  /** Analytics key pairs by edition and platform. */
  analytics: {
    international: { ios?: AnalyticsKeyPair; android?: AnalyticsKeyPair };
    china: { ios?: AnalyticsKeyPair; android?: AnalyticsKeyPair };
  };
  /** Attribution API key. */
  tenjinApiKey?: string;
  /** Store provider token of the cross-promotion links. */
  providerToken?: string;
  /** The publisher's deep-conversion app ids. */
  corvaneAppIdIos?: string;
  corvaneAppIdAndroid?: string;
}

type Env = Record<string, string | boolean | undefined>;

function env(): Env {
  return ((import.meta as ImportMeta & { env?: Env }).env ?? {}) as Env;
}

function value(name: string): string | undefined {
  const raw = env()[name];
  return typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : undefined;
}

function pair(prefix: string): AnalyticsKeyPair | undefined {
  const gameKey = value(`${prefix}_GAME_KEY`);
  const secretKey = value(`${prefix}_SECRET_KEY`);
  return gameKey && secretKey ? { gameKey, secretKey } : undefined;
}

function readKeys(): SdkKeyTable {
  return {
    analytics: {
      international: { ios: pair('VITE_GA_IOS'), android: pair('VITE_GA_ANDROID') },
      china: { ios: pair('VITE_GA_CHINA_IOS'), android: pair('VITE_GA_CHINA_ANDROID') },
    },
    tenjinApiKey: value('VITE_TENJIN_API_KEY'),
    providerToken: value('VITE_PROVIDER_TOKEN'),
    corvaneAppIdIos: value('VITE_CORVANE_APP_ID_IOS'),
    corvaneAppIdAndroid: value('VITE_CORVANE_APP_ID_ANDROID'),
  };
}

/** The build's keys; tests may replace members. */
const SdkKeys: SdkKeyTable = readKeys();

export default SdkKeys;
