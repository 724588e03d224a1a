import React, { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/images';
import { locationRefusedBefore, requestCameraPermission, requestLocationPermission } from '@/data/device';
import { LinkInbox } from '@/data/linkInbox';
import { readAheadBehindSplash } from '@/data/readAhead';
import { openSettingsRow, readSettingsOrFail } from '@/data/settings';
import { Shortcuts } from '@/data/shortcuts';
import { redrawWidget } from '@/data/widgetFollow';
import { useTr } from '@/multiLang/LocaleString';
import { colors } from '@/utils/colors';
import { ConnectivityManager } from '@/utils/connectivityManager/ConnectivityManager';
import { debugLog } from '@/utils/debugLog';
import { errorText } from '@/utils/logError';
import { Utility } from '@/utils/Utility';
import { decorative, Spinner } from '@/widgets/a11y';
import { CustomButton } from '@/widgets/customButton';
import type { RootStackParams } from '@/widgets/tabNavigator/routes';
import { textStyleFor } from '@/widgets/textStyles';
import { WelcomeBackground } from '@/widgets/WelcomeBackground';

import { SPLASH_END_MARK } from './startMark';

import type { NativeStackScreenProps } from '@react-navigation/native-stack';

type Props = NativeStackScreenProps<RootStackParams, 'SplashScreen'>;

/** The toolkit's standard blue, under the welcome picture. */
const START_DELAY_MS = 3000;
/** a settings row that cannot be read or created is tried this often, this far apart, before the page offers a retry */
export const STORE_ATTEMPTS = 3;
export const STORE_RETRY_MS = 1000;

/**
 * The start-up sequence, one step after the other: permissions (answers not looked at), the one
 * network watch, the settings row; then the next page. `live()` turns false when the page goes away
 * (a restart), so a sequence still running then does not navigate the new tree. `failed()` is told
 * when the settings row could be neither read nor created after every attempt.
 */
export async function initDatabase(
  navigation: Props['navigation'],
  live: () => boolean,
  failed: () => void = () => undefined,
): Promise<void> {
  try {
    // refused once is not asked at every start: the home is reached without it
    if (!(await locationRefusedBefore())) await requestLocationPermission();
  } catch (e) {
    debugLog(`SplashScreen location permission failed: ${errorText(e)}`);
  }
  try {
    await requestCameraPermission();
  } catch (e) {
    debugLog(`SplashScreen camera permission failed: ${errorText(e)}`);
  }
  if (!live()) return;
  // one network watch per process: after a restart the running one is reused
  try {
    ConnectivityManager.ensureStarted();
  } catch (e) {
    debugLog(`SplashScreen network watch failed: ${errorText(e)}`);
  }
  await openSettings(navigation, live, failed);
}

/**
 * Reads the settings row, creates the default row only when the table is empty, and goes on to the
 * next page. A read that fails is not an empty table: the default row would overwrite a registered
 * phone. So a failure is tried again (STORE_ATTEMPTS in all, STORE_RETRY_MS apart) and then handed
 * to `failed()`, which offers the resident a retry.
 */
export async function openSettings(navigation: Props['navigation'], live: () => boolean, failed: () => void): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await openSettingsRow();
      if (live()) await checkUser(navigation, live);
      return;
    } catch (e) {
      debugLog(`SplashScreen the settings row could not be read or created (attempt ${attempt} of ${STORE_ATTEMPTS}): ${errorText(e)}`);
      if (attempt >= STORE_ATTEMPTS) {
        if (live()) failed();
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, STORE_RETRY_MS));
      if (!live()) return;
    }
  }
}

/** A phone with a non-zero `customerId` is registered and goes to the layout; any other to the intro. Rejects when the row cannot be read. */
export async function checkUser(navigation: Props['navigation'], live: () => boolean = () => true): Promise<void> {
  const setting = await readSettingsOrFail();
  if (!live()) return;
  if (setting && setting.customerId !== 0) goToApp(navigation);
  else {
    // a link waits for a registered phone only, and the icon offers no way into a home
    LinkInbox.notRegistered();
    Shortcuts.clear();
    redrawWidget();
    goToIntro(navigation);
  }
}

/** Both pushes keep the start page below. */
export function goToApp(navigation: Props['navigation']): void {
  navigation.push('AppLayout');
}

export function goToIntro(navigation: Props['navigation']): void {
  navigation.push('IntroScreen');
}

/** Runs `initDatabase` 3 s from now; returns what stops it when the page goes away (a restart). */
export function startTimer(navigation: Props['navigation'], failed: () => void = () => undefined): () => void {
  let live = true;
  const timer = setTimeout(() => {
    globalThis.performance?.mark?.(SPLASH_END_MARK);
    initDatabase(navigation, () => live, failed).catch((e: unknown) => debugLog(`SplashScreen start-up failed: ${errorText(e)}`));
  }, START_DELAY_MS);
  return () => {
    live = false;
    clearTimeout(timer);
  };
}

/**
 * The start page: welcome picture, logo and a spinner while start-up runs 3 s after it is first
 * shown. When the settings cannot be read, the spinner gives way to the reason and a retry button.
 */
export function SplashScreen({ navigation }: Props) {
  const tr = useTr();
  const [failed, setFailed] = useState(false);
  const alive = useRef(true);
  // startTimer: once, when the page is first shown; nothing happens during the first 3 seconds
  useEffect(() => {
    alive.current = true;
    void readAheadBehindSplash();
    const stop = startTimer(navigation, () => setFailed(true));
    return () => {
      alive.current = false;
      stop();
    };
  }, [navigation]);

  const retry = () => {
    setFailed(false);
    openSettings(
      navigation,
      () => alive.current,
      () => setFailed(true),
    ).catch((e: unknown) => debugLog(`SplashScreen retry failed: ${errorText(e)}`));
  };

  const H = Utility.getScreenH();
  return (
    <View testID="splash" style={styles.root} pointerEvents={failed ? 'box-none' : 'none'}>
      <WelcomeBackground />
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
        <Image accessibilityIgnoresInvertColors {...decorative} source={images['assets/icons/logo_tirvogroup.png']} resizeMode="stretch" />
      </View>
      <View style={[styles.spinnerRow, { top: 0.6 * H }]} pointerEvents="box-none">
        {failed ? (
          <View testID="splash-error" style={styles.error}>
            <Text style={[textStyleFor(tr('startupStoreFailed')), styles.errorText]} accessibilityRole="alert">
              {tr('startupStoreFailed')}
            </Text>
            <CustomButton onPress={retry} text={tr('tryAgain')} testID="splash-retry" />
          </View>
        ) : (
          <Spinner color={colors.textOnDark} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, direction: 'rtl' },
  center: { alignItems: 'center', justifyContent: 'center' },
  spinnerRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  error: { alignItems: 'center', paddingHorizontal: 24 },
  errorText: { color: colors.textOnDark, textAlign: 'center', marginBottom: 8 },
});
