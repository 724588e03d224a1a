// The key text is hidden by its own text, not only after an "ExKey" name: a broken message can turn
// the framing inside out so that the key, or a piece of it, stands anywhere in a logged line.
import { platform } from '@/platform';
import { debugLog } from '@/utils/debugLog';
import { closeConnectedApp, connectRegisteredApp } from '@test/homeHarness';
import { freshStore, resetStore, type TestPlatform } from '@test/store';
import { flushIO, useLinkFakeTimers, waitUntil } from '@test/timers';

import { forgetKeyTexts, HIDDEN, hideKeyText, KEY_PIECE, rememberKeyText } from './redact';

/** every piece of KEY_PIECE characters of the key, plain and as a JSON string holds it */
function piecesOf(key: string): string[] {
  const out = new Set<string>();
  for (const form of [key, JSON.stringify(key).slice(1, -1)]) {
    for (let i = 0; i + KEY_PIECE <= form.length; i++) out.add(form.slice(i, i + KEY_PIECE));
  }
  return [...out];
}

/** indexes of the lines that hold a piece of the key (never the lines themselves: they would print it) */
function leaks(lines: readonly string[], key: string): number[] {
  const pieces = piecesOf(key);
  return lines.flatMap((l, i) => (pieces.some((p) => l.includes(p)) ? [i] : []));
}

describe('hideKeyText', () => {
  afterEach(forgetKeyTexts);

  it.each([
    ['the whole key anywhere', 'x Sec{ret}Key-123 y', `x ${HIDDEN} y`],
    ['a piece of 5 or more', 'dataHandler {ret}', `dataHandler ${HIDDEN}`],
    ['two pieces apart', 'Sec{r and Key-123', `${HIDDEN} and ${HIDDEN}`],
    ['a piece of 4 stays', 'the Key is kept', 'the Key is kept'],
    ['a line without the key', 'ServerSocket connected', 'ServerSocket connected'],
  ])('%s', (_name, line, shown) => {
    rememberKeyText('Sec{ret}Key-123');
    expect(hideKeyText(line)).toBe(shown);
  });

  it.each([
    ['quotes', 'a"quoted"key'],
    ['backslashes', 'back\\slash\\key'],
    ['braces and brackets', ']}{[-x9-{"a":[1]}'],
    ['a line feed', 'line\nfeed-key'],
  ])('hides a key with %s in its plain and JSON-escaped forms', (_name, key) => {
    rememberKeyText(key);
    const escaped = JSON.stringify(key);
    const line = `plain ${key} json ${escaped} twice ${JSON.stringify(escaped)}`;
    expect(leaks([hideKeyText(line)], key)).toEqual([]);
    expect(hideKeyText(line)).toMatch(/^plain <hidden> json "?<hidden>"? twice/);
  });

  it('knows the last few keys: a replaced key stays hidden too', () => {
    rememberKeyText('first-key-AAAA');
    rememberKeyText('second-key-BBBB');
    expect(hideKeyText('first-key-AAAA second-key-BBBB')).toBe(`${HIDDEN} ${HIDDEN}`);
  });
});

describe('a key read from the keystore', () => {
  afterEach(async () => {
    forgetKeyTexts();
    await resetStore();
  });

  it('never reaches a log line, whoever writes it', async () => {
    const p = await freshStore();
    await p.secureStore.setItem('settings.exKey', 'Zk7{Q"x}9[w]\\p');
    // read through the platform, as the store does
    await platform().secureStore.getItem('settings.exKey');
    debugLog('a line with Zk7{Q"x}9[w]\\p in it and {Q"x}9 alone');
    expect(leaks(p.log.lines, 'Zk7{Q"x}9[w]\\p')).toEqual([]);
    expect(p.log.lines).toEqual([`a line with ${HIDDEN} in it and ${HIDDEN} alone`]);
  });
});

describe('over a real link, messages that break the framing', () => {
  let p: TestPlatform;
  beforeEach(async () => {
    useLinkFakeTimers();
    p = await freshStore();
  });
  afterEach(async () => {
    forgetKeyTexts();
    await closeConnectedApp();
  });

  const esc = (key: string) => JSON.stringify(key).slice(1, -1);
  const broken = (key: string): string[] => [
    // a raw line feed inside a string: the rest of the message, key and all, is read afresh
    `[{"Type":6,"Scenarios":[{"Des":"line\nbreak","ExKey":"${esc(key)}","Name":"x"}]}]\n`,
    // a lone quote before a message turns every string of it inside out
    `"[{"Type":10,"RefreshData":[{"Setting":[{"ExKey":"${esc(key)}","MobileID":1}]}]}]\n`,
    `{"x":"${esc(key)}\n`,
    // the key written as it is, outside any string
    `[{"Type":5,"ScenarioStatus":[${key}]}]\n`,
    `${key}\n`,
  ];

  it.each([
    ['braces (the key of the report)', 'Sec{ret}Key-123'],
    ['quotes and brackets', 'k"[1,2]"-Key"'],
    ['a document of its own', '{"ExKey":"x"}-k3y'],
    ['backslashes', 'C:\\keys\\home\\"9'],
    ['closing brackets first', ']}]}-{[{[-key'],
  ])('a key with %s is in no log line', async (_name, key) => {
    const { home } = await connectRegisteredApp({ exKey: key });
    const log = p.log;
    const before = log.lines.length;
    for (const text of broken(key)) home.writeRaw(text);
    await home.writeSplit(broken(key).join(''), 7);
    await waitUntil(() => log.lines.length > before + 4);
    await flushIO(20);
    expect(log.lines.slice(before).some((l) => l.startsWith('dataHandler'))).toBe(true);
    expect(leaks(log.lines, key)).toEqual([]);
  });
});
