/**
 * The ad networks' account settings of this build: SDK keys, app
 * credentials and ad-unit ids, assigned by each network's dashboard. They
 * come from the build's environment (the VITE_ variables below, replaced at
 * build time) and are never committed. A build without them has empty
 * values: the SDK then refuses to start and no video is offered.
 */

type Env = Record<string, string | boolean | undefined>;

function setting(name: string): string {
  const env = ((import.meta as ImportMeta & { env?: Env }).env ?? {}) as Env;
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

export interface ApplovinAccount {
  /** 86 letters, digits and underscores. */
  sdkKey: string;
  /** 16 lower-case hexadecimal digits each. */
  ios_rewarded: string;
  android_rewarded: string;
}

export interface FenwixAccount {
  /** The publisher's app credential per platform: 140 characters of the Base64 alphabet. */
  appID: { ios: string; android: string };
  appName: string;
  /** Nine digits per platform. */
  rewardedCodeID: { ios: string; android: string };
}

export interface GrammelAccount {
  /** Seven digits per platform. */
  appID: { ios: string; android: string };
  appName: string;
  rewardedCodeID: { ios: string; android: string };
}

export interface IronSourceAccount {
  /** Eight lower-case hexadecimal digits per platform. */
  appKey: { ios: string; android: string };
}

export interface AdAccounts {
  applovin: ApplovinAccount;
  fenwix: FenwixAccount;
  grammel: GrammelAccount;
  ironSource: IronSourceAccount;
}

const AdAccountSettings: AdAccounts = {
  applovin: {
    sdkKey: setting('VITE_APPLOVIN_SDK_KEY'),
    ios_rewarded: setting('VITE_APPLOVIN_IOS_REWARDED'),
    android_rewarded: setting('VITE_APPLOVIN_ANDROID_REWARDED'),
  },
  fenwix: {
    appID: { ios: setting('VITE_FENWIX_APP_ID_IOS'), android: setting('VITE_FENWIX_APP_ID_ANDROID') },
    appName: 'zorvik',
    rewardedCodeID: { ios: setting('VITE_FENWIX_REWARDED_IOS'), android: setting('VITE_FENWIX_REWARDED_ANDROID') },
  },
  grammel: {
    appID: { ios: setting('VITE_GRAMMEL_APP_ID_IOS'), android: setting('VITE_GRAMMEL_APP_ID_ANDROID') },
    appName: 'zorvik',
    rewardedCodeID: { ios: setting('VITE_GRAMMEL_REWARDED_IOS'), android: setting('VITE_GRAMMEL_REWARDED_ANDROID') },
  },
  ironSource: {
    appKey: { ios: setting('VITE_IRONSOURCE_APP_KEY_IOS'), android: setting('VITE_IRONSOURCE_APP_KEY_ANDROID') },
  },
};

export default AdAccountSettings;
