// Pages the start does not need, loaded when first opened: the scan page (with the camera's view)
// is never opened on a registered phone, and a scenario's page carries the HTML reader.
import React, { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/utils/colors';

import type * as Pages from './lazyPages';

const LazyScanQr = React.lazy(() => import('@/pages/scanQrPage/pages/ScanQrPage').then((m) => ({ default: m.ScanQrPage })));
const LazyScenarioDetails = React.lazy(() => import('@/pages/scenario/ScenarioDetails').then((m) => ({ default: m.ScenarioDetails })));

export const ScanQrScreen: typeof Pages.ScanQrScreen = (props) => (
  <Suspense fallback={<View style={styles.backdrop} />}>
    <LazyScanQr {...props} />
  </Suspense>
);

export const ScenarioDetailsScreen: typeof Pages.ScenarioDetailsScreen = (props) => (
  <Suspense fallback={null}>
    <LazyScenarioDetails {...props} />
  </Suspense>
);

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop },
});
