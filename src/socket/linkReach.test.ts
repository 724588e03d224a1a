// How the link reaches the home, over the real link, network watch and simulated home: hidden
// Wi-Fi names, outages at home, registration and logout, and what is pressed around the intro.
import { forgetSettings } from '@/data/commands';
import { DbManager } from '@/database/DbManager';
import type { Setting } from '@/database/models/records';
import { Glob } from '@/Glob';
import type { TcpConnectOptions, TcpConnection } from '@/platform/types';
import { ConnectivityManager } from '@/utils/connectivityManager/ConnectivityManager';
import { closeConnectedApp, isIntro, isSync, registerApp, startHome, type SimulatedHome } from '@test/homeHarness';
import { freshStore, rawQuery, type TestPlatform } from '@test/store';
import { advance, flushIO, useLinkFakeTimers, waitUntil } from '@test/timers';

import { SocketManager } from './SocketManager';

let p: TestPlatform;
let home: SimulatedHome;
/** every address:port the phone dialed, with the clock at each dial */
let dialed: { to: string; at: number }[];
/** addresses that take no connection: a dial there fails only at its time-out, as a LAN without that host */
let silent: Set<string>;

const center = (): string => `${home.centerIP}:${home.centerPort}`;
/**
 * Both sides must agree: the app's flag is set and the home counts exactly one open connection on
 * that port. A leftover second connection therefore does not pass as up.
 */
const linkUp = (port: 'center' | 'server'): boolean => Glob.isSocketConnected && home.openConnections(port) === 1;

async function setRow(patch: Parameters<Setting['copyWith']>[0]): Promise<void> {
  // The row must already exist, from `registerApp` or `initDefaultSetting`; the fields not in
  // `patch` keep their values.
  const dao = DbManager.getDAOSetting();
  await dao.updateSetting((await dao.selectSetting())!.copyWith(patch));
}

/** the phone on `network`; the watch starts (as after the splash) and makes its first decision */
async function startOn(network: { kind: 'wifi' | 'mobile'; wifiName?: string | null }): Promise<number> {
  // The network is set before the watch starts, since its first decision depends on it. Leaving
  // out `wifiName` gives null, a Wi-Fi whose name is unknown. The time returned is taken before
  // the start, so limits measured from it include that decision.
  p.network.kind = network.kind;
  p.network.wifiName = network.wifiName ?? null;
  const at = Date.now();
  ConnectivityManager.ensureStarted();
  await flushIO();
  return at;
}

beforeEach(async () => {
  useLinkFakeTimers();
  p = await freshStore();
  home = await startHome({ host: '127.0.0.77' });
  // The managers and `Glob` are shared by all tests of the file, so what the last test left in
  // them is cleared before the next one.
  ConnectivityManager._resetForTesting();
  SocketManager._resetForTesting();
  Glob.isSocketConnected = false;
  Glob.connectivityResult = undefined;
  Glob.ssid = undefined;
  p.network.wifiIPv4 = '127.0.0.5';
  dialed = [];
  silent = new Set();
  // The real `connect` is kept, bound to its object, before the property is replaced; the wrapper
  // would otherwise call itself without end.
  const connect = p.tcp.connect.bind(p.tcp);
  p.tcp.connect = async (host: string, port: number, timeoutMs: number, options?: TcpConnectOptions): Promise<TcpConnection> => {
    // Only loopback is let through, so a wrong address in a settings row fails here and does not
    // reach a real host.
    if (!host.startsWith('127.')) throw new Error(`test: ${host} is outside loopback`);
    dialed.push({ to: `${host}:${port}`, at: Date.now() });
    // The dial is already recorded at this point, so an attempt that times out counts in `dialed`
    // too. It waits the caller's own time-out, which lets the tests see how long each step is
    // allowed to take.
    if (silent.has(host)) {
      await new Promise((r) => setTimeout(r, timeoutMs));
      throw new Error(`connect to ${host}:${port} timed out`);
    }
    return connect(host, port, timeoutMs, options);
  };
});

