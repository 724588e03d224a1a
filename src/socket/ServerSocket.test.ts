/*
 * Runs the phone's link to the home against a simulated home on loopback, with a faked clock that
 * the tests move by hand. Before each test a fresh store, a registered home and a new link are set
 * up, and the platform's TCP connect is wrapped so that each dial leaves its address, time and
 * options in shared arrays. The tests then start a connect, a send or a foreground event, move the
 * clock just short of or past a deadline, and compare the dials, the published states, the log
 * lines and what the home received. Because the clock stands still between steps, a time limit is
 * checked from both sides, such as 1900 ms and then 200 ms more around a 2 s retry.
 */
import { DbManager } from '@/database/DbManager';
import type { Setting } from '@/database/models/records';
import { Glob } from '@/Glob';
import { LocaleString, START_LOCALE } from '@/multiLang/LocaleString';
import type { TcpConnectOptions, TcpConnection } from '@/platform/types';
import { isIntro, isSync, registerApp, startHome, stopHomes, type SimulatedHome } from '@test/homeHarness';
import { freshStore, rawQuery, resetStore, type TestPlatform } from '@test/store';
import { advance, flushIO, useLinkFakeTimers, waitUntil } from '@test/timers';

import { setCenterSearchDialog } from './centerSearchDialog';
import { SocketManager } from './SocketManager';

import type { ServerSocket } from './ServerSocket';

let p: TestPlatform;
let home: SimulatedHome;
let link: ServerSocket;
/**
 * The values the network status stream gave since the setup, in order: true when the link came up,
 * false when a connect failed or a connection was lost. Comparing the whole list also catches a
 * state published twice.
 */
let published: boolean[];
let stopListening: () => void;
/** every address:port the phone tried, in order, and the most attempts that were ever in flight at once */
let dialed: string[];
/** the clock at each of those dials, and the options each asked for */
let dialedAt: number[];
let dialOptions: (TcpConnectOptions | undefined)[];
let maxInFlight: number;

/**
 * Changes single fields of the stored settings row and leaves the others as registration wrote
 * them. The row must exist already: with none, copyWith would be called on null and throw.
 */
async function setRow(patch: Parameters<Setting['copyWith']>[0]): Promise<void> {
  const dao = DbManager.getDAOSetting();
  const row = await dao.selectSetting();
  await dao.updateSetting(row!.copyWith(patch));
}

const tries = (what: 'Center' | 'Server'): number => p.log.find(`ServerSocket try to connectTo${what} `).length;
/**
 * Reads the order of attempts from the log, one entry per attempt; a line that does not mention
 * Center counts as a server attempt. Both helpers depend on the exact wording of that log line.
 */
const triedEnds = (): string[] =>
  p.log.lines.filter((l) => l.startsWith('ServerSocket try to connectTo')).map((l) => (l.includes('Center') ? 'center' : 'server'));

beforeEach(async () => {
  // The clock is faked before the store, the home and the link exist, so that timers they set run
  // on the clock the tests move.
  useLinkFakeTimers();
  p = await freshStore();
  LocaleString.setLocale(START_LOCALE);
  home = await startHome({ host: '127.0.0.77' });
  await registerApp(home);
  SocketManager._resetForTesting();
  link = SocketManager.getServerSocket();
  Glob.isSocketConnected = false;
  // A Wi-Fi connection whose name is the home's own makes the phone count as being at home. Tests
  // that need it away set connectivityResult to 'mobile' afterwards.
  Glob.connectivityResult = 'wifi';
  Glob.ssid = home.wifiSSID;
  p.network.change({ kind: 'wifi', wifiName: home.wifiSSID, wifiIPv4: '127.0.0.5' });
  published = [];
  // Only the cancel function is kept and afterEach calls it on its own, so it must work without
  // its subscription as `this`.
  stopListening = Glob.getConnectivityBLoC().streamControllerNetworkStatusStream.listen((v) => published.push(v)).cancel;
  dialed = [];
  dialedAt = [];
  dialOptions = [];
  maxInFlight = 0;
  let inFlight = 0;
  // The real connect is taken before it is replaced, and bound so that it keeps its `this`.
  // Looking it up inside the wrapper would find the wrapper itself and recurse.
  const connect = p.tcp.connect.bind(p.tcp);
  p.tcp.connect = async (host: string, port: number, timeoutMs: number, options?: TcpConnectOptions): Promise<TcpConnection> => {
    // A target outside loopback is refused before it is recorded: no test can reach a real
    // network, and such a dial does not show up in `dialed`.
    if (!host.startsWith('127.')) throw new Error(`test: ${host} is outside loopback`);
    dialed.push(`${host}:${port}`);
    dialedAt.push(Date.now());
    dialOptions.push(options);
    maxInFlight = Math.max(maxInFlight, ++inFlight);
    try {
      // The await matters: without it the finally block would run as soon as the promise was made,
      // the count would fall back at once, and maxInFlight could not show two overlapping
      // attempts.
      return await connect(host, port, timeoutMs, options);
    } finally {
      inFlight--;
    }
  };
});

