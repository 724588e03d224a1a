import { DbManager } from '@/database/DbManager';
import { Glob } from '@/Glob';
import type { NetworkKind } from '@/platform/types';
import { SocketManager } from '@/socket/SocketManager';

import { ConnectivityManager, reportAction, wifiAction } from './ConnectivityManager';
import { freshStore, resetStore, type TestPlatform } from '../../../test/store';
import { flushIO } from '../../../test/timers';

type Report = { kind: NetworkKind; wifiName?: string | null } | 'platformError';

let p: TestPlatform;
let published: NetworkKind[];
let connects: string[];
let stopListening: () => void;

beforeEach(async () => {
  p = await freshStore();
  await DbManager.getDAOSetting().initDefaultSetting();
  const row = await DbManager.getDAOSetting().selectSetting();
  await DbManager.getDAOSetting().updateSetting(row!.copyWith({ wiFiSSID: 'Home' }));
  ConnectivityManager._resetForTesting();
  SocketManager._resetForTesting();
  Glob.connectivityResult = undefined;
  Glob.ssid = undefined;
  published = [];
  connects = [];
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
});

afterEach(async () => {
  stopListening();
  ConnectivityManager._resetForTesting();
  SocketManager._resetForTesting();
  jest.restoreAllMocks();
  await resetStore();
});

/** the first report answers the start-up query, the others arrive as changes */
async function play(reports: Report[]): Promise<void> {
  const [first, ...rest] = reports;
  if (first === 'platformError') p.network.failNextKindQuery = true;
  else {
    p.network.kind = first.kind;
    p.network.wifiName = first.wifiName ?? null;
  }
  ConnectivityManager.ensureStarted();
  await flushIO();
  for (const r of rest) {
    if (r === 'platformError') throw new Error('only the start-up query can fail');
    p.network.change({ kind: r.kind, wifiName: r.wifiName ?? null });
    await flushIO();
  }
}

const home = { kind: 'wifi', wifiName: 'Home' } as const;
const foreign = { kind: 'wifi', wifiName: 'Cafe' } as const;
const mobile = { kind: 'mobile' } as const;
const none = { kind: 'none' } as const;

it.each<[string, Report[], NetworkKind[], string[], NetworkKind | undefined, NetworkKind | undefined]>([
  ['start on the home Wi-Fi', [home], ['wifi'], ['center'], 'wifi', 'wifi'],
  ['start on a foreign Wi-Fi: mobile once, the server once', [foreign], ['mobile'], ['server'], 'mobile', 'mobile'],
  ['a Wi-Fi without a name counts as foreign', [{ kind: 'wifi', wifiName: null }], ['mobile'], ['server'], 'mobile', 'mobile'],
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
  ['an unknown report counts as none', [{ kind: 'ethernet' as NetworkKind }], ['none'], [], 'none', 'none'],
])('%s', async (_name, reports, expectPublished, expectConnects, expectCurrent, expectResult) => {
  await play(reports);
  expect(published).toEqual(expectPublished);
  expect(connects).toEqual(expectConnects);
  expect(ConnectivityManager.current).toBe(expectCurrent);
  expect(Glob.connectivityResult).toBe(expectResult);
});

it('keeps the Wi-Fi name in Glob.ssid', async () => {
  await play([home]);
  expect(Glob.ssid).toBe('Home');
});

it('connects nothing on Wi-Fi when there is no settings row', async () => {
  await DbManager.getDAOSetting().cleatTable();
  await play([home]);
  expect(connects).toEqual([]);
  expect(published).toEqual([]);
});

it('keeps one network watcher per process', async () => {
  p.network.kind = 'none';
  const first = ConnectivityManager.ensureStarted();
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
  it.each<[NetworkKind | undefined, NetworkKind, ReturnType<typeof reportAction>]>([
    [undefined, 'wifi', 'checkWifi'],
    ['wifi', 'wifi', 'checkWifi'],
    [undefined, 'mobile', 'connectServer'],
    ['wifi', 'mobile', 'connectServer'],
    ['none', 'mobile', 'connectServer'],
    ['mobile', 'mobile', 'nothing'],
    ['mobile', 'none', 'publishNone'],
  ])('current %p, report %p → %p', (current, kind, expected) => {
    expect(reportAction(current, kind)).toBe(expected);
  });

  it.each<[string | null, string, ReturnType<typeof wifiAction>]>([
    ['Home', 'Home', 'connectCenter'],
    ['Home ', 'Home', 'treatAsMobile'],
    [null, '', 'treatAsMobile'],
    ['', '', 'connectCenter'],
  ])('Wi-Fi %p with stored %p → %p', (name, stored, expected) => {
    expect(wifiAction(name, stored)).toBe(expected);
  });
});