afterEach(async () => {
  ConnectivityManager._resetForTesting();
  await closeConnectedApp();
});

describe('a Wi-Fi whose name is unknown', () => {
  // The server row gets 3500 ms because the stored center is tried first: its time-out takes 1500
  // ms, which leaves 2000 ms for the server.
  it.each<[string, boolean, 'center' | 'server', number]>([
    ['at home: the stored center answers and is used', true, 'center', 2000],
    ['elsewhere: the stored center does not answer, the server is used', false, 'server', 3500],
  ])('%s', async (_name, centerAnswers, end, withinMs) => {
    await registerApp(home);
    if (!centerAnswers) {
      await setRow({ centerIP: '127.0.0.9' }); // no such host on this network
      silent.add('127.0.0.9');
    }
    const published: string[] = [];
    // Listening starts before the watch does, so the first key published is not missed.
    const stop = Glob.getConnectivityBLoC().connectivityStream.listen((k) => published.push(k)).cancel;
    const at = await startOn({ kind: 'wifi', wifiName: null });
    await waitUntil(() => linkUp(end), withinMs, 50);
    expect(Date.now() - at).toBeLessThanOrEqual(withinMs);
    // The key follows the end that was reached, not the kind of network: the phone is on Wi-Fi in
    // both rows, yet reaching the server publishes 'mobile'. A single entry also means that no
    // other key was published before it.
    expect(published).toEqual([end === 'center' ? 'wifi' : 'mobile']);
    // it stays there, and a drop finds the same end again
    home.dropConnections();
    // The drop has to be seen first; otherwise the next wait could be satisfied by the old
    // connection. The extra 2000 ms after it is the delay of the first retry.
    await waitUntil(() => !Glob.isSocketConnected, 1000, 50);
    await waitUntil(() => linkUp(end), withinMs + 2000, 50);
    stop();
  });
});

describe('registration', () => {
  it('after a start with an empty home Wi-Fi name, ends on the center, and so do its retries', async () => {
    await DbManager.getDAOSetting().initDefaultSetting(); // wiFiSSID '' until registration
    await startOn({ kind: 'wifi', wifiName: home.wifiSSID });
    // Ten seconds would hold several attempts at the 2 s retry delay, so an empty list is not just
    // a matter of looking too early.
    await advance(10_000);
    expect(dialed).toEqual([]); // nothing to reach before registration
    await registerApp(home);
    await ConnectivityManager.connectAfterRegistration();
    await waitUntil(() => linkUp('center'), 2000, 50);
    expect(Glob.connectivityResult).toBe('wifi');
    // Each successful connect sets the retry count back to 0, so every drop starts again at a 2 s
    // delay and 3000 ms is enough each time.
    for (let i = 0; i < 3; i++) {
      home.dropConnections();
      await waitUntil(() => !Glob.isSocketConnected, 1000, 50);
      await waitUntil(() => linkUp('center'), 3000, 50);
    }
    // Filtering out the center leaves the stray addresses themselves, so a failure shows where the
    // phone dialed instead.
    expect(dialed.map((d) => d.to).filter((to) => to !== center())).toEqual([]);
  });

  it('not registered: no connect attempt over 10 minutes, whatever happens', async () => {
    await DbManager.getDAOSetting().initDefaultSetting();
    await startOn({ kind: 'wifi', wifiName: home.wifiSSID });
    for (let minute = 0; minute < 10; minute++) {
      // A send without a connection is itself a reason to start an attempt, so one is made every
      // minute, in addition to the network changes and the return to the foreground.
      expect(SocketManager.sendData('[{"Type":0}]')).toBe('notSent');
      if (minute === 3) p.network.change({ kind: 'mobile' });
      if (minute === 5) p.network.change({ kind: 'wifi', wifiName: null });
      if (minute === 7) {
        p.appState.set('background');
        p.appState.set('active');
      }
      await advance(60_000, 1000);
    }
    expect(dialed).toEqual([]);
  });
});