afterEach(async () => {
  // The listener goes first, so that the connections closed below add nothing more to `published`.
  // Real timers come back last, after the homes and the store are done.
  stopListening();
  setCenterSearchDialog(null);
  SocketManager._resetForTesting();
  await stopHomes();
  await flushIO();
  await resetStore();
  jest.useRealTimers();
});

/** waits (moving the clock) until the phone holds exactly one open connection to `port` of the home */
async function connectedTo(port: 'center' | 'server'): Promise<void> {
  // The flag alone could still be true from an earlier connection, and the count alone could be
  // right before the link has noticed. Exactly one open connection also means that a replaced one
  // has been closed.
  await waitUntil(() => Glob.isSocketConnected && home.openConnections(port) === 1, 5000);
}

describe('connect', () => {
  it('publishes true at once, then writes the intro 1 s and the sync request 2 s later, each as a line', async () => {
    await link.connectToCenter();
    await connectedTo('center');
    expect(published).toEqual([true]);
    expect(home.received()).toEqual([]);
    await advance(1000);
    await home.waitForLine(isIntro);
    // At 1 s only the intro may have gone out; the sync is due after the second advance.
    expect(home.received().filter(isSync)).toEqual([]);
    await advance(1000);
    await home.waitForLine(isSync);
    expect(home.receivedLines('center').map((l) => (isIntro(l.text) ? 'intro' : isSync(l.text) ? 'sync' : l.text))).toEqual([
      'intro',
      'sync',
    ]);
  });

  it('on refusal publishes false and tries the center again every 2 s, counting the attempts', async () => {
    // The stored address still names the stopped home, so each dial from here on is refused.
    await home.stop();
    await link.connectToCenter();
    await flushIO();
    expect(published).toEqual([false]);
    expect(link.centerAttempts).toBe(1);
    // 1900 ms is just short of the 2 s retry and the next 200 ms pass it, so a retry that came
    // early or late would show.
    await advance(1900);
    expect(tries('Center')).toBe(1);
    await advance(200);
    expect(tries('Center')).toBe(2);
    expect(link.centerAttempts).toBe(2);
    expect(published).toEqual([false, false]);
  });

  it('a center that answers again ends the run of failed attempts', async () => {
    await home.stop();
    await link.connectToCenter();
    // The first attempt fails at 0 and the retries at 2000 and 4000 ms, which makes three failures
    // by 4100 ms.
    await advance(4100);
    expect(link.centerAttempts).toBe(3);
    await home.start();
    await connectedTo('center');
    expect(link.centerAttempts).toBe(0);
  });

  it('with mobileId 0 a failed connect publishes false once and nothing follows', async () => {
    await setRow({ mobileId: 0 });
    await home.stop();
    await link.connectToCenter();
    // Ten seconds would hold five retries at the usual rhythm, so a single dial shows that none
    // was scheduled.
    await advance(10_000);
    expect(published).toEqual([false]);
    expect(dialed).toHaveLength(1);
  });

  it('away from home retries server, center, server, server, center, … and never searches', async () => {
    Glob.connectivityResult = 'mobile';
    await home.stop();
    await link.connectToServer();
    // Seven retries after the first attempt make eight entries; the extra 500 ms keep the check
    // away from the edge of a retry.
    await advance(2000 * 7 + 500);
    expect(triedEnds()).toEqual(['server', 'server', 'center', 'server', 'server', 'center', 'server', 'server']);
    // Two center attempts have failed by now, yet the count is at most 1: failures with server
    // attempts between them do not add up towards the eleven that start a search.
    expect(link.centerAttempts).toBeLessThanOrEqual(1);
  });
});

