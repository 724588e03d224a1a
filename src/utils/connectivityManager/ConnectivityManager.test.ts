/*
 * Drives the network watcher with a simulated phone network and checks what it asks of the link
 * and what it publishes. Most cases hand a list of network reports to one helper, which answers
 * the start-up query with the first and sends the others as changes. The link's connect methods
 * are replaced by recorders, so no case opens a socket. The manager, the settings row and the Glob
 * fields are shared by the whole process, so they are set up anew before each test. The decision
 * functions are also checked on their own, without store or link.
 */
import { DbManager } from '@/database/DbManager';
import { Glob } from '@/Glob';
import type { NetworkKind, ReportedNetworkKind } from '@/platform/types';
import { SocketManager } from '@/socket/SocketManager';
import { freshStore, resetStore, type TestPlatform } from '@test/store';
import { flushIO } from '@test/timers';

import { ConnectivityManager, pathOf, publishedKind, reportAction, wifiAction } from './ConnectivityManager';

/**
 * The string form makes the start-up query fail instead of answering it, so it can only stand
 * first in a list.
 */
type Report = { kind: ReportedNetworkKind; wifiName?: string | null } | 'platformError';

let p: TestPlatform;
let published: NetworkKind[];
let connects: string[];
/**
 * Kept apart from its subscription object; this works because cancel is a closure that does not
 * use `this`.
 */
let stopListening: () => void;
/** the end the link reports for a try of the center first */
let centerFirstReaches: 'center' | 'server' | 'none';

beforeEach(async () => {
  p = await freshStore();
  await DbManager.getDAOSetting().initDefaultSetting();
  const row = await DbManager.getDAOSetting().selectSetting();
  // This name decides which Wi-Fi counts as home in the tests below; the comparison is exact.
  await DbManager.getDAOSetting().updateSetting(row!.copyWith({ wiFiSSID: 'Home' }));
  // The last path is static. Left over from an earlier test, 'mobile' would make a first mobile
  // report look like a repeat, and nothing would connect.
  ConnectivityManager._resetForTesting();
  SocketManager._resetForTesting();
  // The manager's own reset does not clear these two Glob fields, so a value from the test before
  // could satisfy an expectation.
  Glob.connectivityResult = undefined;
  Glob.ssid = undefined;
  published = [];
  connects = [];
  centerFirstReaches = 'center';
  // Listening has to begin before the manager starts: the stream does not replay, so the start-up
  // publication would be lost to a later listener.
  stopListening = Glob.getConnectivityBLoC().connectivityStream.listen((k) => published.push(k)).cancel;
  // which end each decision asks for; the link itself is exercised against the simulated home elsewhere
  const link = SocketManager.getServerSocket();
  jest.spyOn(link, 'connectToCenter').mockImplementation(async () => {
    connects.push('center');
    return true;
  });
  jest.spyOn(link, 'connectToServer').mockImplementation(async () => {
    connects.push('server');
  });
  // Reads the variable when called, so a test can still choose the end reached after this setup
  // has run.
  jest.spyOn(link, 'connectToCenterFirst').mockImplementation(async () => {
    connects.push('centerFirst');
    return centerFirstReaches;
  });
});

afterEach(async () => {
  stopListening();
  // Ends the subscriptions to network and app state while the platform they were made on is still
  // in place.
  ConnectivityManager._resetForTesting();
  SocketManager._resetForTesting();
  jest.restoreAllMocks();
  await resetStore();
});

/** the first report answers the start-up query, the others arrive as changes */
async function play(reports: Report[]): Promise<void> {
  const [first, ...rest] = reports;
  // The manager turns a PlatformError from this query into 'none'; another error would only be
  // logged and nothing would be published.
  if (first === 'platformError') p.network.failNextKindQuery = true;
  else {
    p.network.kind = first.kind;
    // A report without a name becomes null, which on Wi-Fi means the name could not be told, not
    // that it is empty.
    p.network.wifiName = first.wifiName ?? null;
  }
  // The simulated network must be filled in first, because the constructor sends its query at
  // once.
  ConnectivityManager.ensureStarted();
  await flushIO();
  for (const r of rest) {
    if (r === 'platformError') throw new Error('only the start-up query can fail');
    p.network.change({ kind: r.kind, wifiName: r.wifiName ?? null });
    // Each report must settle before the next. On Wi-Fi the new path is stored only after the name
    // and the settings row are read, so a report sent too early would be judged against the old
    // path.
    await flushIO();
  }
}

