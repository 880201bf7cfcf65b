/**
 * The cross-promotion's settings: the maker's content server that holds the
 * document and the videos, the public key its signature must verify
 * against, and the App Store provider token. Each comes from the build
 * (VITE_CROSSPROMO_HOST such as "https://cdn.example.com",
 * VITE_CROSSPROMO_PUBLIC_KEY, VITE_PROVIDER_TOKEN); without a host the
 * page's own server answers, as our development and test servers do.
 *
 * The default public key is the one the committed development document is
 * signed with (tools/crosspromo); its private key never enters the repository.
 */

export interface CrossPromoSettingsRecord {
  /** Scheme and host of the content server, no trailing slash; empty for the page's own server. */
  host: string;
  /** Raw Ed25519 public key, Base64. */
  publicKey: string;
  /** The 6-digit App Store provider token; empty when the build has none. */
  providerToken: string;
}

const DEFAULT_PUBLIC_KEY = 'o674p7votENXiU5Pd/Dj3SmLZo0CIS5W0UMM0PA8K1o=';

type Env = Record<string, string | boolean | undefined>;

function setting(name: string): string {
  const env = ((import.meta as ImportMeta & { env?: Env }).env ?? {}) as Env;
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

const CrossPromoSettings: CrossPromoSettingsRecord = {
  host: setting('VITE_CROSSPROMO_HOST').replace(/\/+$/, ''),
  publicKey: setting('VITE_CROSSPROMO_PUBLIC_KEY') || DEFAULT_PUBLIC_KEY,
  providerToken: /^\d{6}$/.test(setting('VITE_PROVIDER_TOKEN')) ? setting('VITE_PROVIDER_TOKEN') : '',
};

export default CrossPromoSettings;
