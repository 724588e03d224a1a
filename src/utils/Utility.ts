import { Dimensions } from 'react-native';

import { platform } from '@/platform';
import { debugLog } from '@/utils/debugLog';

/** Cached screen metrics, the device serial and a logger for long texts. */
export class Utility {
  static _appbarHeight: number | undefined = undefined;
  static _ScreenH = 0.0;
  static _ScreenW = 0.0;

  /** the toolkit's standard toolbar height */
  static getAppbarHeight(): number {
    if (Utility._appbarHeight === undefined) Utility._appbarHeight = 56;
    return Utility._appbarHeight;
  }

  /** the logical screen height, read once per process (later rotations are not seen) */
  static getScreenH(_context?: unknown): number {
    if (Utility._ScreenH === 0.0) Utility._ScreenH = Dimensions.get('window').height;
    return Utility._ScreenH;
  }

  static getScreenW(_context?: unknown): number {
    if (Utility._ScreenW === 0.0) Utility._ScreenW = Dimensions.get('window').width;
    return Utility._ScreenW;
  }

  /** the device identifier sent as "Serial" at registration, with every backslash doubled */
  static async getSerial(): Promise<string> {
    let serial: string | null = '-1';
    const device = platform().device;
    const kind = device.platform();
    if (kind === 'android') serial = await device.androidFingerprint();
    else if (kind === 'ios') serial = await device.iosVendorId();
    return (serial ?? '-1').replace(/\\/g, '\\\\');
  }

  /** logs `text` as runs of at most 800 characters without line breaks */
  static printWrapped(text: string): void {
    const pattern = /.{1,800}/g;
    for (const m of text.match(pattern) ?? []) debugLog(m);
  }
}
