// The QR page as the resident reaches it on a first start, for the page's whole-app tests.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DbManager } from '@/database/DbManager';

import { freshApp, renderApp, waitFor } from './app';
import { startHome, type SimulatedHome, type SimulatedHomeOptions } from './homeHarness';

export type ScanPlatform = Awaited<ReturnType<typeof freshApp>>;

export const stepLog = (): string => String(screen.getByTestId('qr-step-log').props.children);

export const stepLines = (): string[] =>
  stepLog()
    .replace(/^Final/, '')
    .split('\n')
    .filter(Boolean);

/** first start up to the QR page, with `name` typed on the intro unless null */
export async function openScanPage(p: ScanPlatform, name: string | null = 'Hall phone'): Promise<void> {
  renderApp();
  await waitFor(() => screen.queryByTestId('intro-screen') !== null, 5000, 100);
  if (name !== null) fireEvent.changeText(screen.getByTestId('intro-name'), name);
  fireEvent.press(screen.getByTestId('intro-register'));
  await waitFor(() => p.camera.mounted() === 1);
}

/** the camera sees `text` */
export function show(p: ScanPlatform, text: string): void {
  act(() => {
    p.camera.show(text);
  });
}

/**
 * A fresh app on the QR page that has scanned the code of a home that does not answer on its own
 * (`options` otherwise): resolves once the registration request is in, with the connection it came on.
 */
export async function scannedSilentHome(options: SimulatedHomeOptions = {}): Promise<{ p: ScanPlatform; home: SimulatedHome; to: number }> {
  const p = await freshApp();
  const home = await startHome({ answerRegistration: false, ...options });
  await openScanPage(p);
  show(p, home.qrCodeText());
  await waitFor(() => home.received('center').length === 1, 3000);
  return { p, home, to: home.receivedLines('center')[0].connection };
}

/** the store as a new phone has it: the default row, no layout */
export async function unregistered(): Promise<unknown> {
  return {
    customerId: (await DbManager.getDAOSetting().selectSetting())?.customerId,
    nodes: (await DbManager.getDAONodes().selectFavoritesNodes())?.length,
    key: (await DbManager.getDAOSetting().selectSetting())?.exKey === '',
  };
}
