/**
 * The ad networks' account settings of this build: SDK keys, app
 * credentials and ad-unit ids. They are assigned by each network's
 * dashboard; the values here are placeholders of the right form until the
 * accounts exist, and a release replaces them from the build's settings.
 */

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
    sdkKey: 'A'.repeat(86),
    ios_rewarded: '0000000000000000',
    android_rewarded: '0000000000000001',
  },
  fenwix: {
    appID: { ios: 'A'.repeat(140), android: 'B'.repeat(140) },
    appName: 'zorvik',
    rewardedCodeID: { ios: '000000001', android: '000000002' },
  },
  grammel: {
    appID: { ios: '0000001', android: '0000002' },
    appName: 'zorvik',
    rewardedCodeID: { ios: '000000003', android: '000000004' },
  },
  ironSource: {
    appKey: { ios: '00000000', android: '00000001' },
  },
};

export default AdAccountSettings;
