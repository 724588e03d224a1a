// The center goes away and comes back 20 times while it pushes changes.
import { DbManager } from '@/database/DbManager';
import { Glob } from '@/Glob';

import { SocketManager } from './SocketManager';
import { registerApp, startHome, stopHomes, type SimulatedHome } from '../../test/home';
import { freshStore, rawQuery, resetStore, type TestPlatform } from '../../test/store';
import { advance, flushIO, useLinkFakeTimers, waitUntil } from '../../test/timers';

let p: TestPlatform;
let home: SimulatedHome;

beforeEach(async () => {
  useLinkFakeTimers();
  p = await freshStore();
  home = await startHome({ host: '127.0.0.78' });
  await registerApp(home);
  SocketManager._resetForTesting();
  Glob.connectivityResult = 'wifi';
  Glob.ssid = home.wifiSSID;
});

afterEach(async () => {
  SocketManager._resetForTesting();
  await stopHomes();
  await flushIO();
  await resetStore();
  jest.useRealTimers();
});

/** most connections the center ever held open at once, from its own log of accepts and closes */
function mostOpenAtOnce(): number {
  let open = 0;
  let most = 0;
  for (const line of home.logLines) {
    if (/^#\d+ center: connection from/.test(line)) most = Math.max(most, ++open);
    else if (/^#\d+ center: closed$/.test(line)) open--;
  }
  return most;
}

const storedValues = (): Record<number, number> =>
  Object.fromEntries(rawQuery(p, 'SELECT i_d, value FROM switches ORDER BY i_d').map((r) => [r.i_d as number, r.value as number]));
const homeValues = (): Record<number, number> => Object.fromEntries(home.layout.Switches.map((s) => [s.ID, s.Value]));
const syncsApplied = (): number => p.log.find('dataHandler [{"MessageID":0,"Type":10').length;

it('reconnects within 4.5 s after each of 20 returns, with one connection, and the next sync brings the store level', async () => {
  const link = SocketManager.getServerSocket();
  await link.connectToCenter();
  await waitUntil(() => Glob.isSocketConnected && home.openConnections('center') === 1, 5000);
  const ids = home.layout.Switches.map((s) => s.ID);
  const downTimes = [300, 1200, 2500, 3700, 100, 1900, 2100, 4100, 600, 3000];
  let step = 0;
  for (let round = 0; round < 20; round++) {
    // pushes while connected
    for (let k = 0; k < 3; k++) home.pushSwitchValues([{ ID: ids[(step++ * 7) % ids.length], Value: (step % 5) / 4 }]);
    await advance(200, 50);
    await home.stop();
    // changes the phone can only learn from the next sync
    home.pushSwitchValues([{ ID: ids[(step++ * 3) % ids.length], Value: (step % 3) / 2 }]);
    await advance(downTimes[round % downTimes.length], 100);
    const syncsBefore = syncsApplied();
    await home.start();
    const back = Date.now();
    await waitUntil(() => Glob.isSocketConnected && home.openConnections('center') === 1, 4500, 50);
    expect(Date.now() - back).toBeLessThanOrEqual(4500);
    await waitUntil(() => syncsApplied() > syncsBefore, 3000, 100);
    await flushIO(5);
    await DbManager.getDatabaseInstance().whenIdle();
    expect(storedValues()).toEqual(homeValues());
  }
  expect(home.logLines.filter((l) => /^#\d+ center: connection from/.test(l)).length).toBeGreaterThanOrEqual(21);
  expect(mostOpenAtOnce()).toBe(1);
  expect(link.centerAttempts).toBeLessThan(10);
});
