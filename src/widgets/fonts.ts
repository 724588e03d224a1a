import * as Font from 'expo-font';
import { useEffect, useState } from 'react';
import { Platform, type TextStyle } from 'react-native';

import { debugLog } from '@/utils/debugLog';

/** The family every text of the app uses. */
export const FONT_FAMILY = 'YekanBakh';
/** The bold face of the same typeface, for platforms that do not pick a bold file by weight. */
export const FONT_FAMILY_BOLD = 'YekanBakh-Bold';

/**
 * The bold face of the app's typeface. Android looks a weight of a loaded family up as a file of its own
 * and, not finding one, draws the text in the system face; the web registers one face per family name
 * and thickens the regular one (synthesized bold). On both the bold file is named directly.
 */
export function boldText(os: typeof Platform.OS = Platform.OS): TextStyle {
  return os === 'android' || os === 'web' ? { fontFamily: FONT_FAMILY_BOLD } : { fontFamily: FONT_FAMILY, fontWeight: '700' };
}

const fontFiles = {
  [FONT_FAMILY]: require('../../assets/fonts/Vazirmatn-Regular.ttf'),
  [FONT_FAMILY_BOLD]: require('../../assets/fonts/Vazirmatn-Bold.ttf'),
};

let loading: Promise<void> | null = null;

/**
 * Loads the app's typeface once per process. Never rejects: a font that fails to load leaves the
 * platform's default face in place, which is better than an app that does not start.
 */
export function loadAppFonts(): Promise<void> {
  if (!loading) {
    loading = Promise.resolve()
      .then(() => Font.loadAsync(fontFiles))
      .catch((e: unknown) => debugLog(`font load failed: ${String(e)}`));
  }
  return loading;
}

/** true once the fonts are loaded (or failed to load, so the app is never held back by them) */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void loadAppFonts().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
