/**
 * `InAppStore`: the App Store sheet of the cross-promotion (see
 * inappstorewrapper): `open(appStoreId, campaignToken, providerToken,
 * onSuccess, onFailure)` loads a page, `show()` presents it.
 */
import InAppStoreWrapper from './inappstorewrapper';

const InAppStore = new InAppStoreWrapper();

export default InAppStore;
