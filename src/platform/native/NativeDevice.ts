import type { DevicePlatform, DevicePort } from '../types';

/** expo-device's Android build fingerprint (null on iOS). */
export interface DeviceModule {
  readonly osBuildFingerprint: string | null;
}

/** expo-application's iOS vendor identifier. */
export interface ApplicationModule {
  getIosIdForVendorAsync(): Promise<string | null>;
}

/** Device identity through expo-device (Android) and expo-application (iOS). */
export class NativeDevice implements DevicePort {
  constructor(
    private readonly os: string,
    private readonly device: DeviceModule,
    private readonly application: ApplicationModule,
  ) {}

  platform(): DevicePlatform {
    return this.os === 'android' || this.os === 'ios' ? this.os : 'other';
  }

  async androidFingerprint(): Promise<string | null> {
    return this.platform() === 'android' ? this.device.osBuildFingerprint : null;
  }

  async iosVendorId(): Promise<string | null> {
    // The call throws on Android; only iOS has a vendor identifier.
    return this.platform() === 'ios' ? this.application.getIosIdForVendorAsync() : null;
  }
}
