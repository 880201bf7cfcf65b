/**
 * What the phone host tells of the device: its platform id ("iOS",
 * "Android"), the model text ("iPhone10,3", "SM-G960F") and the OS version
 * text ("14.4.1"). The host puts one record `device` on the page; outside the
 * phone host it is absent and every field reads as the empty text.
 */

export interface HostDeviceInfo {
  platform: string;
  model: string;
  version: string;
}

interface HostWithDevice {
  device?: Partial<Record<keyof HostDeviceInfo, unknown>> | null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const HostDevice = {
  /** True when the host supplies device information at all. */
  isPresent(): boolean {
    const device = (globalThis as HostWithDevice).device;
    return device !== null && typeof device === 'object';
  },

  /** The host's device record as texts; empty texts where the host says nothing. */
  info(): HostDeviceInfo {
    const device = (globalThis as HostWithDevice).device ?? {};
    return { platform: text(device.platform), model: text(device.model), version: text(device.version) };
  },

  /** The host reports iOS, in any letter case. */
  isIosPlatform(): boolean {
    return HostDevice.info().platform.toUpperCase() === 'IOS';
  },
};

export default HostDevice;