describe('retries', () => {
  // The time from each dial to the next: dials at 0, 2000 and 4000 give [2000, 2000]. After
  // slice(1), index i points at the dial before t.
  const gaps = (): number[] => dialedAt.slice(1).map((t, i) => t - dialedAt[i]);

  it('keep the 2 s rhythm for ten retries, then back off to at most every 30 s; a network change starts afresh', async () => {
    Glob.connectivityResult = 'mobile'; // away: server and center alternate, no search
    await home.stop();
    await link.connectToServer();
    // Ten gaps of 2 s, then 4, 8 and 16 s and four of 30 s add up to 168 s. 170 s therefore hold
    // all 17 gaps, and the next dial, due at 198 s, stays out.
    await advance(170_000, 100);
    expect(gaps()).toEqual([...Array(10).fill(2000), 4000, 8000, 16000, 30000, 30000, 30000, 30000]);
    link.noteNetworkChange();
    const before = dialed.length;
    await link.connectToServer();
    await advance(4100, 100);
    // The gap at before - 1 runs from the last dial of the old run to the new request, so its
    // length says nothing. The two after it show the rhythm back at 2 s instead of 30 s.
    expect(gaps().slice(before - 1)).toEqual([expect.any(Number), 2000, 2000]);
    await home.start();
    await waitUntil(() => Glob.isSocketConnected, 3000);
  });

  it('failed sends while the link is down ask for early attempts, at most one per 2 s, and never postpone the pending retry', async () => {
    await home.stop();
    const t0 = Date.now();
    await link.connectToCenter();
    // Twenty sends, one each 500 ms, all while the link is down: many more than the one early
    // attempt per 2 s that they may cause.
    for (let t = 0; t < 10_000; t += 500) {
      expect(SocketManager.sendData('[{"Type":0}]')).toBe('notSent');
      await advance(500, 100);
    }
    // Times are counted from the first connect, which lets the remainder by 2000 tell the two
    // sources apart: 500 for attempts asked for by a send, another value for the retry chain.
    const at = dialedAt.map((t) => t - t0).filter((t) => t < 10_000);
    // the sends add one attempt each 2 s (at 0.5 s, the first send that found no attempt in flight)
    expect(at.filter((t) => t % 2000 === 500)).toEqual([500, 2500, 4500, 6500, 8500]);
    // the retry chain keeps its 2 s as without the taps
    const chain = at.filter((t) => t % 2000 !== 500);
    expect(chain).toHaveLength(5);
    expect(chain.slice(1).map((t, i) => t - chain[i])).toEqual(Array(4).fill(2000));
    expect(maxInFlight).toBe(1);
    await home.start();
    const back = Date.now();
    await connectedTo('center');
    // The chain was not pushed back by the sends, so after the home returns the next retry is at
    // most 2 s away.
    expect(Date.now() - back).toBeLessThanOrEqual(2100);
  });

  it('a failed send with nothing pending schedules the one retry', async () => {
    await home.stop();
    await setRow({ mobileId: 0 }); // the failed connect schedules nothing, so the link is idle
    await link.connectToCenter();
    await advance(5000);
    expect(dialed).toHaveLength(1);
    // With a mobileId other than 0, a failed connect schedules retries again.
    await setRow({ mobileId: 5 });
    const sentAt = Date.now();
    SocketManager.sendData('[{"Type":0}]');
    SocketManager.sendData('[{"Type":0}]');
    await advance(2100);
    // the first send's attempt at once (the second is within 2 s of it), then the retry chain it failed into
    expect(dialedAt.slice(1).map((t) => t - sentAt)).toEqual([0, 2000]);
  });

  it('give up on a connect that never completes and try again', async () => {
    const connect = p.tcp.connect;
    let hang = true;
    p.tcp.connect = (host, port, timeoutMs, options) => {
      if (hang) {
        hang = false;
        // A promise that never settles stands for a connect without any answer, so only the link's
        // own limit can end the attempt. It does not pass through the recording wrapper and is
        // missing from `dialed`.
        return new Promise<TcpConnection>(() => undefined);
      }
      return connect(host, port, timeoutMs, options);
    };
    // Not awaited: the attempt hangs until the clock reaches its limit, and the clock moves only
    // in the lines below.
    void link.connectToCenter();
    await advance(2900);
    expect(p.log.find('did not complete')).toEqual([]);
    await advance(200);
    expect(p.log.find('RetryToConnect cuz of').filter((l) => l.includes('did not complete within 3000 ms'))).toHaveLength(1);
    await connectedTo('center');
  });

  it('ask for TCP keep-alive on the link, not on the probes of a search', async () => {
    await link.connectToCenter();
    await connectedTo('center');
    expect(dialOptions).toEqual([{ keepAliveMs: 10_000 }]);
  });
});

