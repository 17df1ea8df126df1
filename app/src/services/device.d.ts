// Device information for the start-up analytics hit. device.native.ts asks the phone;
// device.web.ts gives stable stand-ins in the browser.

export interface DeviceInfo {
  /** The device's unique ID (analytics client ID). */
  uniqueId: string;
  /** The user-agent text, sent as the hit's "User-Agent". */
  userAgent: string;
  /** The app's readable version, e.g. "1.0.0.1" (version and build) on the phone. */
  readableVersion: string;
  /** The bundle identifier, e.g. "com.zizurire.app". */
  bundleId: string;
}

/** Computed once per process. Never rejects. */
export declare function getDeviceInfo(): Promise<DeviceInfo>;
