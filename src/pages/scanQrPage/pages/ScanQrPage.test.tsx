import { act, fireEvent, screen } from '@testing-library/react-native';

import { DbManager } from '@/database/DbManager';
import { QrScan } from '@/models/QrScan';
import { LocaleString } from '@/multiLang/LocaleString';
import { SocketManager } from '@/socket/SocketManager';
import * as jsonText from '@/utils/jsonText';
import { encodeJson, type JsonOut } from '@/utils/jsonText';
import { MessageParser } from '@/utils/MessageParser';
import { closeAppAfterEach, freshApp, pressSystemBack, renderApp, tick, waitFor } from '@test/app';
import { isRegistration, startHome, type RegistrationAnswer, type SimulatedHome } from '@test/home';

import { MAX_ANSWER_BYTES, ScanQrPageState } from './ScanQrPageState';

jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'));

type P = Awaited<ReturnType<typeof freshApp>>;

const stepLog = (): string => String(screen.getByTestId('qr-step-log').props.children);
const stepLines = (): string[] =>
  stepLog()
    .replace(/^Final/, '')
    .split('\n')
    .filter(Boolean);

/** first start up to the QR page, with `name` typed on the intro unless null */
async function openScanPage(p: P, name: string | null = 'Hall phone'): Promise<void> {
  renderApp();
  await waitFor(() => screen.queryByTestId('intro-screen') !== null, 5000, 100);
  if (name !== null) fireEvent.changeText(screen.getByTestId('intro-name'), name);
  fireEvent.press(screen.getByTestId('intro-register'));
  await waitFor(() => p.camera.mounted() === 1);
}

function show(p: P, text: string): void {
  act(() => {
    p.camera.show(text);
  });
}

closeAppAfterEach();

it('a good code: every step logged in order, one request 2 s after the connection, the key nowhere in a log', async () => {
  const p = await freshApp();
  const home = await startHome({ answerRegistration: false });
  await openScanPage(p, null);
  expect(stepLog()).toBe('Final');
  show(p, home.qrCodeText());
  await waitFor(() => stepLog().includes('start listening'), 2000, 10);
  expect(home.received('center')).toEqual([]);
  await tick(1900);
  expect(home.received('center')).toEqual([]);
  await waitFor(() => stepLog().includes('Sent Data'), 300, 10);

  expect(stepLines()).toEqual([
    expect.stringMatching(/^_onQRViewCreated 02 converted To res \{.*"ExKey":"<hidden>"\}$/),
    `_onQRViewCreated 02 converted To json {CenterIP: "127.0.0.1", CenterPort: ${home.centerPort}, CenterSSID: "${home.wifiSSID}", ExKey: <hidden>}`,
    '_onQRViewCreated 04 created QrScan Model',
    '_onQRViewCreated 06 start register  to center',
    'registerToCenter 00 try to connect to center',
    'registerToCenter 01 connected To center',
    'registerToCenter 01 connected To center',
    'registerToCenter 02 start listening to center',
    'registerToCenter 03 Sent Data to center',
  ]);
  await home.waitForLine(isRegistration);
  const lines = home.received('center');
  expect(lines).toHaveLength(1);
  // no name typed since the process started: sent as JSON null
  expect((JSON.parse(lines[0]) as Record<string, unknown>).MobileName).toBeNull();
  expect(p.log.find('SENT DATA =====> ')).toHaveLength(1);
  expect(stepLog().includes(home.exKey) || p.log.text().includes(home.exKey)).toBe(false);
});

it('a code that is not a JSON object: shown by its length only, later codes ignored until the resident scans again', async () => {
  const p = await freshApp();
  const home = await startHome();
  await openScanPage(p);
  const code = `{'CenterIP':'127.0.0.1','ExKey':'${home.exKey}'}`;
  show(p, code);
  show(p, home.qrCodeText());
  await tick(2500);
  expect(stepLines()).toEqual([
    `_onQRViewCreated 02 converted To res (a code of ${code.length} characters that is not a JSON object)`,
    'registerToCenter 01 error 0 the code is not a JSON object',
  ]);
  expect(screen.getByTestId('qr-refused-reason').props.children).toBe(
    'This code is not a registration code of a home. Scan the code the center shows.',
  );
  expect(home.openConnections('center')).toBe(0);
  expect(stepLog().includes(home.exKey) || p.log.text().includes(home.exKey)).toBe(false);
  fireEvent.press(screen.getByTestId('qr-scan-again'));
  await waitFor(() => p.camera.mounted() === 1);
  show(p, home.qrCodeText());
  await waitFor(() => screen.queryByTestId('app-layout') !== null, 4000, 50);
});