describe('the app comes to the foreground', () => {
  it('with the link up, a sync request goes out at once; with it down, the caller is told', async () => {
    expect(link.onForeground()).toBe(false);
    await link.connectToCenter();
    await connectedTo('center');
    // The usual intro at 1 s and sync at 2 s go out first and are then cleared, so the sync
    // counted below can only come from onForeground.
    await advance(2500);
    await home.waitForLine(isSync);
    home.clearReceived();
    expect(link.onForeground()).toBe(true);
    await home.waitForLine(isSync);
    expect(home.received().filter(isSync)).toHaveLength(1);
  });

  it('a connection that gives no answer to that sync within 5 s is dropped and reconnected', async () => {
    // a center that takes lines and answers nothing: as good as dead
    const silent = await startHome({ host: '127.0.0.78', answerSync: false });
    await setRow({ centerIP: '127.0.0.78', centerPort: silent.centerPort });
    await link.connectToCenter();
    // connectedTo looks at the connections of `home`, so the wait for this second home is written
    // out.
    await waitUntil(() => Glob.isSocketConnected && silent.openConnections('center') === 1);
    await advance(2500);
    await silent.waitForLine(isSync);
    expect(link.onForeground()).toBe(true);
    await advance(4900);
    // The ordinary sync, sent 2 s after connecting, has by now gone unanswered for more than 5 s
    // and the link is still up. Only the sync sent by onForeground, 4.9 s old here, has the 5 s
    // limit.
    expect(published).toEqual([true]);
    await advance(200);
    expect(p.log.find('did not answer the sync request within 5000 ms')).toHaveLength(1);
    expect(published).toEqual([true, false]);
    await waitUntil(() => Glob.isSocketConnected && silent.openConnections('center') === 1);
    expect(published).toEqual([true, false, true]);
  });

  it('with the link down, the next connection sends its intro at once and the sync 300 ms later', async () => {
    // Besides returning false, this call is what makes the next connection start quickly.
    expect(link.onForeground()).toBe(false);
    await link.connectToCenter();
    await connectedTo('center');
    await home.waitForLine(isIntro);
    expect(home.received().filter(isSync)).toEqual([]);
    await advance(300, 50);
    await home.waitForLine(isSync);
    // the connection after it keeps the usual rhythm
    home.clearReceived();
    await link.connectToCenter();
    await connectedTo('center');
    // 900 ms is three times the quick sync delay but short of the usual intro at 1 s. Silence
    // until then shows that the quick start was used up by one connection.
    await advance(900, 100);
    expect(home.received()).toEqual([]);
  });
});

