import React, { useEffect, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { devicePlatform, QrScanner } from '@/data/device';
import { LocaleString, useTr } from '@/multiLang/LocaleString';
import { colors } from '@/utils/colors';
import { Utility } from '@/utils/Utility';
import { decorative, Spinner } from '@/widgets/a11y';
import { CustomButton } from '@/widgets/customButton';
import { DialogBackground } from '@/widgets/dialogBackground';
import { MainBackground } from '@/widgets/MainBackground';
import type { RootStackParams } from '@/widgets/tabNavigator/routes';
import { textStyleFor } from '@/widgets/textStyles';

import { ScanQrPageState } from './ScanQrPageState';

import type { NativeStackScreenProps } from '@react-navigation/native-stack';

type Props = NativeStackScreenProps<RootStackParams, 'ScanQrPage'>;

/**
 * The QR registration page: the back camera until a code is read, then a spinner (or, when the
 * attempt failed, its reason and a button to scan again), with the running step log along the bottom
 * and a back button on top. Each opening starts with fresh flags, a fresh log and an empty answer buffer.
 */
export function ScanQrPage({ navigation }: Props) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () =>
      new ScanQrPageState({
        changed: redraw,
        // goToHomePage: the layout takes this page's place, so back from it no longer returns here
        goToHomePage: () => navigation.replace('AppLayout'),
      }),
  );
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);

  // A reassembly of the whole interface (a change of locale) pauses the camera on Android and resumes it on iOS.
  const [paused, setPaused] = useState(false);
  useEffect(
    () =>
      LocaleString.subscribe(() => {
        const kind = devicePlatform();
        if (kind === 'android') setPaused(true);
        else if (kind === 'ios') setPaused(false);
      }),
    [],
  );

  const tr = useTr();
  const W = Utility.getScreenW();
  const H = Utility.getScreenH();

  return (
    <View testID="scan-qr-page" style={styles.root}>
      <MainBackground style={{ height: H, width: '100%' }}>
        {/* the way back to where the page was opened from; the web has no system back button */}
        <Pressable
          testID="qr-back"
          accessibilityRole="button"
          accessibilityLabel={tr('a11y_back')}
          onPress={() => leave(navigation)}
          style={styles.back}
        >
          {/* the row runs right to left: the label, then the app bar's arrow to its left */}
          <Text style={[textStyleFor(tr('a11y_back')), styles.backLabel]}>{tr('a11y_back')}</Text>
          <Text style={styles.arrow} {...decorative}>
            ←
          </Text>
        </Pressable>
        <View style={[styles.panel, { top: 50 }]}>
          <DialogBackground />
        </View>
        <View style={[styles.cameraRow, { top: 50 }]}>
          <View style={{ width: 0.7 * W, height: 0.7 * W, padding: 12 }}>
            {state.refused !== null ? (
              <View testID="qr-refused" style={styles.center}>
                <Text testID="qr-refused-reason" accessibilityRole="alert" style={[textStyleFor(tr(state.refused)), styles.reason]}>
                  {tr(state.refused)}
                </Text>
                <CustomButton testID="qr-scan-again" onPress={() => state.scanAgain()} text={tr('scanAgain')} />
              </View>
            ) : state.registering ? (
              <View style={styles.center}>
                <Spinner testID="qr-spinner" color={colors.textOnDark} label="a11y_registering" />
              </View>
            ) : (
              <View style={styles.center} accessible role="img" accessibilityLabel={tr('a11y_scanner')}>
                <QrScanner onCode={(text) => state._onQRViewCreated(text)} paused={paused} />
              </View>
            )}
          </View>
        </View>
        <ScrollView style={[styles.log, { top: 50 + 0.7 * W }]} contentContainerStyle={styles.logContent}>
          {/* each step is announced as it is written */}
          <Text testID="qr-step-log" style={styles.logText} aria-live="polite">
            {getResponse(state)}
          </Text>
        </ScrollView>
      </MainBackground>
    </View>
  );
}

/** back to the page this one was opened from (the intro or the settings); the intro when there is none */
function leave(navigation: Props['navigation']): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.replace('IntroScreen');
}

/** the step log as shown */
export function getResponse(state: ScanQrPageState): string {
  return state.response;
}

const styles = StyleSheet.create({
  root: { flex: 1, direction: 'rtl', backgroundColor: colors.backdrop },
  panel: { position: 'absolute', left: 0, right: 0 },
  // the 50 points above the panel, on the left as the app bar's back arrow is
  back: {
    position: 'absolute',
    top: 0,
    left: 0,
    height: 50,
    minWidth: 48,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  arrow: { color: colors.textOnDark, fontSize: 24 },
  backLabel: { color: colors.textOnDark, fontSize: 16, marginLeft: 6 },
  cameraRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // below the panel, down to the bottom edge
  log: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  logContent: { flexGrow: 1, justifyContent: 'flex-end', padding: 8 },
  logText: { color: colors.textOnDark },
  reason: { color: colors.textOnDark, textAlign: 'center', marginBottom: 12 },
});
