import type { PermissionsPort } from '../types';

interface PermissionAnswer {
  readonly granted: boolean;
}

/** The parts of expo-location that the location request uses. */
export interface LocationModule {
  requestForegroundPermissionsAsync(): Promise<PermissionAnswer>;
  /** the answer so far, without asking: 'denied' once the user refused */
  getForegroundPermissionsAsync(): Promise<{ readonly status: string }>;
  hasServicesEnabledAsync(): Promise<boolean>;
  /** Android only: asks the user to switch location on */
  enableNetworkProviderAsync(): Promise<void>;
}

/** expo-camera's permission request. */
export interface CameraPermissionModule {
  requestCameraPermissionsAsync(): Promise<PermissionAnswer>;
}

/**
 * Runtime permissions through expo-location and expo-camera. The answers are only informative, so
 * a failing request counts as refused instead of breaking the start-up.
 */
export class NativePermissions implements PermissionsPort {
  constructor(
    private readonly os: string,
    private readonly location: LocationModule,
    private readonly camera: CameraPermissionModule,
    private readonly log: (line: string) => void,
  ) {}

  async requestLocation(): Promise<boolean> {
    try {
      const { granted } = await this.location.requestForegroundPermissionsAsync();
      if (!granted) return false;
      if (await this.location.hasServicesEnabledAsync()) return true;
      // Android hides the Wi-Fi name while location is switched off.
      if (this.os !== 'android') return false;
      await this.location.enableNetworkProviderAsync();
      return await this.location.hasServicesEnabledAsync();
    } catch (error) {
      this.log(`location permission request failed: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }

  async locationRefused(): Promise<boolean> {
    try {
      return (await this.location.getForegroundPermissionsAsync()).status === 'denied';
    } catch (error) {
      this.log(`location permission state unknown: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }

  async requestCamera(): Promise<boolean> {
    try {
      return (await this.camera.requestCameraPermissionsAsync()).granted;
    } catch (error) {
      this.log(`camera permission request failed: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }
}