describe.each<[string, (h: SimulatedHome) => string]>([
  ['the port as a string of digits', (h) => `{"CenterIP":"127.0.0.1","CenterPort":"${h.centerPort}","ExKey":"${h.exKey}"}`],
  ['the port with a fraction', (h) => `{"CenterIP":"127.0.0.1","CenterPort":${h.centerPort}.0,"ExKey":"${h.exKey}"}`],
  ['the Wi-Fi name as a number', (h) => `{"CenterIP":"127.0.0.1","CenterPort":${h.centerPort},"CenterSSID":7,"ExKey":"${h.exKey}"}`],
  ['no port', (h) => `{"CenterIP":"127.0.0.1","ExKey":"${h.exKey}"}`],
  ['port 0', (h) => `{"CenterIP":"127.0.0.1","CenterPort":0,"ExKey":"${h.exKey}"}`],
  ['no address', (h) => `{"CenterPort":${h.centerPort},"ExKey":"${h.exKey}"}`],
  ['a public address', (h) => `{"CenterIP":"8.8.8.8","CenterPort":${h.centerPort},"ExKey":"${h.exKey}"}`],
  ['a host name for the center', (h) => `{"CenterIP":"localhost","CenterPort":${h.centerPort},"ExKey":"${h.exKey}"}`],
  ['no key', (h) => `{"CenterIP":"127.0.0.1","CenterPort":${h.centerPort}}`],
  ['an empty key', (h) => `{"CenterIP":"127.0.0.1","CenterPort":${h.centerPort},"ExKey":""}`],
])('%s', (_name, code) => {
  it('is unusable: the log ends with "registerToCenter 01 error 0 ", nothing connects, the resident may scan again', async () => {
    const p = await freshApp();
    const home = await startHome();
    await openScanPage(p);
    show(p, code(home));
    await tick(2500);
    expect(screen.getByTestId('qr-scan-again')).toBeTruthy();
    expect(stepLines().slice(-2)).toEqual([
      'registerToCenter 00 try to connect to center',
      expect.stringMatching(/^registerToCenter 01 error 0 /),
    ]);
    expect(home.openConnections('center')).toBe(0);
    expect(stepLog().includes(home.exKey) || p.log.text().includes(home.exKey)).toBe(false);
  });
});

it('the key text is hidden also where the code repeats it', async () => {
  const p = await freshApp();
  const home = await startHome();
  await openScanPage(p);
  show(p, `{"CenterIP":"${home.exKey}","CenterPort":${home.centerPort},"Note":"${home.exKey}","ExKey":"${home.exKey}"}`);
  await waitFor(() => stepLog().includes('01 error'), 4500, 10);
  expect(stepLines()[1]).toBe(
    `_onQRViewCreated 02 converted To json {CenterIP: "<hidden>", CenterPort: ${home.centerPort}, Note: "<hidden>", ExKey: <hidden>}`,
  );
  expect(stepLog().includes(home.exKey) || p.log.text().includes(home.exKey)).toBe(false);
});

it('refused: the log ends with "registerToCenter 01 error " and the platform\'s reason; no retry', async () => {
  const p = await freshApp();
  const home = await startHome();
  const code = home.qrCodeText();
  await home.stop();
  await openScanPage(p);
  show(p, code);
  await waitFor(() => stepLog().includes('01 error'), 4500, 10);
  expect(stepLines().at(-1)).toMatch(/^registerToCenter 01 error (?!0 ).*ECONNREFUSED/);
  expect(screen.getByTestId('qr-refused-reason').props.children).toMatch(/^The center could not be reached/);
  await tick(5000);
  expect(stepLines().filter((l) => l.startsWith('registerToCenter 00'))).toHaveLength(1);
});