describe('the newest connect request wins', () => {
  it('keeps only the latest of overlapping requests and publishes once', async () => {
    // None of the three is awaited, so they overlap, and the first and last ask for the same end.
    // The link must tell requests apart by their order, not by their target.
    void link.connectToCenter();
    void link.connectToServer();
    void link.connectToCenter();
    await connectedTo('center');
    // Long enough for the intro at 1 s and the sync at 2 s, so any timers left by the two replaced
    // requests would have added lines.
    await advance(3000);
    expect(home.openConnections()).toBe(1);
    expect(published).toEqual([true]);
    // one intro and one sync, on the one connection
    expect(home.receivedLines().map((l) => l.connection)).toEqual([home.receivedLines()[0].connection, home.receivedLines()[0].connection]);
    expect(home.received().map((t) => (isIntro(t) ? 'intro' : isSync(t) ? 'sync' : t))).toEqual(['intro', 'sync']);
  });

  it('an older attempt that fails after a newer request publishes nothing and schedules no retry', async () => {
    await setRow({ centerIP: '127.0.0.9' }); // refuses, a second late
    const connect = p.tcp.connect;
    let slowInFlight = false;
    p.tcp.connect = async (host, port, timeoutMs) => {
      if (host === '127.0.0.9') {
        slowInFlight = true;
        await new Promise((r) => setTimeout(r, 1000));
      }
      return connect(host, port, timeoutMs);
    };
    void link.connectToCenter();
    // The older attempt must have reached its dial before the newer request comes. The small 10 ms
    // steps keep the clock well short of its refusal at 1000 ms.
    await waitUntil(() => slowInFlight, 500, 10);
    void link.connectToServer();
    await connectedTo('server');
    // Passes the late refusal and the 2 s after it in which a wrongly scheduled retry would have
    // dialed a third time.
    await advance(5000);
    expect(dialed).toHaveLength(2);
    expect(p.log.find('failed after a newer request')).toHaveLength(1);
    expect(published).toEqual([true]);
    expect(p.log.find('RetryToConnect cuz of')).toEqual([]);
    expect(home.openConnections()).toBe(1);
  });

  it('the intro and sync of a replaced connection are not sent on the new one', async () => {
    await link.connectToCenter();
    await connectedTo('center');
    await advance(500);
    await link.connectToServer();
    await connectedTo('server');
    await advance(600); // the first connection's intro would have been due here
    expect(home.received()).toEqual([]);
    // Together with the 600 ms above this makes 2100 ms on the new connection, just past its own
    // sync.
    await advance(1500);
    expect(home.received('center')).toEqual([]);
    expect(home.received('server').map((t) => (isIntro(t) ? 'intro' : isSync(t) ? 'sync' : t))).toEqual(['intro', 'sync']);
    expect(home.openConnections()).toBe(1);
  });

  it('a connection the peer closes is noticed: false, then a reconnect after 2 s', async () => {
    await link.connectToCenter();
    await connectedTo('center');
    home.dropConnections();
    // The loss must be seen within 1 s, before the reconnect at 2 s could add its true to the
    // list.
    await waitUntil(() => published.length === 2, 1000);
    expect(published).toEqual([true, false]);
    await connectedTo('center');
    expect(published).toEqual([true, false, true]);
    expect(home.openConnections()).toBe(1);
  });
});

describe('send', () => {
  it('while never connected the message is dropped and the link connects at once', async () => {
    expect(SocketManager.sendData('[{"Type":0}]')).toBe('notSent');
    expect(p.log.find('sendData2  false')).toHaveLength(1);
    expect(p.log.find('sendData dropped a message')).toHaveLength(1);
    const sentAt = Date.now();
    await connectedTo('center');
    // The dial carries the same clock reading as the send: the attempt did not wait for a 2 s
    // retry.
    expect(dialedAt).toEqual([sentAt]);
    expect(published).toEqual([true]);
    // The message is not kept for later: even once the link is up, the home has not received it.
    expect(home.received().filter((t) => t === '[{"Type":0}]')).toEqual([]);
  });

  it('writes one line with a marker and watches for an answer for 3 s', async () => {
    await link.connectToCenter();
    await connectedTo('center');
    await advance(2500); // intro and sync are out and answered
    // Waits until the answer to the sync has been logged, so that it is not still on its way when
    // the watched message is sent.
    await waitUntil(() => p.log.find('dataHandler ').length > 0, 2000);
    SocketManager.sendData('[{"Type":7}]');
    await home.waitForLine((t) => t === '[{"Type":7}]');
    await advance(3000);
    expect(p.log.find('Future.delayed v4 ').pop()).toMatch(/^Future\.delayed v4 [0-9a-f-]{36}$/);
    expect(p.log.lines.filter((l) => l.startsWith('Future.delayed  ')).slice(-1)).toEqual(['Future.delayed  true']);
  });
});

