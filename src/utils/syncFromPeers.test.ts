// A sync from either peer cannot move the link: over the real link to the simulated home, a
// Type 10 that names another center, another server or no key leaves where the phone connects
// next, and with which key, as it was.
import { DbManager } from '@/database/DbManager';
import { Glob } from '@/Glob';
import { SocketManager } from '@/socket/SocketManager';
import { encodeJson, type JsonOut } from '@/utils/jsonText';
import { closeConnectedApp, isIntro, registerApp, startHome, type HomePort, type SimulatedHome } from '@test/homeHarness';
import { freshStore, rawQuery, type TestPlatform } from '@test/store';
import { advance, useLinkFakeTimers, waitUntil } from '@test/timers';

let p: TestPlatform;
let home: SimulatedHome;
/** every address the app dialled */
let dialed: string[];

beforeEach(async () => {
  useLinkFakeTimers();
  p = await freshStore();
  dialed = [];
  const connect = p.tcp.connect.bind(p.tcp);
  p.tcp.connect = (host, port, timeoutMs) => {
    dialed.push(`${host}:${port}`);
    // should a regression let the sync move the link, nothing leaves loopback
    if (!host.startsWith('127.')) return Promise.reject(new Error(`refused to dial ${host} in a test`));
    return connect(host, port, timeoutMs);
  };
  home = await startHome({ answerSync: false });
  await registerApp(home);
  p.log.clear();
});
afterEach(closeConnectedApp);

async function linkTo(port: HomePort): Promise<void> {
  const link = SocketManager.getServerSocket();
  if (port === 'center') {
    Glob.connectivityResult = 'wifi';
    Glob.ssid = home.wifiSSID;
    void link.connectToCenter();
  } else {
    Glob.connectivityResult = 'mobile';
    void link.connectToServer();
  }
  await waitUntil(() => home.trustedConnections().length === 1);
}

/** a Type 10 from the home with its settings entry changed */
function hostileSync(change: Record<string, JsonOut>): string {
  const layout = home.layoutObject(7) as { Setting: Record<string, JsonOut>[] };
  Object.assign(layout.Setting[0], change);
  return encodeJson([{ Type: 10, RefreshData: [layout as unknown as JsonOut] }]);
}

describe.each<HomePort>(['center', 'server'])('a sync from the %s', (port) => {
  it('that names a public center, a server that is no host, bad ports and no key changes none of them', async () => {
    await linkTo(port);
    const before = (await DbManager.getDAOSetting().selectSetting())!;
    home.send(
      hostileSync({ CenterIP: '203.0.113.5', ServerIP: 'x\ny', CenterPort: 0, ServerPort: 65536, ExKey: '', CustomerName: 'Synced' }),
      'all',
    );
    await waitUntil(() => p.log.find('MessageParser layout stored').length === 1);
    const after = (await DbManager.getDAOSetting().selectSetting())!;
    expect(after.customerName).toBe('Synced');
    expect([after.centerIP, after.serverIP, after.centerPort, after.serverPort]).toEqual([
      before.centerIP,
      before.serverIP,
      before.centerPort,
      before.serverPort,
    ]);
    expect(after.exKey === home.exKey).toBe(true);
    for (const name of ['CenterIP', 'ServerIP', 'CenterPort', 'ServerPort'])
      expect(p.log.find(`"${name}" refused, the stored value is kept`)).toHaveLength(1);
    expect(p.log.find('"ExKey" empty or missing')).toHaveLength(1);

    // the next connection goes where it went before, and presents the key
    home.clearReceived();
    dialed.length = 0;
    home.dropConnections();
    await advance(2500);
    await waitUntil(() => home.trustedConnections().length === 1, 5000);
    const intro = home.receivedLines().find((l) => isIntro(l.text))!;
    expect(intro.port).toBe(port);
    expect(new Set(dialed)).toEqual(new Set([`127.0.0.1:${port === 'center' ? home.centerPort : home.serverPort}`]));
    expect((JSON.parse(intro.text) as { ExKey: string }[])[0].ExKey === home.exKey).toBe(true);
    expect(p.log.text().includes(home.exKey)).toBe(false);
  });
});

describe('a forged sync with the link, the ids and the key', () => {
  // what anyone on the internet path of the clear relay connection can send
  const forged = {
    ServerIP: 'attacker.example',
    ServerPort: 443,
    CenterIP: '10.66.0.1',
    CenterPort: 4444,
    ExKey: 'forged-key-9',
    MobileID: 0,
    CustomerID: 0,
    CustomerName: 'Renamed home',
  };

  it.each<[HomePort, string[]]>([
    ['server', ['ServerIP', 'ServerPort', 'CenterIP', 'CenterPort', 'MobileID', 'CustomerID', 'ExKey']],
    // the center may move the link; no peer may take the phone's ids away
    ['center', ['MobileID', 'CustomerID']],
  ])('from the %s changes the names and the layout; it keeps %j', async (port, kept) => {
    await linkTo(port);
    const before = (await DbManager.getDAOSetting().selectSetting())!;
    const layout = home.layoutObject(7) as { Setting: Record<string, JsonOut>[]; Sections: Record<string, JsonOut>[] };
    Object.assign(layout.Setting[0], forged);
    layout.Sections = layout.Sections.slice(0, 1);
    // sent once, unprompted, on the link the phone holds
    home.send(encodeJson([{ Type: 10, RefreshData: [layout as unknown as JsonOut] }]), 'all');
    await waitUntil(() => p.log.find('MessageParser layout stored').length === 1);
    const after = (await DbManager.getDAOSetting().selectSetting())!;
    expect(after.customerName).toBe('Renamed home');
    expect(rawQuery(p, 'SELECT * FROM sections')).toHaveLength(1);
    const fields = {
      ServerIP: 'serverIP',
      ServerPort: 'serverPort',
      CenterIP: 'centerIP',
      CenterPort: 'centerPort',
      MobileID: 'mobileId',
      CustomerID: 'customerId',
      ExKey: 'exKey',
    } as const;
    for (const [name, field] of Object.entries(fields)) {
      // compared in memory: a failure must not print the key
      const want = kept.includes(name) ? before[field] : forged[name as keyof typeof forged];
      expect([name, after[field] === want]).toEqual([name, true]);
      expect(p.log.find(`"${name}" refused`)).toHaveLength(kept.includes(name) ? 1 : 0);
    }
    expect(p.log.text().includes('forged-key')).toBe(false);
    // over the relay link a refused value is not even logged; the center's changes are, by value
    expect(p.log.text().includes('attacker.example')).toBe(port === 'center');
    expect(p.log.text().includes(home.exKey)).toBe(false);
  });
});