it('the buffer belongs to the page: a half answer left behind does not spoil the next page; the connection closes with the page', async () => {
  const p = await freshApp();
  const home = await startHome({ answerRegistration: false });
  await openScanPage(p);
  show(p, home.qrCodeText());
  await waitFor(() => home.received('center').length === 1, 3000);
  const answer = encodeJson(home.layoutObject(home.allocateMobileId())) + '\n';
  home.writeRaw(answer.slice(0, 100), home.receivedLines('center')[0].connection);
  await tick(300);

  pressSystemBack();
  await waitFor(() => home.openConnections('center') === 0, 2000, 10);
  expect(screen.getByTestId('intro-screen')).toBeTruthy();

  home.clearReceived();
  fireEvent.press(screen.getByTestId('intro-register'));
  await waitFor(() => p.camera.mounted() === 1);
  expect(stepLog()).toBe('Final');
  show(p, home.qrCodeText());
  await waitFor(() => home.received('center').length === 1, 3000);
  home.writeRaw(answer, home.receivedLines('center')[0].connection);
  await waitFor(() => screen.queryByTestId('app-layout') !== null, 2000, 10);
  expect((await DbManager.getDAOSetting().selectSetting())?.customerId).toBe(home.customerId);
  // applied: the registration connection is closed, the link's own connection is open
  await waitFor(() => home.trustedConnections().length === 1, 3000);
  expect(home.openConnections('center')).toBe(1);
});

it('an answer split inside a Persian character is joined all the same', async () => {
  const p = await freshApp();
  const home = await startHome({ answerRegistration: false });
  await openScanPage(p);
  show(p, home.qrCodeText());
  await waitFor(() => home.received('center').length === 1, 3000);
  const bytes = Buffer.from(encodeJson(home.layoutObject(home.allocateMobileId())) + '\n', 'utf8');
  const cut = bytes.indexOf(Buffer.from('حمام', 'utf8')) + 1;
  const to = home.receivedLines('center')[0].connection;
  home.writeRaw(bytes.subarray(0, cut), to);
  await tick(300);
  home.writeRaw(bytes.subarray(cut), to);
  await waitFor(() => screen.queryByTestId('app-layout') !== null, 2000, 10);
  expect((await DbManager.getDAOSetting().selectSetting())?.customerId).toBe(home.customerId);
});

it('an answer in many reads, each ending in "}", is decoded once: each byte is read once', async () => {
  const p = await freshApp();
  const home = await startHome({ answerRegistration: false });
  await openScanPage(p);
  show(p, home.qrCodeText());
  await waitFor(() => home.received('center').length === 1, 3000);
  const text = encodeJson(home.layoutObject(home.allocateMobileId())) + '\n';
  const reads = text.split(/(?<=\})/);
  expect(reads.length).toBeGreaterThan(50);
  const decode = jest.spyOn(jsonText, 'decodeJson');
  const to = home.receivedLines('center')[0].connection;
  for (const piece of reads) await home.writeSplit(piece, 1, to);
  await waitFor(() => screen.queryByTestId('app-layout') !== null, 3000, 10);
  expect(decode).toHaveBeenCalledTimes(1);
});

it('an answer applied after the page went away still starts the link, but leaves no timer and no page change', async () => {
  const p = await freshApp();
  await DbManager.getDAOSetting().initDefaultSetting();
  const home = await startHome();
  const connectToCenter = jest.fn(async () => true);
  const link = jest.spyOn(SocketManager, 'getServerSocket').mockReturnValue({ connectToCenter } as never);
  const goToHomePage = jest.fn();
  const state = new ScanQrPageState({ changed: () => undefined, goToHomePage });
  const store = MessageParser.storeLayout.bind(MessageParser);
  jest.spyOn(MessageParser, 'storeLayout').mockImplementation(async (...args) => {
    state.dispose();
    await store(...args);
  });
  const code = QrScan.formJson(QrScan.decode(home.qrCodeText())!);
  await state.registerToCenter(code);
  await waitFor(
    () => p.log.find('registered').length + p.log.find('connectToCenter').length > 0 || connectToCenter.mock.calls.length > 0,
    4000,
    50,
  );
  expect(connectToCenter).toHaveBeenCalledTimes(1);
  expect((await DbManager.getDAOSetting().selectSetting())?.customerId).toBe(home.customerId);
  const timers = jest.getTimerCount();
  await tick(300);
  expect(goToHomePage).not.toHaveBeenCalled();
  expect(jest.getTimerCount()).toBeLessThanOrEqual(timers);
  link.mockRestore();
});

