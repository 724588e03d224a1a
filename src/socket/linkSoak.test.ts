// The link against the simulated home over real loopback sockets, under fake timers: foreground,
// a center that goes away and comes back, a long outage, and a walk through networks. Each case
// checks its goal and the file prints the figures it measured.
import { DbManager } from '@/database/DbManager';
import { Glob } from '@/Glob';
import type { ReportedNetworkKind } from '@/platform/types';
import { ConnectivityManager } from '@/utils/connectivityManager/ConnectivityManager';
import { closeConnectedApp, isSync, registerApp, startHome, type SimulatedHome } from '@test/homeHarness';
import { freshStore, rawQuery, type TestPlatform } from '@test/store';
import { advance, flushIO, useLinkFakeTimers, waitUntil } from '@test/timers';

import { setCenterSearchDialog } from './centerSearchDialog';
import { MAX_RETRY_DELAY_MS } from './linkRules';
import { SocketManager } from './SocketManager';

let p: TestPlatform;
let home: SimulatedHome;
let dialogs: number;
/** connections of the link (not the search's probes) that the phone holds open now, and the most ever */
let linkOpen: number;
let linkMostOpen: number;
/**
 * Shared by the cases and not reset between them. A case adds its lines after its assertions, so a
 * failed one leaves no figure.
 */
const figures: string[] = [];

beforeEach(async () => {
  // Comes first, so that the store, the home and the link are set up under fake time.
  useLinkFakeTimers();
  p = await freshStore();
  home = await startHome({ host: '127.0.0.78' });
  await registerApp(home);
  SocketManager._resetForTesting();
  ConnectivityManager._resetForTesting();
  // These static fields outlive a case; a leftover isSocketConnected would feed straight into
  // connectedTo.
  Glob.connectivityResult = undefined;
  Glob.ssid = undefined;
  Glob.isSocketConnected = false;
  dialogs = 0;
  setCenterSearchDialog({ show: () => dialogs++, close: () => undefined });
  // the search probes the phone's /24: keep it on loopback
  p.network.kind = 'wifi';
  p.network.wifiName = home.wifiSSID;
  p.network.wifiIPv4 = '127.0.0.5';
  linkOpen = 0;
  linkMostOpen = 0;
  // The original is kept, bound to its object, before the property is replaced; the wrapper below
  // would otherwise call itself.
  const connect = p.tcp.connect.bind(p.tcp);
  p.tcp.connect = async (host, port, timeoutMs, options) => {
    const c = await connect(host, port, timeoutMs, options);
    if (options?.keepAliveMs === undefined) return c; // a probe of the search
    // The increment comes first, so the maximum includes the connection just opened.
    linkMostOpen = Math.max(linkMostOpen, ++linkOpen);
    // destroy and the close event can both report the end of one connection. The flag subtracts it
    // once; a second subtraction would let two open connections pass as one.
    let gone = false;
    const end = () => {
      if (!gone) linkOpen--;
      gone = true;
    };
    const destroy = c.destroy.bind(c);
    // Counted as ended at the call, without waiting for the close event, so a replacement opened
    // right after it is not taken for a second connection.
    c.destroy = () => {
      end();
      destroy();
    };
    c.onClose(end);
    return c;
  };
});

afterEach(async () => {
  setCenterSearchDialog(null);
  ConnectivityManager._resetForTesting();
  await closeConnectedApp();
});

afterAll(() => {
  process.stdout.write(`\nlink figures (fake time, real loopback sockets)\n${figures.map((f) => `  ${f}`).join('\n')}\n`);
});

/**
 * Returns a predicate for waitUntil; call the result to check at once. The count without a port
 * must be 1 too, so a connection left on the other port fails it.
 */
const connectedTo = (port: 'center' | 'server') => () =>
  Glob.isSocketConnected && home.openConnections(port) === 1 && home.openConnections() === 1;
/**
 * Maps id to value, the same shape as homeValues, so toEqual compares them whatever the row order.
 */
const storedValues = (): Record<number, number> =>
  Object.fromEntries(rawQuery(p, 'SELECT i_d, value FROM switches ORDER BY i_d').map((r) => [r.i_d as number, r.value as number]));
const homeValues = (): Record<number, number> => Object.fromEntries(home.layout.Switches.map((s) => [s.ID, s.Value]));
/**
 * Counts phone log lines by their text, so a change to that log wording would make the waits on it
 * time out. syncsReceived counts the requests at the home's end instead.
 */
const syncsApplied = (): number => p.log.find('dataHandler [{"MessageID":0,"Type":10').length;
const syncsReceived = (): number => home.received().filter(isSync).length;

