import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter } from 'react-native';

import { AppLock } from '@/data/appLock';
import { LinkInbox } from '@/data/linkInbox';
import { _resetReadAheadForTesting } from '@/data/readAhead';
import { Shortcuts } from '@/data/shortcuts';
import { setWidgetRedraw, stopFollowingForWidget } from '@/data/widgetFollow';
import { Glob } from '@/Glob';
import { LocaleString, START_LOCALE } from '@/multiLang/LocaleString';
import { MyApp } from '@/MyApp';
import type { NetworkKind } from '@/platform/types';
import { SocketManager } from '@/socket/SocketManager';
import { ConnectivityManager } from '@/utils/connectivityManager/ConnectivityManager';
import { RestartWidget } from '@/widgets/RestartWidget';

import { registerApp, type SimulatedHome, stopHomes } from './homeHarness';
import { tick, waitFor } from './render';
import { freshStore, resetStore, type TestPlatform } from './store';
import { useLinkFakeTimers } from './timers';

export { tick, waitFor };

/**
 * The whole app as `main` mounts it: `RestartWidget(child: MyApp)`. Install the Node platform first
 * (`freshApp`). The system back button is Android's: a test file that presses it maps react-native's
 * BackHandler to the Android module, e.g.
 *   jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'));
 */
export function renderApp() {
  return render(
    <RestartWidget>
      <MyApp />
    </RestartWidget>,
  );
}

/** Ends the link, the network watch and the other process-wide objects that outlive a render. */
function endLinkAndWatches(): void {
  SocketManager._resetForTesting();
  ConnectivityManager._resetForTesting();
  LinkInbox._resetForTesting();
  AppLock._resetForTesting();
  Shortcuts._resetForTesting();
  stopFollowingForWidget();
  setWidgetRedraw(null);
}

/** Forgets every process-wide object the app builds (link, network watch, store, globals) and installs a fresh platform. */
export async function freshApp(): Promise<TestPlatform> {
  endLinkAndWatches();
  Glob.isSocketConnected = false;
  Glob.NetworkStatus = false;
  Glob.connectivityResult = undefined;
  Glob.ssid = undefined;
  Glob.username = undefined;
  Glob._connectivityBLoC = undefined;
  LocaleString.setLocale(START_LOCALE);
  _resetReadAheadForTesting();
  return freshStore();
}

/** Ends what `freshApp` started: the link's socket, the network watch and the store. */
export async function closeApp(): Promise<void> {
  endLinkAndWatches();
  await resetStore();
}

/**
 * For a test file of the whole app: each test runs on the link's fake timers; afterwards the
 * timers are real again, spies restored, the app closed and every simulated home stopped.
 */
export function closeAppAfterEach(): void {
  beforeEach(() => useLinkFakeTimers());
  afterEach(async () => {
    jest.restoreAllMocks();
    jest.useRealTimers();
    await closeApp();
    await stopHomes();
  });
}

/** One press of the system back button (with the Android BackHandler mapped in, see above). */
export function pressSystemBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * Starts the app for a phone already registered with `home` (its layout and settings row in the
 * store) and waits until the layout shows. The phone is on the home Wi-Fi unless told otherwise.
 */
export async function startRegistered(
  p: TestPlatform,
  home: SimulatedHome,
  network: { kind: NetworkKind; wifiName?: string } = { kind: 'wifi', wifiName: home.wifiSSID },
) {
  await registerApp(home);
  p.network.kind = network.kind;
  p.network.wifiName = network.wifiName ?? null;
  p.network.wifiIPv4 = '127.0.0.1';
  const view = renderApp();
  await waitFor(() => screen.queryByTestId('app-layout') !== null, 5000, 100);
  return view;
}
