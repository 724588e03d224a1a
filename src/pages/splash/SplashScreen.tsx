import React, { useEffect } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { images } from '@/assets/images';
import { DbManager } from '@/database/DbManager';
import { platform } from '@/platform';
import { ConnectivityManager } from '@/utils/connectivityManager/ConnectivityManager';
import { debugLog } from '@/utils/debugLog';
import { redactExKey } from '@/utils/redact';
import { Utility } from '@/utils/Utility';
import type { RootStackParams } from '@/widgets/tabNavigator/routes';

import type { NativeStackScreenProps } from '@react-navigation/native-stack';

type Props = NativeStackScreenProps<RootStackParams, 'SplashScreen'>;

/** The toolkit's standard blue, under the welcome picture. */
const STANDARD_BLUE = '#2196F3';
const START_DELAY_MS = 3000;

function errorText(e: unknown): string {
  return redactExKey(e instanceof Error ? e.message : String(e));
}

/**
 * The start-up sequence, one step after the other: permissions (answers not looked at), the one
 * network watch, the settings row; then the next page. `live()` turns false when the page goes away
 * (a restart), so a sequence still running then does not navigate the new tree.
 */
export async function initDatabase(navigation: Props['navigation'], live: () => boolean): Promise<void> {
  const permissions = platform().permissions;
  try {
    await permissions.requestLocation();
  } catch (e) {
    debugLog(`SplashScreen location permission failed: ${errorText(e)}`);
  }
  try {
    await permissions.requestCamera();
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
  const dao = DbManager.getDAOSetting();
  const setting = await dao.selectSetting();
  if (!setting) {
    try {
      await dao.initDefaultSetting();
    } catch (e) {
      // the start page stays with its indicator turning
      debugLog(`SplashScreen initDefaultSetting failed: ${errorText(e)}`);
      return;
    }
  }
  if (live()) await checkUser(navigation, live);
}

/** A phone with a non-zero `customerId` is registered and goes to the layout; any other to the intro. */
export async function checkUser(navigation: Props['navigation'], live: () => boolean = () => true): Promise<void> {
  const setting = await DbManager.getDAOSetting().selectSetting();
  if (!live()) return;
  if (setting && setting.customerId !== 0) goToApp(navigation);
  else goToIntro(navigation);
}

/** Both pushes keep the start page below. */
export function goToApp(navigation: Props['navigation']): void {
  navigation.push('AppLayout');
}

export function goToIntro(navigation: Props['navigation']): void {
  navigation.push('IntroScreen');
}

/** Runs `initDatabase` 3 s from now; returns what stops it when the page goes away (a restart). */
export function startTimer(navigation: Props['navigation']): () => void {
  let live = true;
  const timer = setTimeout(() => {
    initDatabase(navigation, () => live).catch((e: unknown) => debugLog(`SplashScreen start-up failed: ${errorText(e)}`));
  }, START_DELAY_MS);
  return () => {
    live = false;
    clearTimeout(timer);
  };
}

/** The start page: welcome picture, logo and a spinner while start-up runs 3 s after it is first shown. */
export function SplashScreen({ navigation }: Props) {
  // startTimer: once, when the page is first shown; nothing happens during the first 3 seconds
  useEffect(() => startTimer(navigation), [navigation]);

  const H = Utility.getScreenH();
  return (
    <View testID="splash" style={styles.root} pointerEvents="none">
      <View style={[StyleSheet.absoluteFill, { backgroundColor: STANDARD_BLUE }]}>
        <Image source={images['assets/images/back_welcome.png']} resizeMode="stretch" style={StyleSheet.absoluteFill} />
      </View>
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <Image source={images['assets/icons/logo_tirvogroup.png']} resizeMode="stretch" />
      </View>
      <View style={[styles.spinnerRow, { top: 0.6 * H }]}>
        <ActivityIndicator color="white" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, direction: 'rtl' },
  center: { alignItems: 'center', justifyContent: 'center' },
  spinnerRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
