// The QR page in the whole app: what it logs and shows at each step of a registration, and the
// connection and buffer it owns. Answers that do not register the phone: ScanQrPage.answers.test.tsx.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DbManager } from '@/database/DbManager';
import { LocaleString } from '@/multiLang/LocaleString';
import * as jsonText from '@/utils/jsonText';
import { encodeJson } from '@/utils/jsonText';
import { closeAppAfterEach, freshApp, pressSystemBack, tick, waitFor } from '@test/app';
import { isRegistration, startHome } from '@test/homeHarness';
import { openScanPage, scannedSilentHome, show, stepLines, stepLog } from '@test/scanPage';

// The app gets the Android back handler here, which the test pressing the system back button
// depends on. Jest lifts the call above the imports, so it applies before the app loads.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'));

closeAppAfterEach();

// The home stays silent, so the log stops after the request and can be compared as a whole.
it('a good code: every step logged in order, one request 2 s after the connection, the key nowhere in a log', async () => {
  const p = await freshApp();
  const home = await startHome({ answerRegistration: false });
  await openScanPage(p, null);
  expect(stepLog()).toBe('Final');
  show(p, home.qrCodeText());
  await waitFor(() => stepLog().includes('start listening'), 2000, 10);
  expect(home.received('center')).toEqual([]);
  // The request is due 2000 ms after the connection. Nothing may have arrived at 1900 ms, and the
  // next wait gives it 300 ms more, so both a request sent too early and one sent too late fail.
  await tick(1900);
  expect(home.received('center')).toEqual([]);
  await waitFor(() => stepLog().includes('Sent Data'), 300, 10);

  // The whole list is compared, so order and repeats count: registerToCenter writes the
  // "connected" line twice. The first line is matched by pattern because it holds the scanned
  // code, with the key value already hidden.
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
  // The step is logged as soon as the phone has written the request, so the home may not have read
  // it yet. Counting lines before this wait could find none.
  await home.waitForLine(isRegistration);
  const lines = home.received('center');
  expect(lines).toHaveLength(1);
  // no name typed since the process started: sent as JSON null
  expect((JSON.parse(lines[0]) as Record<string, unknown>).MobileName).toBeNull();
  expect(p.log.find('SENT DATA =====> ')).toHaveLength(1);
  expect(stepLog().includes(home.exKey) || p.log.text().includes(home.exKey)).toBe(false);
});

