import { act, fireEvent, screen } from '@testing-library/react-native';

import { DbManager } from '@/database/DbManager';
import { SocketManager } from '@/socket/SocketManager';
import { encodeJson } from '@/utils/jsonText';

import { MAX_ANSWER_CHARS, ScanQrPageState } from './ScanQrPageState';
import { closeApp, freshApp, pressSystemBack, renderApp, tick, waitFor } from '../../../../test/app';
import { isRegistration, startHome, stopHomes, type SimulatedHome } from '../../../../test/home';
import { useLinkFakeTimers } from '../../../../test/timers';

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

beforeEach(() => useLinkFakeTimers());
afterEach(async () => {
  jest.useRealTimers();
  await closeApp();
  await stopHomes();
});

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
    `_onQRViewCreated 02 converted To json {CenterIP: 127.0.0.1, CenterPort: ${home.centerPort}, CenterSSID: ${home.wifiSSID}, ExKey: <hidden>}`,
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

it('a code that is not a JSON object: only the raw line; later codes, even good ones, are ignored', async () => {
  const p = await freshApp();
  const home = await startHome();
  await openScanPage(p);
  show(p, 'WIFI:S:HomeNet;;');
  show(p, home.qrCodeText());
  await tick(2500);
  expect(stepLines()).toEqual(['_onQRViewCreated 02 converted To res WIFI:S:HomeNet;;']);
  expect(screen.queryByTestId('qr-spinner')).toBeNull();
  expect(home.openConnections('center')).toBe(0);
});

describe.each<[string, (h: SimulatedHome) => string]>([
  ['the port as a string of digits', (h) => `{"CenterIP":"127.0.0.1","CenterPort":"${h.centerPort}","ExKey":"${h.exKey}"}`],
  ['the port with a fraction', (h) => `{"CenterIP":"127.0.0.1","CenterPort":${h.centerPort}.0,"ExKey":"${h.exKey}"}`],
  ['the Wi-Fi name as a number', (h) => `{"CenterIP":"127.0.0.1","CenterPort":${h.centerPort},"CenterSSID":7,"ExKey":"${h.exKey}"}`],
  ['no port', (h) => `{"CenterIP":"127.0.0.1","ExKey":"${h.exKey}"}`],
])('%s', (_name, code) => {
  it('reads as empty: spinner, the log ends with "registerToCenter 01 error 0 ", nothing connects', async () => {
    const p = await freshApp();
    const home = await startHome();
    await openScanPage(p);
    show(p, code(home));
    await tick(2500);
    expect(screen.getByTestId('qr-spinner')).toBeTruthy();
    expect(stepLines().slice(-2)).toEqual([
      'registerToCenter 00 try to connect to center',
      expect.stringMatching(/^registerToCenter 01 error 0 /),
    ]);
    expect(home.openConnections('center')).toBe(0);
    expect(stepLog().includes(home.exKey) || p.log.text().includes(home.exKey)).toBe(false);
  });
});

it('the key text is hidden also where the code repeats it, and in an error that quotes the address', async () => {
  const p = await freshApp();
  const home = await startHome();
  await openScanPage(p);
  show(p, `{"CenterIP":"${home.exKey}","CenterPort":${home.centerPort},"Note":"${home.exKey}","ExKey":"${home.exKey}"}`);
  await waitFor(() => stepLog().includes('01 error'), 4500, 10);
  expect(stepLines().at(-1)).toMatch(/^registerToCenter 01 error .*<hidden>/);
  expect(stepLog().includes(home.exKey) || p.log.text().includes(home.exKey)).toBe(false);
});

it('no ExKey: connected and listening, but no request is ever sent', async () => {
  const p = await freshApp();
  const home = await startHome();
  await openScanPage(p);
  show(p, `{"CenterIP":"127.0.0.1","CenterPort":${home.centerPort}}`);
  await tick(3000);
  expect(stepLines().at(-1)).toBe('registerToCenter 02 start listening to center');
  expect(home.openConnections('center')).toBe(1);
  expect(home.received('center')).toEqual([]);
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

it('an answer buffer past 8 MiB that never formed a JSON object is dropped with a log line', async () => {
  const p = await freshApp();
  const state = new ScanQrPageState({ changed: () => undefined, goToHomePage: () => undefined });
  await state.parseData('{"Nodes":"' + 'x'.repeat(MAX_ANSWER_CHARS / 2));
  expect(state.TempData.length).toBeGreaterThan(0);
  await state.parseData('x'.repeat(MAX_ANSWER_CHARS / 2 + 1));
  expect(state.TempData).toBe('');
  expect(p.log.find('never formed a JSON object')).toHaveLength(1);
  state.dispose();
});

it('an answer applied after the page went away still starts the link, but leaves no timer and no page change', async () => {
  await freshApp();
  const connectToCenter = jest.fn(async () => true);
  const link = jest.spyOn(SocketManager, 'getServerSocket').mockReturnValue({ connectToCenter } as never);
  const goToHomePage = jest.fn();
  const state = new ScanQrPageState({ changed: () => undefined, goToHomePage });
  const timers = jest.getTimerCount();
  const applying = state.parseData('{}');
  state.dispose();
  await applying;
  expect(connectToCenter).toHaveBeenCalledTimes(1);
  expect(jest.getTimerCount()).toBe(timers);
  await tick(300);
  expect(goToHomePage).not.toHaveBeenCalled();
  link.mockRestore();
});

describe('the log of the answer never shows its key text', () => {
  // a key of the answer's own (not the code's), in an answer that is not complete yet
  const secret = 'answer-key-not-in-the-code';
  const answer = `{"Setting":[{"CustomerID":5,"ExKey" : "${secret}","MobileID":3}],"Nodes":[`;
  const feed = (pieces: string[]): void => {
    const state = new ScanQrPageState({ changed: () => undefined, goToHomePage: () => undefined });
    for (const piece of pieces) state.dataHandler(Buffer.from(piece, 'utf8'));
    state.dispose();
  };

  it('wherever a read boundary falls', async () => {
    const p = await freshApp();
    for (let cut = 1; cut < answer.length; cut++) feed([answer.slice(0, cut), answer.slice(cut)]);
    // compared in memory, so a failure does not print the key
    expect(p.log.text().includes(secret.slice(0, 6))).toBe(false);
    expect(p.log.text()).toContain('"MobileID":3');
  });

  it('one character per read', async () => {
    const p = await freshApp();
    feed([...answer]);
    // each read is a line of its own: joined again they must not spell the key
    expect(p.log.lines.join('').includes(secret.slice(0, 6))).toBe(false);
    expect(p.log.lines.join('')).toContain('"MobileID":3');
  });
});
