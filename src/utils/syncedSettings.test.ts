/*
 * Pins down, case by case, which values a sync from a peer may write over the phone's stored
 * settings. The first tables exercise the single-value checks for addresses, ports and Wi-Fi
 * names. The later ones build an incoming setting by copying a stored one with a few fields
 * changed, pass both to checkSyncedSetting with the origin of the sync, and look at the merged
 * setting and at the lists of refusals and changes. The cases share the same stored objects, so
 * they rely on neither copyWith nor the check altering them.
 */
import { Setting } from '@/database/models/records';

import {
  checkSyncedSetting,
  isHomeAddress,
  isHostName,
  isLoopback,
  isPort,
  isReachableServer,
  isServerAddress,
  isWifiName,
  type SyncOrigin,
} from './syncedSettings';

describe('address and port checks', () => {
  it.each([
    // [text, a home (center) address, a server address]
    ['10.0.0.5', true, true],
    ['10.255.255.255', true, true],
    ['172.16.0.1', true, true],
    ['172.31.255.254', true, true],
    ['172.15.0.1', false, true],
    ['172.32.0.1', false, true],
    ['192.168.1.100', true, true],
    ['192.169.1.1', false, true],
    ['169.254.10.20', true, true],
    ['127.0.0.1', true, true],
    ['127.200.0.9', true, true],
    ['8.8.8.8', false, true],
    ['100.64.0.1', false, true],
    ['0.0.0.0', false, true],
    ['255.255.255.255', false, true],
    // not dotted decimal as written: resolvers read some of these as other addresses
    ['010.0.0.1', false, false],
    ['192.168.1.256', false, false],
    ['192.168.1', false, false],
    ['192.168.1.1.', false, false],
    ['1.2.3', false, false],
    ['0x7f000001', false, false],
    ['2130706433', false, false],
    [' 192.168.1.1', false, false],
    ['192.168.1.1\n', false, false],
    ['::1', false, false],
    ['', false, false],
    // host names: for the server only
    ['relay.example.net', false, true],
    ['relay.example.net.', false, true],
    ['localhost', false, true],
    ['a-b.c0', false, true],
    ['xn--mgbh0fb.xn--kgbechtv', false, true],
    ['-relay.example.net', false, false],
    ['relay-.example.net', false, false],
    ['relay..example.net', false, false],
    ['relay.example.net..', false, false],
    ['relay_1.example.net', false, false],
    ['relay.example.net:80', false, false],
    ['http://relay.example.net', false, false],
    ['relay.example.net\nforged line', false, false],
    [`${'a'.repeat(63)}.net`, false, true],
    [`${'a'.repeat(64)}.net`, false, false],
    [`${'abcdefghi.'.repeat(24)}abcdefghi.net`, false, true], // 253 characters
    [`${'abcdefghi.'.repeat(25)}abcd`, false, false], // 254
  ])('%j: center %s, server %s', (text, home, server) => {
    expect(isHomeAddress(text)).toBe(home);
    expect(isServerAddress(text)).toBe(server);
    if (!server) expect(isHostName(text)).toBe(false);
  });

  // A port is a whole number from 1 to 65535. The fraction and NaN rows matter because a plain
  // range comparison would let 80.5 through.
  it.each([
    [1, true],
    [54127, true],
    [65535, true],
    [0, false],
    [-1, false],
    [65536, false],
    [80.5, false],
    [Number.NaN, false],
  ])('port %d: %s', (port, ok) => {
    expect(isPort(port)).toBe(ok);
  });

  // The limit is 32 bytes of UTF-8, not 32 characters: 17 Persian letters of 2 bytes each make 34
  // and fail, though the text is shorter than the 32 Latin letters that pass. Control characters
  // are refused beyond the ASCII ones, as U+0085 shows.
  it.each([
    ['HomeNet', true],
    ['خانه', true],
    ['x'.repeat(32), true],
    ['x'.repeat(33), false],
    ['خ'.repeat(17), false], // 34 bytes
    ['', false],
    ['Home\nNet', false],
    ['Home\u0085Net', false],
  ])('Wi-Fi name %j: %s', (name, ok) => {
    expect(isWifiName(name)).toBe(ok);
  });
});

