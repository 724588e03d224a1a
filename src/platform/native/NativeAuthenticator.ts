import type { AuthenticatorPort, AuthResult } from '../types';

type AuthAnswer = { success: true } | { success: false; error: string };

/** the parts of expo-local-authentication and expo-screen-capture the adapter uses */
export interface LocalAuthModule {
  hasHardwareAsync(): Promise<boolean>;
  isEnrolledAsync(): Promise<boolean>;
  authenticateAsync(options: { promptMessage: string; disableDeviceFallback?: boolean }): Promise<AuthAnswer>;
}
export interface ScreenCaptureModule {
  preventScreenCaptureAsync(key?: string): Promise<void>;
  allowScreenCaptureAsync(key?: string): Promise<void>;
  enableAppSwitcherProtectionAsync?(blurIntensity?: number): Promise<void>;
  disableAppSwitcherProtectionAsync?(): Promise<void>;
}

const CANCELS = new Set(['user_cancel', 'system_cancel', 'app_cancel']);
const UNAVAILABLE = new Set(['not_enrolled', 'not_available', 'passcode_not_set']);

/**
 * The phone's fingerprint, face or passcode check. The passcode stays allowed as a fallback, so a
 * phone without biometrics can still be unlocked. Hiding the screen is FLAG_SECURE on Android
 * (which also blanks the app switcher's picture) and the switcher's blur on iOS.
 */
export class NativeAuthenticator implements AuthenticatorPort {
  constructor(
    private readonly auth: LocalAuthModule,
    private readonly capture: ScreenCaptureModule,
    private readonly os: string,
  ) {}

  async available(): Promise<boolean> {
    return (await this.auth.hasHardwareAsync()) && (await this.auth.isEnrolledAsync());
  }

  async authenticate(prompt: string): Promise<AuthResult> {
    const answer = await this.auth.authenticateAsync({ promptMessage: prompt, disableDeviceFallback: false });
    if (answer.success) return 'success';
    if (CANCELS.has(answer.error)) return 'cancel';
    if (UNAVAILABLE.has(answer.error)) return 'unavailable';
    return 'failed';
  }

  async setScreenHidden(on: boolean): Promise<void> {
    if (this.os === 'ios') {
      if (on) await this.capture.enableAppSwitcherProtectionAsync?.(1);
      else await this.capture.disableAppSwitcherProtectionAsync?.();
      return;
    }
    if (on) await this.capture.preventScreenCaptureAsync('app-lock');
    else await this.capture.allowScreenCaptureAsync('app-lock');
  }
}