describe('the log of the answer never shows its key text', () => {
  // a key of the answer's own (not the code's)
  const secret = 'Zq7v-key-not-in-the-code';
  const answer = `{"Setting":[{"CustomerID":5,"ExKey" : "${secret}","MobileID":3}],"Nodes":[]}`;
  const feed = (pieces: string[]): void => {
    const state = new ScanQrPageState({ changed: () => undefined, goToHomePage: () => undefined });
    for (const piece of pieces) state.dataHandler(Buffer.from(piece, 'utf8'));
    state.dispose();
  };

  it('wherever a read boundary falls, and one character per read', async () => {
    const p = await freshApp();
    for (let cut = 1; cut < answer.length; cut++) feed([answer.slice(0, cut), answer.slice(cut)]);
    feed([...answer]);
    // compared in memory, so a failure does not print the key
    expect(p.log.lines.join('').includes(secret.slice(0, 6))).toBe(false);
    expect(p.log.find('"MobileID":3')).toHaveLength(answer.length);
  });
});

/** the store as a new phone has it: the default row, no layout */
async function unregistered(): Promise<unknown> {
  return {
    customerId: (await DbManager.getDAOSetting().selectSetting())?.customerId,
    nodes: (await DbManager.getDAONodes().selectFavoritesNodes())?.length,
    key: (await DbManager.getDAOSetting().selectSetting())?.exKey === '',
  };
}

describe('an answer that does not register the phone', () => {
  const layoutWith = (h: SimulatedHome, change: (l: Record<string, unknown> & { Setting: Record<string, unknown>[] }) => void) => {
    const l = h.layoutObject(5099) as Record<string, unknown> & { Setting: Record<string, unknown>[] };
    l.Setting = l.Setting.map((s) => ({ ...s }));
    change(l);
    return l as unknown as JsonOut;
  };
  it.each<[string, (h: SimulatedHome) => RegistrationAnswer, number, RegExp, string]>([
    [
      'an error object',
      () => ({ kind: 'value', value: { Error: 'wrong key' } }),
      0,
      /^registerToCenter 04 refused: "Nodes": expected an array, got nothing$/,
      'The center did not accept this phone.',
    ],
    [
      'a layout for customer 0',
      (h) => ({ kind: 'value', value: layoutWith(h, (l) => (l.Setting[0].CustomerID = 0)) }),
      0,
      /^registerToCenter 04 refused: "Setting" gives "CustomerID" 0$/,
      'The center did not accept this phone.',
    ],
    [
      'a layout without "Scenarios"',
      (h) => ({ kind: 'value', value: layoutWith(h, (l) => delete l.Scenarios) }),
      0,
      /^registerToCenter 04 refused: "Scenarios": expected an array/,
      'The center did not accept this phone.',
    ],
    [
      'a layout with an empty "Setting"',
      (h) => ({ kind: 'value', value: layoutWith(h, (l) => (l.Setting = [])) }),
      0,
      /^registerToCenter 04 refused: "Setting": the array is empty$/,
      'The center did not accept this phone.',
    ],
    [
      'the layout in a list',
      (h) => ({ kind: 'value', value: [h.layoutObject(5099)] }),
      0,
      /^registerToCenter 04 refused: the answer is not a JSON object$/,
      'The center did not accept this phone.',
    ],
    [
      'a word',
      () => ({ kind: 'raw', text: 'DENIED\n' }),
      0,
      /^registerToCenter 04 refused: the answer is not valid JSON$/,
      'The center did not accept this phone.',
    ],
    [
      'bytes that are not UTF-8',
      () => ({ kind: 'raw', text: Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d, 0x0a]) }),
      0,
      /^registerToCenter 04 the answer could not be read$/,
      'The center’s answer could not be read.',
    ],
    [
      'a closed connection',
      () => ({ kind: 'close' }),
      0,
      /^registerToCenter 04 the center closed the connection without an answer$/,
      'The connection to the center ended without an answer.',
    ],
    [
      'no answer for 20 s',
      () => ({ kind: 'silent' }),
      20_000,
      /^registerToCenter 04 no answer within 20 s$/,
      'The center did not answer in time.',
    ],
  ])('%s: a reason, nothing stored, no link; the resident scans again and registers', async (_name, answer, wait, line, reason) => {
    const p = await freshApp();
    const home = await startHome();
    home.answerNextRegistrations(answer(home));
    await openScanPage(p);
    const before = await unregistered();
    show(p, home.qrCodeText());
    await waitFor(() => stepLog().includes('Sent Data'), 3000, 10);
    if (wait > 0) {
      await tick(wait - 500);
      expect(screen.queryByTestId('qr-refused')).toBeNull();
    }
    await waitFor(() => screen.queryByTestId('qr-refused') !== null, 2000, 10);
    expect(stepLines().at(-1)).toMatch(line);
    expect(String(screen.getByTestId('qr-refused-reason').props.children).startsWith(reason)).toBe(true);
    expect(await unregistered()).toEqual(before);
    // the registration connection is closed and no link starts
    await tick(3000);
    expect(home.openConnections('center')).toBe(0);
    expect(home.openConnections('server')).toBe(0);
    expect(screen.queryByTestId('app-layout')).toBeNull();
    expect(stepLog().includes(home.exKey) || p.log.text().includes(home.exKey)).toBe(false);

    fireEvent.press(screen.getByTestId('qr-scan-again'));
    await waitFor(() => p.camera.mounted() === 1);
    show(p, home.qrCodeText());
    await waitFor(() => screen.queryByTestId('app-layout') !== null, 4000, 50);
    expect((await DbManager.getDAOSetting().selectSetting())?.customerId).toBe(home.customerId);
  });

  it('the reason is shown in Persian when Persian is chosen', async () => {
    const p = await freshApp();
    const home = await startHome({ registrationAnswer: { kind: 'value', value: { Error: 'wrong key' } } });
    await openScanPage(p);
    show(p, home.qrCodeText());
    await waitFor(() => screen.queryByTestId('qr-refused') !== null, 4000, 10);
    act(() => LocaleString.changeLocale('Persian'));
    expect(screen.getByTestId('qr-refused-reason').props.children).toBe(
      'سنتر این گوشی را نپذیرفت. بررسی کنید که کد متعلق به خانه شما باشد و دوباره اسکن کنید.',
    );
    expect(screen.getByText('اسکن دوباره')).toBeTruthy();
  });

  it('an answer that grows past the cap (32 MiB) without ending is given up', async () => {
    const p = await freshApp();
    const home = await startHome({ answerRegistration: false });
    await openScanPage(p);
    show(p, home.qrCodeText());
    await waitFor(() => home.received('center').length === 1, 3000);
    const to = home.receivedLines('center')[0].connection;
    home.writeRaw('{"Nodes":"', to);
    const chunk = 'x'.repeat(4 * 1024 * 1024);
    for (let i = 0; i <= MAX_ANSWER_BYTES / chunk.length && screen.queryByTestId('qr-refused') === null; i++) {
      home.writeRaw(chunk, to);
      await tick(100);
    }
    await waitFor(() => screen.queryByTestId('qr-refused') !== null, 2000, 10);
    expect(stepLines().at(-1)).toBe('registerToCenter 04 the answer could not be read');
    expect(p.log.find('without ending')).toHaveLength(1);
  });
});