const KEY = 'stored-key-text';
/**
 * The baseline for the cases below. Its center is a private address off loopback and its ids are
 * positive, so a row that expects a refusal can tell the kept value from the one it sent.
 */
const stored = new Setting({
  id: 0,
  serverPort: 7000,
  centerPort: 54127,
  customerId: 1001,
  languageID: 2,
  mobileId: 5001,
  serverIP: 'relay.example.net',
  centerIP: '192.168.1.20',
  wiFiSSID: 'HomeNet',
  wiFiMac: '',
  exKey: KEY,
  centerVer: '2.4',
  wifiMacAddress: '',
  customerName: 'Home',
  lat: 0,
  log: 0,
});

describe('checkSyncedSetting', () => {
  // Columns: title, fields changed in the incoming setting, names expected in the refused list,
  // and fields expected in the result. Refused names are spelled as in the message (CenterIP),
  // settings fields as in the model (centerIP).
  it.each<[string, Partial<ConstructorParameters<typeof Setting>[0]>, string[], Partial<Record<string, unknown>>]>([
    [
      'all fields sound: taken as given',
      { centerIP: '10.0.0.7', serverPort: 7001, exKey: 'new-key' },
      [],
      { centerIP: '10.0.0.7', serverPort: 7001 },
    ],
    ['a public center address is refused', { centerIP: '203.0.113.9' }, ['CenterIP'], { centerIP: '192.168.1.20' }],
    ['a host name for the center is refused', { centerIP: 'evil.example.com' }, ['CenterIP'], { centerIP: '192.168.1.20' }],
    [
      'a line feed in the center address is refused',
      { centerIP: '10.0.0.1\nregisterToCenter 03' },
      ['CenterIP'],
      { centerIP: '192.168.1.20' },
    ],
    [
      'ports out of range are refused',
      { centerPort: 0, serverPort: 70000 },
      ['CenterPort', 'ServerPort'],
      { centerPort: 54127, serverPort: 7000 },
    ],
    ['a server address that is no name is refused', { serverIP: 'relay example' }, ['ServerIP'], { serverIP: 'relay.example.net' }],
    ['a public server address is taken', { serverIP: '198.51.100.4' }, [], { serverIP: '198.51.100.4' }],
    ['an empty Wi-Fi name is refused', { wiFiSSID: '' }, ['WiFiSSID'], { wiFiSSID: 'HomeNet' }],
    ['the other fields are not checked', { customerName: '\n', centerVer: '' }, [], { customerName: '\n', centerVer: '' }],
  ])('%s', (_, given, refused, expected) => {
    // The center may change the link fields, so a refusal in this table comes from the value
    // itself and not from who sent it.
    const out = checkSyncedSetting(stored, stored.copyWith(given), 'center');
    expect(out.refused).toEqual(refused);
    expect(out.setting.toJson()).toMatchObject(expected);
    // The key is compared as a truth value, so a failure prints true or false and not the key.
    // Rows that send no key expect the stored one.
    expect(out.setting.exKey === (given.exKey ?? KEY)).toBe(true);
  });

  // An empty key is reported through keptKey and not as a refusal, and it does not hold back the
  // rest of the sync: the new center address is still taken.
  it('an empty key keeps the stored key; no field is refused for it', () => {
    const out = checkSyncedSetting(stored, stored.copyWith({ exKey: '', centerIP: '10.1.1.1' }), 'center');
    expect(out.keptKey).toBe(true);
    expect(out.refused).toEqual([]);
    expect(out.setting.exKey === KEY).toBe(true);
    expect(out.setting.centerIP).toBe('10.1.1.1');
  });

  it('reports changes of where the link goes, quoted, and nothing when equal', () => {
    expect(checkSyncedSetting(stored, stored, 'center').changes).toEqual([]);
    // The mobileId change is sent too but is missing from the expected list, because changes
    // covers only where the link goes. Addresses are reported in quotes and ports as bare digits.
    const out = checkSyncedSetting(
      stored,
      stored.copyWith({ centerIP: '10.0.0.9', serverIP: 'relay2.example.net', centerPort: 6000, mobileId: 9 }),
      'center',
    );
    expect(out.changes).toEqual([
      { name: 'CenterIP', from: '"192.168.1.20"', to: '"10.0.0.9"' },
      { name: 'CenterPort', from: '54127', to: '6000' },
      { name: 'ServerIP', from: '"relay.example.net"', to: '"relay2.example.net"' },
    ]);
  });

  // The public address is replaced by the stored one, so nothing differs in the end and there is
  // no change to report.
  it('a refused value is never reported as a change', () => {
    const out = checkSyncedSetting(stored, stored.copyWith({ centerIP: '8.8.8.8' }), 'center');
    expect(out.changes).toEqual([]);
  });
});