// Single quotes make the text invalid JSON. No key can be picked out of it to hide, so the log
// gives its length in place of the text.
it('a code that is not a JSON object: shown by its length only, later codes ignored until the resident scans again', async () => {
  const p = await freshApp();
  const home = await startHome();
  await openScanPage(p);
  const code = `{'CenterIP':'127.0.0.1','ExKey':'${home.exKey}'}`;
  show(p, code);
  // The first code sets the scanned flag at once, so this good code is dropped although it comes
  // directly after. If it were used, the 2.5 s below would be enough for its request to go out.
  show(p, home.qrCodeText());
  await tick(2500);
  // There is no "registerToCenter 00" line, because a code that does not decode is refused before
  // registerToCenter is called.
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

// every kind of unusable code is a case of checkScannedCode's table; this one proves the page's part
it('an unusable code: the log ends with "registerToCenter 01 error 0 ", nothing connects, the resident may scan again', async () => {
  const p = await freshApp();
  const home = await startHome();
  await openScanPage(p);
  // Port and key are good, so the address is the one check that can fail.
  show(p, `{"CenterIP":"8.8.8.8","CenterPort":${home.centerPort},"ExKey":"${home.exKey}"}`);
  await tick(2500);
  expect(screen.getByTestId('qr-scan-again')).toBeTruthy();
  // registerToCenter writes its 00 line before it checks the code, so that line appears even
  // though no connection is opened. The "error 0" wording belongs to refusals made before
  // connecting.
  expect(stepLines().slice(-2)).toEqual([
    'registerToCenter 00 try to connect to center',
    'registerToCenter 01 error 0 the code\'s "CenterIP" is not an address of a home network',
  ]);
  expect(home.openConnections('center')).toBe(0);
  expect(stepLog().includes(home.exKey) || p.log.text().includes(home.exKey)).toBe(false);
});

it('the key text is hidden also where the code repeats it', async () => {
  const p = await freshApp();
  const home = await startHome();
  await openScanPage(p);
  // The key text also stands as the address and in a note. It is no home address, so the attempt
  // ends in an error without connecting.
  show(p, `{"CenterIP":"${home.exKey}","CenterPort":${home.centerPort},"Note":"${home.exKey}","ExKey":"${home.exKey}"}`);
  await waitFor(() => stepLog().includes('01 error'), 4500, 10);
  // The ExKey value is hidden whole, without quotes. Elsewhere hide replaces just the key text, so
  // the quotes around it stay.
  expect(stepLines()[1]).toBe(
    `_onQRViewCreated 02 converted To json {CenterIP: "<hidden>", CenterPort: ${home.centerPort}, Note: "<hidden>", ExKey: <hidden>}`,
  );
  expect(stepLog().includes(home.exKey) || p.log.text().includes(home.exKey)).toBe(false);
});

it('refused: the log ends with "registerToCenter 01 error " and the platform\'s reason; no retry', async () => {
  const p = await freshApp();
  const home = await startHome();
  // The code is taken while the home still runs, so it carries a real port. Once the home has
  // stopped, nothing listens there and the connection is refused.
  const code = home.qrCodeText();
  await home.stop();
  await openScanPage(p);
  show(p, code);
  await waitFor(() => stepLog().includes('01 error'), 4500, 10);
  // The (?!0 ) part rules out "error 0", so a code rejected before connecting cannot pass for a
  // refused connection.
  expect(stepLines().at(-1)).toMatch(/^registerToCenter 01 error (?!0 ).*ECONNREFUSED/);
  expect(screen.getByTestId('qr-refused-reason').props.children).toMatch(/^The center could not be reached/);
  // Five seconds is longer than the 4 s connect timeout, which gives a second attempt time to show
  // up as another 00 line.
  await tick(5000);
  expect(stepLines().filter((l) => l.startsWith('registerToCenter 00'))).toHaveLength(1);
});

it('the buffer belongs to the page: a half answer left behind does not spoil the next page; the connection closes with the page', async () => {
  const { p, home, to } = await scannedSilentHome();
  const answer = encodeJson(home.layoutObject(home.allocateMobileId())) + '\n';
  // The first 100 characters have no end, so they stay in this page's framer and nothing is
  // parsed.
  home.writeRaw(answer.slice(0, 100), to);
  await tick(300);

  pressSystemBack();
  await waitFor(() => home.openConnections('center') === 0, 2000, 10);
  expect(screen.getByTestId('intro-screen')).toBeTruthy();

  // Without this the first page's request would still be in the list, and the wait for exactly one
  // request below would not mean the new page's.
  home.clearReceived();
  fireEvent.press(screen.getByTestId('intro-register'));
  await waitFor(() => p.camera.mounted() === 1);
  expect(stepLog()).toBe('Final');
  show(p, home.qrCodeText());
  await waitFor(() => home.received('center').length === 1, 3000);
  // The full answer goes to the new connection. Had the 100 characters survived, they would stand
  // in front of it and the joined text would not be a layout.
  home.writeRaw(answer, home.receivedLines('center')[0].connection);
  await waitFor(() => screen.queryByTestId('app-layout') !== null, 2000, 10);
  expect((await DbManager.getDAOSetting().selectSetting())?.customerId).toBe(home.customerId);
  // applied: the registration connection is closed, the link's own connection is open
  await waitFor(() => home.trustedConnections().length === 1, 3000);
  expect(home.openConnections('center')).toBe(1);
});

it.each<[string, 'English' | 'Persian', string]>([
  ['in English', 'English', 'Back'],
  ['in Persian', 'Persian', 'بازگشت'],
])('the back button (%s) leads to the intro and closes the registration connection', async (_name, language, label) => {
  // The page is left while it waits for an answer. Back unmounts it, and dispose then destroys the
  // open connection.
  const { home } = await scannedSilentHome();
  act(() => LocaleString.changeLocale(language));
  expect(screen.getByTestId('qr-back').props.accessibilityLabel).toBe(label);
  expect(screen.getByText(label)).toBeTruthy();
  fireEvent.press(screen.getByTestId('qr-back'));
  await waitFor(() => home.openConnections('center') === 0, 2000, 10);
  expect(screen.getByTestId('intro-screen')).toBeTruthy();
  expect(screen.queryByTestId('scan-qr-page')).toBeNull();
});

it('an answer split inside a Persian character is joined all the same', async () => {
  const { home, to } = await scannedSilentHome();
  const bytes = Buffer.from(encodeJson(home.layoutObject(home.allocateMobileId())) + '\n', 'utf8');
  // A Persian letter takes two bytes in UTF-8, so one byte past the start of the word cuts its
  // first letter in half. The layout must contain this word: otherwise indexOf gives -1, the cut
  // is 0 and nothing is split.
  const cut = bytes.indexOf(Buffer.from('حمام', 'utf8')) + 1;
  home.writeRaw(bytes.subarray(0, cut), to);
  // The pause lets the first part arrive as a read of its own, so the half letter has to wait in
  // the framer.
  await tick(300);
  home.writeRaw(bytes.subarray(cut), to);
  await waitFor(() => screen.queryByTestId('app-layout') !== null, 2000, 10);
  expect((await DbManager.getDAOSetting().selectSetting())?.customerId).toBe(home.customerId);
});

it('an answer in many reads, each ending in "}", is decoded once: each byte is read once', async () => {
  const { home, to } = await scannedSilentHome();
  const text = encodeJson(home.layoutObject(home.allocateMobileId())) + '\n';
  // The lookbehind splits after each "}" and keeps it, so {"a":{}} and a line feed would give
  // {"a":{} then } and then the line feed. Any of these ends could be mistaken for the end of the
  // answer.
  const reads = text.split(/(?<=\})/);
  expect(reads.length).toBeGreaterThan(50);
  // The spy is set after the code was scanned, so it counts decoding from the answer on.
  const decode = jest.spyOn(jsonText, 'decodeJson');
  for (const piece of reads) await home.writeSplit(piece, 1, to);
  await waitFor(() => screen.queryByTestId('app-layout') !== null, 3000, 10);
  // parseData runs on a complete document, so decoding happens once however many pieces arrive.
  // Trying at each "}" would give more than fifty calls.
  expect(decode).toHaveBeenCalledTimes(1);
});
