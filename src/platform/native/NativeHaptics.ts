import type { HapticsPort } from '../types';
import type * as ExpoHaptics from 'expo-haptics';

type HapticsModule = Pick<typeof ExpoHaptics, 'impactAsync' | 'ImpactFeedbackStyle'>;

/** The phone's light impact; a device without a vibrator (or a refused call) simply gives no tick. */
export class NativeHaptics implements HapticsPort {
  constructor(private readonly haptics: HapticsModule) {}

  tick(): void {
    try {
      this.haptics.impactAsync(this.haptics.ImpactFeedbackStyle.Light).catch(() => {});
    } catch {
      // no tick is no loss
    }
  }
}
