/*
 * Runs RegistrationSession against the harness's home, or hands it bytes directly, and checks what
 * reaches the listener and the debug log. The session() helper turns the listener's callbacks into
 * arrays and a mock, so a test can read the reported steps in order. Each test starts with
 * freshApp, whose platform object exposes the log that some of them search.
 */
import { DbManager } from '@/database/DbManager';
import { PEER_TEXT_LIMIT } from '@/models/peerText';
import { QrScan } from '@/models/QrScan';
import { ConnectivityManager } from '@/utils/connectivityManager/ConnectivityManager';
import { encodeJson } from '@/utils/jsonText';
import { MessageParser } from '@/utils/MessageParser';
import { closeAppAfterEach, freshApp } from '@test/appProcess';
import { startHome } from '@test/homeHarness';
import { tick, waitFor } from '@test/render';

import { RegistrationSession } from './registrationSession';

/** a session whose reports are kept: the step log as the page would show it */
function session() {
  const steps: string[] = [];
  const refused: string[] = [];
  const registered = jest.fn();
  const s = new RegistrationSession({ step: (l) => steps.push(l), refused: (r) => refused.push(r), registered });
  return { s, steps, refused, registered };
}

closeAppAfterEach();

it('an answer applied after the session was disposed still starts the link, but leaves no timer and reports nothing', async () => {
  const p = await freshApp();
  await DbManager.getDAOSetting().initDefaultSetting();
  const home = await startHome();
  const connectToCenter = jest.spyOn(ConnectivityManager, 'connectAfterRegistration').mockResolvedValue();
  const { s, steps, registered } = session();
  // Bound before the spy takes its place, so the mock can still reach the real store; calling
  // MessageParser.storeLayout inside the mock would call the mock again.
  const store = MessageParser.storeLayout.bind(MessageParser);
  jest.spyOn(MessageParser, 'storeLayout').mockImplementation(async (...args) => {
    // By now parseData has accepted the answer and applyAnswer is waiting on the store, so
    // disposal falls between acceptance and the write.
    s.dispose();
    await store(...args);
  });
  await s.registerToCenter(QrScan.formJson(QrScan.decode(home.qrCodeText())!));
  // registerToCenter resolves once the request is merely scheduled, REQUEST_DELAY_MS ahead, so the
  // start of the link has to be waited for.
  await waitFor(
    () => p.log.find('registered').length + p.log.find('connectToCenter').length > 0 || connectToCenter.mock.calls.length > 0,
    4000,
    50,
  );
  expect(connectToCenter).toHaveBeenCalledTimes(1);
  expect((await DbManager.getDAOSetting().selectSetting())?.customerId).toBe(home.customerId);
  // The tick of 300 outlasts HOME_PAGE_DELAY_MS (200), the delay after which a session still in
  // use would call registered().
  const timers = jest.getTimerCount();
  await tick(300);
  expect(registered).not.toHaveBeenCalled();
  expect(steps.includes('registerToCenter 04 registered')).toBe(false);
  expect(jest.getTimerCount()).toBeLessThanOrEqual(timers);
});

describe('the log of the answer never shows its key text', () => {
  // a key of the answer's own (not the code's)
  const secret = 'Zq7v-key-not-in-the-code';
  // The blank before the colon matters: a search for the tight form "ExKey": would miss this key.
  // No code is scanned here either, so the session knows no key text and hiding rests on
  // redactExKey alone.
  const answer = `{"Setting":[{"CustomerID":5,"ExKey" : "${secret}","MobileID":3}],"Nodes":[]}`;
  const feed = (pieces: string[]): void => {
    const { s } = session();
    for (const piece of pieces) s.dataHandler(Buffer.from(piece, 'utf8'));
    s.dispose();
  };

  it('wherever a read boundary falls, and one character per read', async () => {
    const p = await freshApp();
    for (let cut = 1; cut < answer.length; cut++) feed([answer.slice(0, cut), answer.slice(cut)]);
    feed([...answer]);
    // compared in memory, so a failure does not print the key
    expect(p.log.lines.join('').includes(secret.slice(0, 6))).toBe(false);
    // The cuts give answer.length - 1 feeds and the one-character run gives one more. Finding the
    // neighbouring field once per feed shows that the answers were logged, so the key's absence
    // means something.
    expect(p.log.find('"MobileID":3')).toHaveLength(answer.length);
  });
});

describe('what a forged code or center sends is shown escaped and bounded', () => {
  it('a code whose Wi-Fi name turns the line around and runs long', async () => {
    await freshApp();
    const home = await startHome();
    const ssid = `\u202Eexe.${'w'.repeat(5000)}`;
    const { s, steps } = session();
    // Both lines are reported before scan starts to register, so they can be read as soon as it
    // returns.
    s.scan(`{"CenterIP":"8.8.8.8","CenterPort":${home.centerPort},"CenterSSID":"${ssid}","ExKey":"${home.exKey}"}`);
    const [res, json] = steps;
    for (const line of [res, json]) {
      expect(line).toContain('\\u202e');
      expect(line).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
      expect(line.endsWith('…')).toBe(true);
    }
    // The 1 is the ellipsis that follows a text cut at PEER_TEXT_LIMIT.
    expect(res.length).toBeLessThanOrEqual('_onQRViewCreated 02 converted To res '.length + PEER_TEXT_LIMIT + 1);
    expect(json.length).toBeLessThanOrEqual('_onQRViewCreated 02 converted To json '.length + PEER_TEXT_LIMIT + 1);
    s.dispose();
  });

  it('an answer with a 30-million-digit customer number makes one short line', async () => {
    const p = await freshApp();
    const home = await startHome();
    const layout = encodeJson(home.layoutObject(home.allocateMobileId()));
    const forged = layout.replace(`"CustomerID":${home.customerId}`, `"CustomerID":${'9'.repeat(30_000_000)}`);
    // replace returns the text unchanged when nothing matches; the length proves the long number
    // went in.
    expect(forged.length).toBeGreaterThan(30_000_000);
    home.answerNextRegistrations({ kind: 'raw', text: `${forged}\n` });
    const { s, steps, refused } = session();
    s.scan(home.qrCodeText());
    await waitFor(() => refused.length > 0, 8000, 50);
    // This reason, and not registerUnreadable, shows that the framer passed the whole answer on
    // and parseData refused it.
    expect(refused).toEqual(['registerNotLayout']);
    const last = steps.at(-1)!;
    expect(last).toMatch(/^registerToCenter 04 refused: .*"CustomerID": 9{20,}…$/);
    expect(last.length).toBeLessThanOrEqual('registerToCenter 04 refused: '.length + PEER_TEXT_LIMIT + 1);
    expect(steps.join('\n').length).toBeLessThan(4000);
    // parseData logs up to LOG_LIMIT (4000) characters of an answer, so this bound also needs
    // printWrapped to split them.
    expect(Math.max(...p.log.lines.map((l) => l.length))).toBeLessThan(1000);
    s.dispose();
  });
});