const home = { kind: 'wifi', wifiName: 'Home' } as const;
const foreign = { kind: 'wifi', wifiName: 'Cafe' } as const;
const mobile = { kind: 'mobile' } as const;
const none = { kind: 'none' } as const;
const vpn = { kind: 'vpn' } as const;
const ethernet = { kind: 'ethernet' } as const;

// The columns are title, reports, kinds published, connects asked for, then the final `current`
// and `Glob.connectivityResult`. For example, Cafe then mobile moves the path from 'wifi:Cafe' to
// 'mobile', so the server is asked twice although 'mobile' is published both times. Two mobile
// reports keep the path 'mobile', so the second neither connects nor publishes.
it.each<[string, Report[], NetworkKind[], string[], NetworkKind | undefined, NetworkKind | undefined]>([
  ['start on the home Wi-Fi', [home], ['wifi'], ['center'], 'wifi', 'wifi'],
  ['start on a foreign Wi-Fi: mobile once, the server once', [foreign], ['mobile'], ['server'], 'mobile', 'mobile'],
  // the name is unknown (no location access): the stored center is tried first; the icon follows the end that opened
  ['a Wi-Fi without a name tries the center first', [{ kind: 'wifi', wifiName: null }], ['wifi'], ['centerFirst'], 'wifi', 'wifi'],
  ['the name is compared exactly', [{ kind: 'wifi', wifiName: 'home' }], ['mobile'], ['server'], 'mobile', 'mobile'],
  ['two mobile reports: only the first connects', [mobile, mobile], ['mobile'], ['server'], 'mobile', 'mobile'],
  [
    'Wi-Fi, mobile, Wi-Fi: center, server, center',
    [home, mobile, home],
    ['wifi', 'mobile', 'wifi'],
    ['center', 'server', 'center'],
    'wifi',
    'wifi',
  ],
  ['every foreign Wi-Fi report connects to the server', [foreign, foreign], ['mobile', 'mobile'], ['server', 'server'], 'mobile', 'mobile'],
  ['no network: none published, nothing connected', [none], ['none'], [], 'none', 'none'],
  ['network lost and back', [home, none, home], ['wifi', 'none', 'wifi'], ['center', 'center'], 'wifi', 'wifi'],
  ['mobile after none connects again', [mobile, none, mobile], ['mobile', 'none', 'mobile'], ['server', 'server'], 'mobile', 'mobile'],
  ['the platform cannot tell: counts as none', ['platformError'], ['none'], [], 'none', 'none'],
  ['an unknown report counts as none', [{ kind: 'satellite' as ReportedNetworkKind }], ['none'], [], 'none', 'none'],
  // a foreign Wi-Fi is another path than mobile data: the old socket may be dead, so it reconnects
  ['foreign Wi-Fi, then mobile: the server twice', [foreign, mobile], ['mobile', 'mobile'], ['server', 'server'], 'mobile', 'mobile'],
  ['mobile, then a foreign Wi-Fi: the server twice', [mobile, foreign], ['mobile', 'mobile'], ['server', 'server'], 'mobile', 'mobile'],
  [
    'one foreign Wi-Fi, then another',
    [foreign, { kind: 'wifi', wifiName: 'Airport' }],
    ['mobile', 'mobile'],
    ['server', 'server'],
    'mobile',
    'mobile',
  ],
  ['a VPN is a network away from home: the server', [vpn], ['mobile'], ['server'], 'mobile', 'mobile'],
  ['Ethernet is a network away from home: the server', [ethernet], ['mobile'], ['server'], 'mobile', 'mobile'],
  ['another kind of network that is up: the server', [{ kind: 'other' }], ['mobile'], ['server'], 'mobile', 'mobile'],
  ['two VPN reports: only the first connects', [vpn, vpn], ['mobile'], ['server'], 'mobile', 'mobile'],
  ['mobile, then a VPN over it: reconnects', [mobile, vpn], ['mobile', 'mobile'], ['server', 'server'], 'mobile', 'mobile'],
  ['home Wi-Fi, VPN, home Wi-Fi', [home, vpn, home], ['wifi', 'mobile', 'wifi'], ['center', 'server', 'center'], 'wifi', 'wifi'],
])('%s', async (_name, reports, expectPublished, expectConnects, expectCurrent, expectResult) => {
  await play(reports);
  expect(published).toEqual(expectPublished);
  expect(connects).toEqual(expectConnects);
  // On a foreign Wi-Fi both values are first set to 'wifi' and become 'mobile' once the name fails
  // to match; only the end state is checked.
  expect(ConnectivityManager.current).toBe(expectCurrent);
  expect(Glob.connectivityResult).toBe(expectResult);
});