describe('the center down at home, the app on screen', () => {
  it.each([
    ['60 s', 60_000],
    ['5 minutes', 5 * 60_000],
  ])('for %s: the link is back within 6 s of its return (a connect within 5 s, the intro 1 s after)', async (_name, downMs) => {
    await registerApp(home);
    await startOn({ kind: 'wifi', wifiName: home.wifiSSID });
    await waitUntil(() => linkUp('center'), 2000, 50);
    await home.stop();
    // Both outages last long enough for the delays to reach their cap at home: ten of 2 s and one
    // of 4 s take 24 s, and from then on each is 5 s. The center's return can thus fall just after
    // an attempt and wait almost 5 s for the next.
    await advance(downMs, 500);
    await home.start();
    const back = Date.now();
    await waitUntil(() => linkUp('center'), 5100, 50);
    const connectedAt = Date.now();
    expect(connectedAt - back).toBeLessThanOrEqual(5000);
    // The intro is due 1 s after the connect, so clearing here loses nothing of this connection
    // and keeps an earlier intro from matching below.
    home.clearReceived();
    await advance(1000, 50);
    await home.waitForLine(isIntro);
    expect(Date.now() - back).toBeLessThanOrEqual(6000);
  });
});

describe('logout', () => {
  it('closes the link: no open connection, no attempt and no store write from the home afterwards', async () => {
    await registerApp(home);
    await startOn({ kind: 'wifi', wifiName: home.wifiSSID });
    await waitUntil(() => linkUp('center'), 2000, 50);
    // The sync request goes out 2 s after the connect, so 2.5 s covers it.
    await advance(2500);
    await home.waitForLine(isSync);
    // A message must have arrived before the logout; otherwise the undefined expected below would
    // prove nothing.
    await waitUntil(() => SocketManager.lastMessageAt() !== undefined, 2000, 50);
    const [sw] = home.layout.Switches;
    const before = rawQuery(p, 'SELECT value FROM switches WHERE i_d = ?', [sw.ID]);
    await forgetSettings();
    expect(SocketManager.lastMessageAt()).toBeUndefined();
    // Counted after the logout, so any dial in the ten minutes that follow shows up as a
    // difference.
    const attempts = dialed.length;
    // Pushed before the home has seen the connection close, the moment when a late message could
    // still reach the store.
    home.pushSwitchValues([{ ID: sw.ID, Value: 0.625 }], 'all');
    await waitUntil(() => home.openConnections() === 0, 1000, 50);
    // the splash writes the default row again; the network and the app come and go
    await DbManager.getDAOSetting().initDefaultSetting();
    p.network.change({ kind: 'wifi', wifiName: home.wifiSSID });
    await advance(10 * 60_000, 1000);
    // The store is left to finish first, so that a write still in progress would show in the
    // query.
    await DbManager.getDatabaseInstance().whenIdle();
    expect(rawQuery(p, 'SELECT value FROM switches WHERE i_d = ?', [sw.ID])).toEqual(before);
    expect(dialed.length).toBe(attempts);
    expect(Glob.isSocketConnected).toBe(false);
    // the next registration starts a new link
    await registerApp(home);
    await ConnectivityManager.connectAfterRegistration();
    await waitUntil(() => linkUp('center'), 2000, 50);
  });
});

