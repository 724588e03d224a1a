import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter } from 'react-native';

import { MyApp } from '@/MyApp';
import type { NetworkKind } from '@/platform/types';
import { RestartWidget } from '@/widgets/RestartWidget';

import { registerApp, type SimulatedHome } from './homeHarness';
import { tick, waitFor } from './render';
import { type TestPlatform } from './store';

export { tick, waitFor };
export { closeApp, closeAppAfterEach, freshApp } from './appProcess';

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
