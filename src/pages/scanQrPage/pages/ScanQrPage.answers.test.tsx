// The QR page in the whole app, given a center's answer that does not register the phone, or one
// whose own link settings cannot be used.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MAX_ANSWER_BYTES } from '@/data/registrationSession';
import { DbManager } from '@/database/DbManager';
import { LocaleString } from '@/multiLang/LocaleString';
import { type JsonOut } from '@/utils/jsonText';
import { closeAppAfterEach, freshApp, tick, waitFor } from '@test/app';
import { startHome, type RegistrationAnswer, type SimulatedHome } from '@test/homeHarness';
import { openScanPage, scannedSilentHome, show, stepLines, stepLog, unregistered } from '@test/scanPage';

// Jest lifts this call above the imports, so the app is loaded with the Android back handler
// already in place. The factory uses requireActual so that it gets the real module.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'));

closeAppAfterEach();

describe('an answer that does not register the phone', () => {
  // Builds a full layout for phone 5099 and lets a case spoil one part of it. The Setting rows are
  // copied first, so setting CustomerID changes a copy, while replacing Setting or deleting
  // Scenarios acts on the object layoutObject returned.
  const layoutWith = (h: SimulatedHome, change: (l: Record<string, unknown> & { Setting: Record<string, unknown>[] }) => void) => {
    const l = h.layoutObject(5099) as Record<string, unknown> & { Setting: Record<string, unknown>[] };
    l.Setting = l.Setting.map((s) => ({ ...s }));
    change(l);
    return l as unknown as JsonOut;
  };
  // The columns are the case name, the answer, the ms to wait after the request, the last step
  // line and the start of the reason. The answer is a function because the home exists only once
  // the test runs. An object that is no layout fails in readLayoutRows, a list or a word fails
  // before that in parseData, unreadable bytes are dropped by the framer, and a close or a silence
  // ends in doneHandler or the answer timer.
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
    // The answer timer starts right after this step, so the 20 s case is measured from here. The
    // 3000 ms limit leaves room for the 2 s pause between connection and request.
    await waitFor(() => stepLog().includes('Sent Data'), 3000, 10);
    if (wait > 0) {
      // For the 20 s case this stops at 19.5 s, when no refusal may show yet. The next wait adds 2
      // s, so the timeout has to fall between about 19.5 s and 21.5 s.
      await tick(wait - 500);
      expect(screen.queryByTestId('qr-refused')).toBeNull();
    }
    await waitFor(() => screen.queryByTestId('qr-refused') !== null, 2000, 10);
    expect(stepLines().at(-1)).toMatch(line);
    expect(String(screen.getByTestId('qr-refused-reason').props.children).startsWith(reason)).toBe(true);
    // storeLayout runs after the checks in parseData, so a refused answer leaves the stored state
    // as it was before the scan.
    expect(await unregistered()).toEqual(before);
    // the registration connection is closed and no link starts
    await tick(3000);
    // The 3 s just passed are far longer than the 200 ms after which a registered phone moves to
    // the layout, so a link or page change would have shown by now.
    expect(home.openConnections('center')).toBe(0);
    expect(home.openConnections('server')).toBe(0);
    expect(screen.queryByTestId('app-layout')).toBeNull();
    // Checking a boolean keeps the key text out of the message of a failing run.
    expect(stepLog().includes(home.exKey) || p.log.text().includes(home.exKey)).toBe(false);

    fireEvent.press(screen.getByTestId('qr-scan-again'));
    // scanAgain clears the refusal and the registering flag, which mounts the scanner anew. The
    // code must wait for that camera.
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
    // The page state keeps the refusal as a translation key, not as finished text, so a change of
    // language redraws the reason without another scan.
    act(() => LocaleString.changeLocale('Persian'));
    expect(screen.getByTestId('qr-refused-reason').props.children).toBe(
      'سنتر این گوشی را نپذیرفت. بررسی کنید که کد متعلق به خانه شما باشد و دوباره اسکن کنید.',
    );
    expect(screen.getByText('اسکن دوباره')).toBeTruthy();
  });

  it('an answer that grows past the cap (32 MiB) without ending is given up', async () => {
    const { p, home, to } = await scannedSilentHome();
    // The string opened here is never closed, so the framer finds no end of the document and keeps
    // collecting.
    home.writeRaw('{"Nodes":"', to);
    const chunk = 'x'.repeat(4 * 1024 * 1024);
    // With a cap of 32 MiB and chunks of 4 MiB, i runs from 0 to 8: up to nine chunks, 36 MiB,
    // enough to pass the cap. The loop ends early once the refusal shows.
    for (let i = 0; i <= MAX_ANSWER_BYTES / chunk.length && screen.queryByTestId('qr-refused') === null; i++) {
      home.writeRaw(chunk, to);
      await tick(100);
    }
    await waitFor(() => screen.queryByTestId('qr-refused') !== null, 2000, 10);
    expect(stepLines().at(-1)).toBe('registerToCenter 04 the answer could not be read');
    // giveUp marks the attempt as answered, and later reads or drops are then ignored, so the
    // framer's reason is logged once.
    expect(p.log.find('without ending')).toHaveLength(1);
  });
});

describe('an answer whose own center address, port or key cannot be used', () => {
  // Each case spoils one field of the Setting row and names the field the debug log must mention.
  // Unlike the answers above, these are still layouts, so withCodeValues fills the gap and the
  // registration goes on.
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
    // The phone number 5077 comes from the answer and the address and port match the code, so just
    // the unusable field is replaced and the rest of the row is kept.
    expect([row.customerId, row.mobileId, row.centerIP, row.centerPort]).toEqual([home.customerId, 5077, '127.0.0.1', home.centerPort]);
    expect(row.exKey === home.exKey).toBe(true);
    expect(p.log.find(`the answer's "${name}" cannot be used`)).toHaveLength(1);
    await waitFor(() => home.trustedConnections().length === 1, 3000);
  });
});