describe('an answer whose own center address, port or key cannot be used', () => {
  it.each<[string, Record<string, JsonOut>, string]>([
    ['a public center address', { CenterIP: '203.0.113.7' }, 'CenterIP'],
    ['port 0', { CenterPort: 0 }, 'CenterPort'],
    ['an empty key', { ExKey: '' }, 'ExKey'],
    ['no key', { ExKey: null }, 'ExKey'],
  ])('%s: the code’s value is stored instead, and the phone registers', async (_name, change, name) => {
    const p = await freshApp();
    const home = await startHome();
    const l = home.layoutObject(5077) as { Setting: Record<string, JsonOut>[] };
    l.Setting[0] = { ...l.Setting[0], ...change };
    home.answerNextRegistrations({ kind: 'value', value: l as unknown as JsonOut });
    await openScanPage(p);
    show(p, home.qrCodeText());
    await waitFor(() => screen.queryByTestId('app-layout') !== null, 4000, 50);
    const row = (await DbManager.getDAOSetting().selectSetting())!;
    expect([row.customerId, row.mobileId, row.centerIP, row.centerPort]).toEqual([home.customerId, 5077, '127.0.0.1', home.centerPort]);
    expect(row.exKey === home.exKey).toBe(true);
    expect(p.log.find(`the answer's "${name}" cannot be used`)).toHaveLength(1);
    await waitFor(() => home.trustedConnections().length === 1, 3000);
  });
});