describe('sends around the intro', () => {
  it('texts pressed before the intro are held, the last per control, and written right after it in the order pressed', async () => {
    await registerApp(home);
    await startOn({ kind: 'wifi', wifiName: home.wifiSSID });
    await waitUntil(() => linkUp('center'), 2000, 50);
    const A = '[{"Type":0,"SwitchStatus":[{"ID":1,"Value":1.0}]}]';
    const B = '[{"Type":5,"ScenarioStatus":[{"ID":3,"Active":1}]}]';
    const C = '[{"Type":0,"SwitchStatus":[{"ID":1,"Value":0.0}]}]';
    // The intro is 1 s away and the clock does not move between the three calls. C has the key of
    // A: `hold` deletes the old entry and adds the new one at the end, so the order becomes
    // scenario:3, switch:1. B and C are written, and A never is.
    expect([SocketManager.sendData(A, 'switch:1'), SocketManager.sendData(B, 'scenario:3'), SocketManager.sendData(C, 'switch:1')]).toEqual(
      ['held', 'held', 'held'],
    );
    expect(home.received()).toEqual([]);
    await advance(1000, 50);
    await home.waitFor(() => home.received().length >= 3);
    const lines = home.received().map((t) => (isIntro(t) ? 'intro' : isSync(t) ? 'sync' : t));
    expect(lines).toEqual(['intro', B, C]);
    // after the intro a send is written at once
    expect(SocketManager.sendData(A, 'switch:1')).toBe('sent');
    await home.waitForLine((t) => t === A);
    // With the 1000 ms above this makes 2 s since the connect, when the sync request is due.
    await advance(1000, 50);
    await home.waitForLine(isSync);
  });

  it('a send while the link is down brings it back at once, not at the next retry', async () => {
    await registerApp(home);
    await startOn({ kind: 'wifi', wifiName: home.wifiSSID });
    await waitUntil(() => linkUp('center'), 2000, 50);
    await home.stop();
    await advance(15_000, 500); // seven attempts, 2 s apart: the next is up to 2 s away
    await advance(130, 10); // off the 500 ms steps at which the retry chain's attempts fall
    await home.start();
    const pressedAt = Date.now();
    expect(SocketManager.sendData('[{"Type":0}]', 'switch:1')).toBe('notSent');
    await waitUntil(() => linkUp('center'), 1000, 10);
    // The clock does not move between the press and an attempt made at once, so that dial carries
    // exactly the time of the press; one from the retry chain would carry a later time.
    expect(dialed.find((d) => d.at >= pressedAt)?.at).toBe(pressedAt);
    // a second press in the same 2 s while down again asks for nothing more
    await home.stop();
    await waitUntil(() => !Glob.isSocketConnected, 1000, 10);
    const before = dialed.length;
    SocketManager.sendData('[{"Type":0}]', 'switch:1');
    SocketManager.sendData('[{"Type":0}]', 'switch:1');
    await flushIO();
    // At most one, not exactly one: the early attempt made at `pressedAt` may be less than 2 s
    // old, and then neither press may start another.
    expect(dialed.length - before).toBeLessThanOrEqual(1);
  });
});

describe('the center back during a search of the LAN', () => {
  it('is found at its stored address within 5 s, not when the scan reaches it', async () => {
    await registerApp(home);
    // every other address of the /24 is silent: each probe takes its whole 500 ms
    for (let i = 1; i <= 254; i++) if (i !== 77) silent.add(`127.0.0.${i}`);
    await startOn({ kind: 'wifi', wifiName: home.wifiSSID });
    await waitUntil(() => linkUp('center'), 2000, 50);
    await home.stop();
    // The log line marks the start of the search. It comes only after attempts at the stored
    // address have failed, hence the long limit.
    await waitUntil(() => p.log.find('center search dialog (not installed): ').length > 0, 60_000, 100);
    await advance(10_000, 100); // twenty probes into the scan; .77 is far ahead
    await home.start();
    const back = Date.now();
    await waitUntil(() => linkUp('center'), 6000, 50);
    expect(Date.now() - back).toBeLessThanOrEqual(5500);
    // The time alone does not tell how the center was found; this line shows that it was the check
    // of the stored address and not the scan.
    expect(p.log.find('tryToFindCenterIp the center answers at its stored address again')).toHaveLength(1);
  });
});