it('keeps the Wi-Fi name in Glob.ssid', async () => {
  await play([home]);
  expect(Glob.ssid).toBe('Home');
});

// Without a row there is no home name to compare with, so the manager returns before it stores a
// path or publishes.
it('connects nothing on Wi-Fi when there is no settings row', async () => {
  await DbManager.getDAOSetting().cleatTable();
  await play([home]);
  expect(connects).toEqual([]);
  expect(published).toEqual([]);
});

it('keeps one network watcher per process', async () => {
  p.network.kind = 'none';
  const first = ConnectivityManager.ensureStarted();
  // The constructor returns the existing instance, so even a direct `new` adds no second
  // subscription.
  expect(new ConnectivityManager()).toBe(first);
  expect(ConnectivityManager.ensureStarted()).toBe(first);
  expect(p.network.listenerCount()).toBe(1);
  await flushIO();
  p.network.change({ kind: 'mobile' });
  await flushIO();
  expect(connects).toEqual(['server']);
});

it('gives a late listener nothing until the next publication', async () => {
  await play([mobile]);
  const late: NetworkKind[] = [];
  const sub = Glob.getConnectivityBLoC().connectivityStream.listen((k) => late.push(k));
  expect(late).toEqual([]);
  p.network.change({ kind: 'none' });
  await flushIO();
  expect(late).toEqual(['none']);
  sub.cancel();
});

describe('decisions', () => {
  // The path decides, not the published kind: 'mobile' to 'vpn' reconnects though both are
  // published as mobile. 'none' is decided before `force` is looked at, so a forced look without a
  // network still connects nothing.
  it.each<[string | undefined, ReportedNetworkKind, boolean, ReturnType<typeof reportAction>]>([
    [undefined, 'wifi', false, 'checkWifi'],
    ['wifi:Home', 'wifi', false, 'checkWifi'],
    [undefined, 'mobile', false, 'connectServer'],
    ['wifi:Home', 'mobile', false, 'connectServer'],
    ['wifi:Cafe', 'mobile', false, 'connectServer'],
    ['none', 'mobile', false, 'connectServer'],
    ['mobile', 'mobile', false, 'nothing'],
    ['mobile', 'mobile', true, 'connectServer'],
    ['mobile', 'vpn', false, 'connectServer'],
    ['vpn', 'vpn', false, 'nothing'],
    ['vpn', 'ethernet', false, 'connectServer'],
    ['mobile', 'none', false, 'publishNone'],
    ['none', 'none', true, 'publishNone'],
  ])('path %p, report %p (forced %p) → %p', (current, kind, force, expected) => {
    expect(reportAction(current, kind, force)).toBe(expected);
  });

  // A Wi-Fi without a name gets the path 'wifi:', so two such networks in a row count as the same
  // path.
  it.each<[ReportedNetworkKind, string | null, string, NetworkKind]>([
    ['wifi', 'Home', 'wifi:Home', 'wifi'],
    ['wifi', null, 'wifi:', 'wifi'],
    ['mobile', null, 'mobile', 'mobile'],
    ['vpn', null, 'vpn', 'mobile'],
    ['ethernet', null, 'ethernet', 'mobile'],
    ['other', null, 'other', 'mobile'],
    ['none', null, 'none', 'none'],
  ])('%p named %p is path %p, published as %p', (kind, name, path, published) => {
    expect(pathOf(kind, name)).toBe(path);
    expect(publishedKind(kind)).toBe(published);
  });

  // Null is tested before the comparison, so an untold name goes to centerFirst even when the
  // stored name is empty. Two empty strings are equal and give connectCenter; 'Home ' fails
  // because nothing is trimmed.
  it.each<[string | null, string, ReturnType<typeof wifiAction>]>([
    ['Home', 'Home', 'connectCenter'],
    ['Home ', 'Home', 'treatAsMobile'],
    [null, '', 'centerFirst'],
    [null, 'Home', 'centerFirst'],
    ['', '', 'connectCenter'],
  ])('Wi-Fi %p with stored %p → %p', (name, stored, expected) => {
    expect(wifiAction(name, stored)).toBe(expected);
  });
});