/** a small seeded generator, so a failing run can be repeated */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before being cut to 32 bits. Seed 12 first
    // gives 1033878523, about 0.24, which picks index 0 of four moments.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so multiplying by a length and flooring gives a valid
    // index.
    return s / 2 ** 32;
  };
}

/**
 * Waits for the first sync as well as the connection, so that later sync counts do not pick up the
 * one from the start.
 */
async function startOnHomeWifi(): Promise<void> {
  ConnectivityManager.ensureStarted();
  await waitUntil(connectedTo('center'), 5000);
  await waitUntil(() => syncsApplied() > 0, 5000);
}

describe('foreground', () => {
  it.each([
    ['the link up', false],
    ['the link down (the center came back while the app was in the background)', true],
  ])('with %s: connected and a sync request sent within 1 s', async (name, down) => {
    await startOnHomeWifi();
    p.appState.set('background');
    if (down) {
      await home.stop();
      await advance(5 * 60_000, 1000); // the retries have slowed down to their cap by now
      await home.start();
      // The center is listening again but no retry has reached it yet. If the link were already
      // up, this row would test the same thing as the other.
      expect(Glob.isSocketConnected).toBe(false);
    } else await advance(60_000, 1000);
    // Taken before the app comes to the front, so only a sync request sent because of that can
    // satisfy the wait.
    const before = syncsReceived();
    p.appState.set('active');
    const at = Date.now();
    await waitUntil(() => connectedTo('center')() && syncsReceived() > before, 1000, 10);
    const took = Date.now() - at;
    expect(took).toBeLessThanOrEqual(1000);
    figures.push(`foreground with ${name}: connected and sync sent after ${took} ms (goal ≤ 1000 ms)`);
  });
});

describe('the center goes away and comes back 20 times', () => {
  it('is back within 2.5 s of each start, never with two connections, and the store equals the center after each sync', async () => {
    // A fixed seed repeats the same moments, switches and outage lengths on every run.
    const next = random(12);
    const link = SocketManager.getServerSocket();
    await startOnHomeWifi();
    const ids = home.layout.Switches.map((s) => s.ID);
    // The moment sets how long the connection lives before the stop: 'connect' none, 'intro' 1000
    // to 1049 ms, 'sync' 2000 to 2049 ms, 'push' 2500 ms and then a pushed value.
    const moments = ['connect', 'intro', 'sync', 'push'] as const;
    const backTimes: number[] = [];
    const seen: Record<string, number> = {};
    for (let round = 0; round < 20; round++) {
      const moment = moments[Math.floor(next() * moments.length)];
      seen[moment] = (seen[moment] ?? 0) + 1;
      // a fresh connection, then the center stops at the chosen moment of it
      link.connectToCenter();
      await waitUntil(connectedTo('center'), 3000, 10);
      if (moment === 'intro') await advance(1000 + Math.floor(next() * 50), 10);
      else if (moment === 'sync') await advance(2000 + Math.floor(next() * 50), 10);
      else if (moment === 'push') {
        await advance(2500, 100);
        // Values are 0, 0.25, 0.5, 0.75 or 1, which binary fractions hold exactly, so the later
        // equality check meets no rounding.
        home.pushSwitchValues([{ ID: ids[Math.floor(next() * ids.length)], Value: Math.floor(next() * 5) / 4 }]);
      }
      await home.stop();
      // a change the phone can learn only from the next sync
      home.pushSwitchValues([{ ID: ids[Math.floor(next() * ids.length)], Value: Math.floor(next() * 5) / 4 }]);
      // The outage lasts 50 to 6049 ms. That is too short for ten retries 2 s apart, so the delay
      // has not begun to grow when the center returns.
      await advance(50 + Math.floor(next() * 6000), 50);
      // Read before the start, because the sync of the new connection may be applied while the
      // link is still being waited for.
      const syncsBefore = syncsApplied();
      await home.start();
      const at = Date.now();
      // One steady retry wait of 2000 ms plus 500 ms to connect.
      await waitUntil(connectedTo('center'), 2500, 10);
      backTimes.push(Date.now() - at);
      await waitUntil(() => syncsApplied() > syncsBefore, 3000, 50);
      await flushIO(5);
      // The log line shows that the answer arrived, not that it is stored; the database must be
      // idle before the rows are compared.
      await DbManager.getDatabaseInstance().whenIdle();
      expect(storedValues()).toEqual(homeValues());
    }
    expect(Math.max(...backTimes)).toBeLessThanOrEqual(2500);
    expect(linkMostOpen).toBe(1);
    expect(dialogs).toBe(0);
    // Sorts a copy with a numeric comparison, as the default order is by text and would put 1000
    // before 200. Of the 20 values, index 10 is the upper middle one and 19 the worst.
    const order = [...backTimes].sort((a, b) => a - b);
    figures.push(
      `20 center stops (${Object.entries(seen)
        .map(([m, n]) => `${n} at ${m}`)
        .join(', ')}): back after median ${order[10]} ms, worst ${order[19]} ms (goal ≤ 2500 ms); ` +
        `most connections open at once ${linkMostOpen}; store equal to the center after each of the 20 syncs`,
    );
  });
});