describe('what each peer may change', () => {
  type Fields = Partial<ConstructorParameters<typeof Setting>[0]>;
  const loopbackHome = stored.copyWith({ centerIP: '127.0.0.1', serverIP: '127.0.0.1' });
  // Each value here is well formed and differs from the stored one, so when the server sends them
  // the refusals can only come from its origin. The center and registration rows send the same
  // object and expect no refusal.
  const link: Fields = {
    centerIP: '10.0.0.7',
    centerPort: 6000,
    serverIP: 'relay2.example.net',
    serverPort: 7001,
    mobileId: 6001,
    customerId: 1002,
    exKey: 'another-key',
  };
  // The order counts, since the refused list is compared with toEqual.
  const ALL = ['CenterIP', 'CenterPort', 'ServerIP', 'ServerPort', 'MobileID', 'CustomerID', 'ExKey'];

  it.each<[string, SyncOrigin, Setting, Fields, string[], string?]>([
    // the relay link: the layout and the names, nothing of the link or the phone's identity
    ['the server: no field of the link, the ids or the key', 'server', stored, link, ALL],
    ['the server: the names', 'server', stored, { customerName: 'New', centerVer: '3.0' }, []],
    // the home Wi-Fi name picks the network where the phone goes to the stored center with its key
    ['the server: not the home Wi-Fi name', 'server', stored, { customerName: 'New', wiFiSSID: 'Cafe-Guest' }, ['WiFiSSID']],
    ['the server: the same values are no change', 'server', stored, { serverIP: 'relay.example.net', mobileId: 5001 }, []],
    ['the center: every field of the link', 'center', stored, link, []],
    ['registration: every field of the link', 'registration', stored, link, []],
    // ids of 0 or less, from any peer
    ...(['center', 'server', 'registration'] as const).flatMap((o): [string, SyncOrigin, Setting, Fields, string[]][] => [
      [`${o}: ids of 0`, o, stored, { mobileId: 0, customerId: 0 }, ['MobileID', 'CustomerID']],
      [`${o}: negative ids`, o, stored, { mobileId: -1, customerId: -5 }, ['MobileID', 'CustomerID']],
    ]),
    // loopback only where the phone already talks to loopback
    ['the center: CenterIP on loopback', 'center', stored, { centerIP: '127.0.0.1' }, ['CenterIP']],
    ['the center: CenterIP elsewhere in 127/8', 'center', stored, { centerIP: '127.1.2.3' }, ['CenterIP']],
    ['the center: CenterIP on loopback, stored on loopback', 'center', loopbackHome, { centerIP: '127.0.0.2' }, []],
    ['registration: CenterIP on loopback from a center on loopback', 'registration', stored, { centerIP: '127.0.0.1' }, [], '127.0.0.1'],
    [
      'registration: CenterIP on loopback from a LAN center',
      'registration',
      stored,
      { centerIP: '127.0.0.1' },
      ['CenterIP'],
      '192.168.1.20',
    ],
    ['the center: ServerIP on loopback', 'center', stored, { serverIP: '127.0.0.1' }, ['ServerIP']],
    ['the center: ServerIP "localhost"', 'center', stored, { serverIP: 'localhost' }, ['ServerIP']],
    ['the center: ServerIP "x.localhost."', 'center', stored, { serverIP: 'x.localhost.' }, ['ServerIP']],
    ['the center: ServerIP on loopback, stored on loopback', 'center', loopbackHome, { serverIP: '127.0.0.1' }, []],
    // addresses no server can have
    ...['0.0.0.0', '0.1.2.3', '169.254.1.1', '224.0.0.1', '239.255.255.250', '255.255.255.255'].map(
      (ip): [string, SyncOrigin, Setting, Fields, string[]] => [
        `the center: ServerIP ${ip}`,
        'center',
        stored,
        { serverIP: ip },
        ['ServerIP'],
      ],
    ),
    ['the center: a public ServerIP', 'center', stored, { serverIP: '203.0.113.9' }, []],
    ['the center: ServerIP just below multicast', 'center', stored, { serverIP: '223.255.255.254' }, []],
  ])('%s', (...row) => {
    // spread: a row without a peer must not make Jest pass its done callback as the peer
    const [, origin, before, given, refused, peer] = row;
    const out = checkSyncedSetting(before, before.copyWith(given), origin, peer);
    expect(out.refused).toEqual(refused);
    // A name without an entry in refusals gives undefined here and fails, so refused and refusals
    // have to agree.
    for (const name of refused) expect(out.refusals.find((r) => r.name === name)?.reason).toBeTruthy();
    // every refused field keeps the stored value; every other field is as given
    const names: Record<string, keyof Fields> = {
      CenterIP: 'centerIP',
      CenterPort: 'centerPort',
      ServerIP: 'serverIP',
      ServerPort: 'serverPort',
      MobileID: 'mobileId',
      CustomerID: 'customerId',
      ExKey: 'exKey',
    };
    for (const [name, field] of Object.entries(names)) {
      // For the link fields sent by the server, customerId must stay 1001; sent by the center, it
      // must become 1002. A field the row does not mention must equal the stored one.
      const want = refused.includes(name) ? before[field] : (given[field] ?? before[field]);
      expect(out.setting[field] === want).toBe(true);
    }
    // The name is taken whatever else is refused: a row that sends one expects it, the others
    // expect "Home".
    expect(out.setting.customerName).toBe(given.customerName ?? before.customerName);
  });

  it('a refusal names the field and why, never the value', () => {
    // Both values are acceptable in themselves, evil.example being a valid host name, so the
    // reason given is the origin.
    const out = checkSyncedSetting(stored, stored.copyWith({ exKey: 'forged-key-1', serverIP: 'evil.example' }), 'server');
    expect(out.refusals).toEqual([
      { name: 'ServerIP', reason: 'the relay server may not change it' },
      { name: 'ExKey', reason: 'the relay server may not change it' },
    ]);
    expect(JSON.stringify(out.refusals)).not.toMatch(/forged|evil/);
    expect(out.changes).toEqual([]);
  });

  // Names are matched without regard to case or a final dot, and localhost must be the last label:
  // a.localhost counts, localhost.example does not.
  it.each([
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['localhost', true],
    ['LOCALHOST.', true],
    ['a.localhost', true],
    ['localhost.example', false],
    ['128.0.0.1', false],
    ['10.0.0.1', false],
  ])('%j on the phone itself: %s', (text, loop) => {
    expect(isLoopback(text)).toBe(loop);
  });

  it.each([
    ['relay.example.net', true],
    ['8.8.8.8', true],
    ['1.0.0.0', true],
    ['0.0.0.0', false],
    ['169.254.0.1', false],
    ['169.253.0.1', true],
    ['224.0.0.0', false],
    ['240.0.0.1', true],
    ['255.255.255.255', false],
    ['x y', false],
  ])('%j reachable as a server: %s', (text, ok) => {
    expect(isReachableServer(text)).toBe(ok);
  });
});