it.each<[string, 'center' | 'server' | 'none', NetworkKind[]]>([
  ['the center opened: Wi-Fi', 'center', ['wifi']],
  ['the server instead: mobile', 'server', ['mobile']],
  ['nothing tried (not registered): nothing published', 'none', []],
])('a Wi-Fi without a name publishes the end reached: %s', async (_name, reaches, expected) => {
  centerFirstReaches = reaches;
  await play([{ kind: 'wifi', wifiName: null }]);
  expect(published).toEqual(expected);
});

describe('after registration', () => {
  it('reads the network again and goes where the new row says', async () => {
    const dao = DbManager.getDAOSetting();
    await dao.updateSetting((await dao.selectSetting())!.copyWith({ wiFiSSID: '' }));
    await play([home]); // before registration the row names no home Wi-Fi: away
    expect(connects).toEqual(['server']);
    await dao.updateSetting((await dao.selectSetting())!.copyWith({ wiFiSSID: 'Home' }));
    // The manager already runs here, so it queries the network a second time. The phone is still
    // on 'wifi:Home', but Wi-Fi is checked on every report, and now the name matches the row.
    await ConnectivityManager.connectAfterRegistration();
    expect(connects).toEqual(['server', 'center']);
    expect(Glob.connectivityResult).toBe('wifi');
    expect(published.slice(-1)).toEqual(['wifi']);
  });

  // The call creates the manager and waits for its first look. A second look would show up as
  // another 'center'.
  it('starts the watch when none runs, looking at the network once', async () => {
    p.network.kind = 'wifi';
    p.network.wifiName = 'Home';
    await ConnectivityManager.connectAfterRegistration();
    expect(connects).toEqual(['center']);
  });
});

describe('the app comes to the foreground', () => {
  it.each<[string, Report, boolean, string[]]>([
    ['link down on the home Wi-Fi: the center at once', home, false, ['center']],
    ['link down on mobile data: the server at once, though the network did not change', mobile, false, ['server']],
    ['link down with no network: nothing to connect', none, false, []],
    ['link up: a sync request, no reconnect', home, true, []],
  ])('%s', async (_name, network, up, expected) => {
    await play([network]);
    // Drops the connects of the start-up, so that only those caused by the return to the
    // foreground are compared.
    connects = [];
    const link = SocketManager.getServerSocket();
    // The return value tells the manager whether the link is up: true ends the handling there,
    // false makes it read the network and connect with force.
    const sync = jest.spyOn(link, 'onForeground').mockImplementation(() => up);
    p.appState.set('background');
    await flushIO();
    expect(sync).not.toHaveBeenCalled();
    p.appState.set('active');
    await flushIO();
    expect(sync).toHaveBeenCalledTimes(1);
    expect(connects).toEqual(expected);
  });

  it('looks at the network afresh: a change missed in the background still ends on the right peer', async () => {
    await play([mobile]);
    connects = [];
    jest.spyOn(SocketManager.getServerSocket(), 'onForeground').mockImplementation(() => false);
    p.appState.set('background');
    // Setting the fields directly, not through `change`, leaves the manager's path at 'mobile'
    // until it asks by itself.
    p.network.kind = 'wifi'; // no report while in the background
    p.network.wifiName = 'Home';
    p.appState.set('active');
    await flushIO();
    expect(connects).toEqual(['center']);
    expect(published.slice(-1)).toEqual(['wifi']);
  });
});
