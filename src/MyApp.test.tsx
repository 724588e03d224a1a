/*
 * Walks the app through one resident's story against a simulated home: start-up, permissions,
 * name, scanned code, registration, a node switched on, logout. The single long test is a chain in
 * which each stage needs the state the one before it left, so its steps can't be reordered. It
 * watches three sides at once: what is on screen, what the settings store holds and what the home
 * received on its center port.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DbManager } from '@/database/DbManager';
import { Glob } from '@/Glob';
import { SocketManager } from '@/socket/SocketManager';
import { encodeJson } from '@/utils/jsonText';
import { closeAppAfterEach, freshApp, renderApp, tick, waitFor } from '@test/app';
import { isIntro, isRegistration, isSwitchChange, isSync, startHome, type SimulatedHome } from '@test/homeHarness';

// Jest hoists this call above the imports, so the Android back handling is in place before any app
// module loads.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'));

type P = Awaited<ReturnType<typeof freshApp>>;

/** the phone is on the home Wi-Fi */
function atHome(p: P, home: SimulatedHome): void {
  // Set before the app renders, so the start-up already finds itself on the home's network, at the
  // loopback address.
  p.network.kind = 'wifi';
  p.network.wifiName = home.wifiSSID;
  p.network.wifiIPv4 = '127.0.0.1';
}

async function splashShown(): Promise<void> {
  await waitFor(() => screen.queryByTestId('splash') !== null, 2000, 10);
}

closeAppAfterEach();

it('first start: permissions, intro, name, code, one registration request, answer over two reads, link to the center, layout on the scenario list, a node operated, logout', async () => {
  const p = await freshApp();
  // The home stays silent on registration because the test writes the answer itself further down,
  // in two pieces.
  const home = await startHome({ answerRegistration: false });
  atHome(p, home);
  renderApp();
  await splashShown();

  // nothing during the first 3 s
  await tick(2900);
  expect(p.permissions.asked).toEqual([]);
  expect(screen.queryByTestId('intro-screen')).toBeNull();
  // 2900 ms plus these 200 ms make 3100, just past the 3 s mark, so the two checks bracket the
  // moment of asking.
  await tick(200);
  expect(p.permissions.asked).toEqual(['location', 'camera']);
  await waitFor(() => screen.queryByTestId('intro-screen') !== null);
  // Zero stands for not registered. A missing row would give undefined and fail here too.
  expect((await DbManager.getDAOSetting().selectSetting())?.customerId).toBe(0);

  fireEvent.changeText(screen.getByTestId('intro-name'), 'Hall phone');
  expect(Glob.username).toBe('Hall phone');
  fireEvent.press(screen.getByTestId('intro-register'));
  await waitFor(() => p.camera.mounted() === 1);

  act(() => {
    p.camera.show(home.qrCodeText());
  });
  expect(screen.getByTestId('qr-spinner')).toBeTruthy();
  await waitFor(() => home.openConnections('center') === 1);
  // The connection opens before anything is sent, so this must run ahead of the longer wait for
  // the request.
  expect(home.received('center')).toEqual([]);
  await waitFor(() => home.received('center').length > 0, 2500);

  const lines = home.receivedLines('center');
  expect(lines).toHaveLength(1);
  expect(isRegistration(lines[0].text)).toBe(true);
  const request = JSON.parse(lines[0].text) as Record<string, unknown>;
  expect(request.MobileName).toBe('Hall phone');
  expect(request.ExKey === home.exKey).toBe(true);

  // the answer in two reads, the first ending inside a string
  const answer = encodeJson(home.layoutObject(home.allocateMobileId())) + '\n';
  // The cut falls after "Kit", leaving "chen" and the closing newline for the second write.
  const cut = answer.indexOf('Kitchen') + 3;
  home.writeRaw(answer.slice(0, cut), lines[0].connection);
  await tick(300);
  // Half an answer must neither be stored nor open the layout.
  expect((await DbManager.getDAOSetting().selectSetting())?.customerId).toBe(0);
  expect(screen.queryByTestId('app-layout')).toBeNull();
  home.writeRaw(answer.slice(cut), lines[0].connection);

  await waitFor(() => SocketManager.getServerSocket().isListening, 3000, 10);
  expect((await DbManager.getDAOSetting().selectSetting())?.customerId).toBe(home.customerId);
  // Catches the short gap in which the registration is stored and the link listens but the layout
  // is still to come.
  expect(screen.queryByTestId('app-layout')).toBeNull();
  await tick(200, 50);
  expect(screen.getByTestId('app-layout')).toBeTruthy();
  expect(screen.getByTestId('tab-2').props.accessibilityState).toEqual({ selected: true });
  expect(await screen.findByText('Good night')).toBeTruthy();
  // the registration connection is closed; the link's intro and sync follow on the center port
  await waitFor(() => home.received('center').some(isSync), 3000);
  // Counted after the sync has arrived, so a repeated intro before it would show.
  expect(home.received('center').filter(isIntro)).toHaveLength(1);

  // operate a node: the key changes only when the center's push has reached the store
  await waitFor(() => home.trustedConnections().length === 1, 3000);
  fireEvent.press(screen.getByTestId('tab-0'));
  fireEvent.press(await screen.findByTestId('node-101'));
  const key = await screen.findByTestId('switch-1002');
  // Pins the starting state; without it the later checked state would not prove that the press
  // changed anything.
  expect(key.props.accessibilityState).toEqual({ checked: false, busy: false });
  fireEvent.press(key);
  await waitFor(() => home.received('center').some(isSwitchChange), 2000, 10);
  await waitFor(() => screen.getByTestId('switch-1002').props.accessibilityState.checked === true, 2000, 10);

  // and log out again: the intro, in English
  fireEvent.press(screen.getByTestId('tab-3'));
  fireEvent.press(screen.getByTestId('logout'));
  fireEvent.press(screen.getByTestId('logout-yes'));
  await waitFor(() => screen.queryByTestId('intro-screen') !== null, 5000, 100);
  expect(screen.getByText('Done')).toBeTruthy();
  // compared in memory, so a failure does not print the key
  expect(p.log.text().includes(home.exKey)).toBe(false);
});
