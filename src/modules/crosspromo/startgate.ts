/**
 * Whether the cross-promotion may start on this device. Its videos and the
 * store sheet need more than the oldest iPhones give: an iPhone whose model
 * id ("iPhone10,3") has a first number of 6 or less, or any iPhone below
 * iOS 11.0.0, does without it. Every other device (Android phones, iPads)
 * and a host that gives no device information start it.
 */
import Utils from '../../utils';

export interface DeviceModel {
  model: string;
  version: string;
}

const IPHONE_MODEL = /iPhone(\d+),(\d+)/;
const IOS_11 = Utils.versionToHex('11.0.0');

export default function crossPromoMayStart(device: DeviceModel | null): boolean {
  if (!device) return true;
  const iphone = IPHONE_MODEL.exec(device.model);
  if (!iphone) return true;
  if (Number(iphone[1]) <= 6) return false;
  return Utils.versionToHex(device.version) >= IOS_11;
}
