import { screen } from '@testing-library/react-native';

import { DbManager } from '@/database/DbManager';
import { SocketManager } from '@/socket/SocketManager';

import { closeApp, freshApp, renderApp, tick, waitFor } from '../../../test/app';
import { registerApp, startHome, stopHomes } from '../../../test/home';
import { rawQuery } from '../../../test/store';
import { useLinkFakeTimers } from '../../../test/timers';

beforeEach(() => useLinkFakeTimers());
afterEach(async () => {
  jest.useRealTimers();
  await closeApp();
  await stopHomes();
});

const shown = () => ['splash', 'intro-screen', 'app-layout'].filter((id) => screen.queryByTestId(id) !== null);

it('a stored row with customerId 0: no new row, the intro opens above the splash', async () => {
  const p = await freshApp();
  await DbManager.getDAOSetting().initDefaultSetting();
  const before = rawQuery(p, 'SELECT rowid AS r FROM settings');
  renderApp();
  await waitFor(() => shown().includes('intro-screen'), 5000, 100);
  expect(rawQuery(p, 'SELECT rowid AS r FROM settings')).toEqual(before);
  expect(screen.getByTestId('splash', { includeHiddenElements: true })).toBeTruthy();
});

it('a registered phone: the layout opens and the network watch connects the link to the center', async () => {
  const p = await freshApp();
  const home = await startHome();
  await registerApp(home);
  p.network.wifiName = home.wifiSSID;
  renderApp();
  await waitFor(() => shown().includes('splash'), 2000, 10);
  await tick(2900);
  expect(shown()).toEqual(['splash']);
  expect(p.network.listenerCount()).toBe(0);
  await waitFor(() => shown().includes('app-layout'), 1000, 10);
  await waitFor(() => SocketManager.getServerSocket().isListening, 3000);
  expect(home.openConnections('center')).toBe(1);
  expect(p.network.listenerCount()).toBe(1);
});

it('when the default row cannot be created the splash stays with its spinner', async () => {
  const p = await freshApp();
  jest.spyOn(DbManager.getDAOSetting(), 'initDefaultSetting').mockRejectedValueOnce(new Error('disk full'));
  renderApp();
  await waitFor(() => shown().includes('splash'), 2000, 10);
  await tick(5000);
  expect(shown()).toEqual(['splash']);
  expect(p.log.find('initDefaultSetting failed')).toHaveLength(1);
});