describe('receive', () => {
  // Ends with the home's layout stored: 2100 ms pass the sync at 2 s, a logged document shows that
  // the answer arrived, and the idle database shows that it was written. Tests that query rows
  // need all three.
  async function connectedAndSynced(): Promise<void> {
    await link.connectToCenter();
    await connectedTo('center');
    await advance(2100);
    await waitUntil(() => p.log.find('dataHandler ').length > 0, 2000);
    await DbManager.getDatabaseInstance().whenIdle();
  }
  // Reads the row straight from the database rather than from any model, so it shows what was
  // really stored. The row must exist, since the first result is used unchecked.
  const value = (id: number): number => rawQuery(p, 'SELECT value FROM switches WHERE i_d = ?', [id])[0].value as number;
  const status = (id: number): number => rawQuery(p, 'SELECT status FROM scenarios WHERE i_d = ?', [id])[0].status as number;
  // The order matters: data still in the sockets could start new writes, so the I/O is flushed
  // before the database is asked whether it is idle.
  const settle = async () => {
    await flushIO(10);
    await DbManager.getDatabaseInstance().whenIdle();
  };

  it('applies two documents that arrive in one read', async () => {
    await connectedAndSynced();
    const [sw] = home.layout.Switches;
    const [sc] = home.layout.Scenarios;
    home.writeJoined([
      `[{"Type":0,"SwitchStatus":[{"ID":${sw.ID},"Value":0.25}]}]`,
      `[{"Type":5,"ScenarioStatus":[{"ID":${sc.ID},"Active":${1 - sc.Active}}]}]`,
    ]);
    // Documents are handled in the order they arrive, so once the second one is logged the first
    // has been through too.
    await waitUntil(() => p.log.find('dataHandler [{"Type":5').length === 1, 1000);
    await settle();
    expect(value(sw.ID)).toBe(0.25);
    // 1 - Active turns 0 into 1 and 1 into 0, so the expected status differs from the one in the
    // layout and a message that was ignored would fail here.
    expect(status(sc.ID)).toBe(1 - sc.Active);
  });

  it('applies a layout that arrives in many reads', async () => {
    await connectedAndSynced();
    // The check mark takes three bytes in UTF-8, so a read can end in the middle of a character as
    // well as in the middle of the document.
    home.layout.Rooms[0].Name = 'Renamed room ✓';
    await home.writeSplit(home.syncMessage(1) + '\n', 7);
    await waitUntil(() => p.log.find('Renamed room').length > 0, 1000);
    await settle();
    expect(rawQuery(p, 'SELECT name FROM rooms WHERE i_d = ?', [home.layout.Rooms[0].ID])[0].name).toBe('Renamed room ✓');
  });

  it('drops bytes that are not UTF-8 with a log line; the link goes on', async () => {
    await connectedAndSynced();
    const [sw] = home.layout.Switches;
    const before = value(sw.ID);
    // The byte 0xff occurs nowhere in UTF-8, and it sits inside a number. If only that byte were
    // removed, the rest would read as the valid value 9.0 and be applied; the unchanged value
    // below shows that the whole document was dropped.
    home.writeRaw(
      Buffer.concat([Buffer.from(`[{"Type":0,"SwitchStatus":[{"ID":${sw.ID},"Value":9`), Buffer.from([0xff]), Buffer.from('.0}]}]\n')]),
    );
    await waitUntil(() => p.log.find('not UTF-8').length > 0, 1000);
    await settle();
    expect(value(sw.ID)).toBe(before);
    home.pushSwitchValues([{ ID: sw.ID, Value: 0.75 }]);
    await waitUntil(() => p.log.find('"Value":0.75').length > 0, 1000);
    await settle();
    expect(value(sw.ID)).toBe(0.75);
    expect(published).toEqual([true]);
  });

  // The first two cases leave brackets open, so the break shows only when a new message completes
  // on a line of its own. The third is known to be broken at the line feed itself, since JSON
  // allows none inside a string.
  it.each([
    ['cut off with its brackets open', '[{"Type":0,"SwitchStatus":[{"ID":1\n'],
    ['a lone "["', '[\n'],
    ['cut off inside a string', '[{"Type":0,"SwitchStatus":[{"ID":"1\n'],
  ])('after a message %s, the next push is applied on the same connection', async (_name, broken) => {
    await connectedAndSynced();
    const [sw] = home.layout.Switches;
    home.writeRaw(broken);
    home.pushSwitchValues([{ ID: sw.ID, Value: 0.125 }]);
    await waitUntil(() => p.log.find('"Value":0.125').length > 0, 1000);
    await settle();
    expect(value(sw.ID)).toBe(0.125);
    expect(p.log.find('broke off')).toHaveLength(1);
    expect(published).toEqual([true]);
  });

  it('never logs the key text', async () => {
    await connectedAndSynced();
    // Makes sure that the message was logged at all; otherwise the check for the key text would
    // pass on an empty log.
    expect(p.log.find('dataHandler [{"MessageID":0,"Type":10').length).toBe(1);
    expect(p.log.text().includes(home.exKey)).toBe(false);
  });

  // A broken document leaves its remains between documents, where the key text can stand alone.
  it.each([
    ['a closing bracket that does not match', (k: string) => `[{"a":["b"},"ExKey":"${k}"}]\n`],
    ['a stray quote before a message', (k: string) => `"[{"ExKey":"${k}"}]\n"\n`], // the last quote closes what the stray one left open
  ])('never logs the key text from the remains of %s, and the link goes on', async (_name, broken) => {
    await connectedAndSynced();
    const [sw] = home.layout.Switches;
    // In the first case the } meets an open [ and ends the document at [{"a":["b"}. What follows
    // is framed as separate pieces, one of them the quoted key text alone, without the ExKey name
    // beside it that could mark it as secret.
    home.writeRaw(broken(home.exKey));
    home.pushSwitchValues([{ ID: sw.ID, Value: 0.5 }]);
    await waitUntil(() => p.log.find('"Value":0.5').length > 0, 1000);
    await settle();
    expect(p.log.text().includes(home.exKey)).toBe(false);
    expect(p.log.find('outside any message').length).toBeGreaterThan(0);
    expect(value(sw.ID)).toBe(0.5);
    expect(published).toEqual([true]);
  });
});