describe('a long outage', () => {
  it('center down for 10 minutes: back within the back-off cap, one search dialog', async () => {
    await startOnHomeWifi();
    await home.stop();
    const triesBefore = p.log.find('ServerSocket try to connectToCenter').length;
    await advance(10 * 60_000, 200);
    const tries = p.log.find('ServerSocket try to connectToCenter').length - triesBefore;
    // Read before the center returns, to keep searches during the outage apart from later ones.
    // Ten failed connects lead to the first search, and the ten-minute spacing from its end
    // outlasts the rest of the outage.
    const searches = dialogs;
    await home.start();
    const at = Date.now();
    // Waits one second longer than the assertion below allows, so a slightly late return fails
    // with its measured time and not as a timeout.
    await waitUntil(connectedTo('center'), MAX_RETRY_DELAY_MS + 3000, 100);
    const took = Date.now() - at;
    expect(took).toBeLessThanOrEqual(MAX_RETRY_DELAY_MS + 2000);
    expect(searches).toBe(1);
    expect(dialogs).toBe(1);
    figures.push(
      `center down 10 min: ${tries} center connects meanwhile; back ${(took / 1000).toFixed(1)} s after it came up ` +
        `(goal: within the ${MAX_RETRY_DELAY_MS / 1000} s cap + one connect); search dialogs shown: ${dialogs}`,
    );
  });
});

describe('networks', () => {
  type Net = { name: string; kind: ReportedNetworkKind; wifiName?: string };
  // No wifiName here means the home's own name. It is filled in during the walk, because `home`
  // does not exist yet when this block is set up.
  const homeWifi: Net = { name: 'home Wi-Fi', kind: 'wifi' };
  const foreign: Net = { name: 'foreign Wi-Fi', kind: 'wifi', wifiName: 'Cafe' };
  const mobile: Net = { name: 'mobile', kind: 'mobile' };
  const vpn: Net = { name: 'VPN', kind: 'vpn' };
  const none: Net = { name: 'none', kind: 'none' };
  // Having no network follows home Wi-Fi, foreign Wi-Fi and mobile, so keeping the link is checked
  // for both the center and the server.
  const walk: Net[] = [
    foreign,
    homeWifi,
    mobile,
    homeWifi,
    vpn,
    homeWifi,
    none,
    homeWifi,
    foreign,
    mobile,
    vpn,
    foreign,
    none,
    mobile,
    none,
    vpn,
    mobile,
    foreign,
    homeWifi,
  ];

  it('every change of the walk ends on the right peer', async () => {
    await startOnHomeWifi();
    const rows: string[] = [];
    let previous: 'center' | 'server' = 'center';
    let from = homeWifi.name;
    // Counts connections accepted by the home so far; the difference across a change shows a
    // reconnect even when the peer stays the same.
    const accepted = () => home.logLines.filter((l) => / connection from/.test(l)).length;
    for (const net of walk) {
      const before = accepted();
      p.network.change({ kind: net.kind, wifiName: net.kind === 'wifi' ? (net.wifiName ?? home.wifiSSID) : null });
      // with no network the link keeps what it has; otherwise the new path's peer
      const peer: 'center' | 'server' = net.kind === 'none' ? previous : net === homeWifi ? 'center' : 'server';
      await waitUntil(connectedTo(peer), 5000, 50);
      // With no network the wait above is met at once by the old link, so this pause is what gives
      // a wrong reconnect time to show.
      await advance(3000, 100); // nothing moves it afterwards
      expect(connectedTo(peer)()).toBe(true);
      // a new path gets a new connection (the old one may be dead); no network leaves the link alone
      const reconnected = accepted() > before;
      expect(reconnected).toBe(net.kind !== 'none');
      rows.push(`${from} → ${net.name}: ${peer}${reconnected ? ', new connection' : ', link left as it was'}`);
      // Remembered for a later step with no network, whose expected peer is the one before it.
      previous = peer;
      from = net.name;
    }
    expect(linkMostOpen).toBe(1);
    figures.push(`network walk (${walk.length} changes, every one on the right peer, one connection at a time):`);
    for (const r of rows) figures.push(`  ${r}`);
  });
});