describe('center search', () => {
  let dialog: string[];
  beforeEach(() => {
    dialog = [];
    // Stands in for the real dialog and keeps its calls in order, so that a search shows up as
    // exactly one show followed by one close.
    setCenterSearchDialog({ show: (title, text) => dialog.push(`show ${title} / ${text}`), close: () => dialog.push('close') });
  });

  it('the 11th center connect in a row tries the stored address once more, then searches the /24 one probe at a time, stores the address and connects to it at once', async () => {
    await setRow({ centerIP: '127.0.0.9' }); // the stored address no longer answers
    await link.connectToCenter();
    await waitUntil(() => dialog.length === 2, 30_000, 500);
    expect(dialog).toEqual(['show Tring To Find Center / Please Wait', 'close']);
    const stored = `127.0.0.9:${home.centerPort}`;
    expect(dialed.slice(0, 11).every((d) => d === stored)).toBe(true);
    // the scan, with the stored address tried again every 5 s between its probes
    const scanned = dialed.indexOf(`127.0.0.77:${home.centerPort}`) + 1;
    const others = (list: string[]) => list.filter((d) => d !== stored);
    expect(others(dialed.slice(11, scanned))).toEqual(others(Array.from({ length: 77 }, (_, i) => `127.0.0.${i + 1}:${home.centerPort}`)));
    expect(maxInFlight).toBe(1);
    expect(p.log.find(`socket connecte 127.0.0.77`)).toHaveLength(1);
    expect((await DbManager.getDAOSetting().selectSetting())!.centerIP).toBe('127.0.0.77');
    expect(link.centerAttempts).toBe(0);
    // the probe was closed as soon as it answered; the link connects to the address found right away
    await connectedTo('center');
    expect(dialed).toEqual([...dialed.slice(0, scanned), `127.0.0.77:${home.centerPort}`]);
    await advance(10_000, 500);
    expect(dialed).toHaveLength(scanned + 1);
    expect(home.openConnections()).toBe(1);
  });

  it('is not needed when the center answers at its stored address on the eleventh try', async () => {
    // Ten failures already counted make the next connect the eleventh, without 20 s of real
    // retries.
    link.centerAttempts = 10;
    await link.connectToCenter();
    await connectedTo('center');
    expect(dialog).toEqual([]);
    expect(dialed).toEqual([`127.0.0.77:${home.centerPort}`]);
  });

  it('runs one search at a time: a center request during it connects to the address it found', async () => {
    await setRow({ centerIP: '127.0.0.9' });
    link.centerAttempts = 10;
    const first = link.connectToCenter();
    // Started while the first request is still under way. A second search would show as another
    // show and close, and as 77 more dials.
    const second = link.connectToCenter();
    await Promise.all([first, second]);
    await connectedTo('center');
    expect(dialog).toEqual(['show Tring To Find Center / Please Wait', 'close']);
    expect(dialed.slice(-1)).toEqual([`127.0.0.77:${home.centerPort}`]);
    expect(dialed).toHaveLength(79); // the stored address once, the 77 probes, the address found
  });

  it('that no center answers probes .1 to .254, closes the dialog, keeps the stored address and goes on retrying without searching again', async () => {
    await home.stop();
    await setRow({ centerIP: '127.0.0.9' });
    link.centerAttempts = 10;
    await link.connectToCenter();
    expect(dialog).toEqual(['show Tring To Find Center / Please Wait', 'close']);
    // One dial of the stored address and 254 probes make 255 entries, which is why the later
    // retries are read from index 255.
    expect(dialed).toEqual([
      `127.0.0.9:${home.centerPort}`,
      ...Array.from({ length: 254 }, (_, i) => `127.0.0.${i + 1}:${home.centerPort}`),
    ]);
    expect(p.log.find('socket connecte ')).toEqual([]);
    expect((await DbManager.getDAOSetting().selectSetting())!.centerIP).toBe('127.0.0.9');
    expect(link.centerAttempts).toBe(0);
    await advance(30_100, 100);
    // ten more attempts at the stored address every 2 s, then the 11th may not search again so soon
    // (2 s ten times, then 4 s, then at most 5 s at home with the app on screen: 24 s and 29 s)
    expect(dialed.slice(255)).toEqual(Array.from({ length: 12 }, () => `127.0.0.9:${home.centerPort}`));
    expect(dialog).toEqual(['show Tring To Find Center / Please Wait', 'close']);
    // the center comes back at another address; ten minutes after the search the next one finds it
    await home.start();
    // About 9.5 minutes after the search there is still no second one, although far more than
    // eleven attempts have failed by then.
    await advance(9 * 60_000, 1000);
    expect(dialog).toHaveLength(2);
    // small steps from here: a probe that answers needs real I/O before its 500 ms run out
    await waitUntil(() => Glob.isSocketConnected, 3 * 60_000, 100);
    expect(dialog).toHaveLength(4);
    await connectedTo('center'); // the probe's connection closes, the link's stays
  });

  it('with no Wi-Fi address ends at once, closes the dialog and resets the count', async () => {
    // Without an address of its own the phone has no /24 to go through, so the search ends before
    // its first probe.
    p.network.wifiIPv4 = null;
    await setRow({ centerIP: '127.0.0.9' });
    link.centerAttempts = 10;
    await link.connectToCenter();
    expect(dialog).toEqual(['show Tring To Find Center / Please Wait', 'close']);
    expect(dialed).toEqual([`127.0.0.9:${home.centerPort}`]);
    // The count starts again even when the search could not run, so the next attempt does not open
    // the dialog once more.
    expect(link.centerAttempts).toBe(0);
    expect(p.log.find('tryToFindCenterIp no Wi-Fi address: null')).toHaveLength(1);
  });
});
