/*
 * Checks how a scanned code is decoded, read into a `QrScan` and shown in the log. Text goes
 * through `decode` first, and its result feeds `formJson`, `describeJson` and `shownCode`.
 * Throughout, the key text must stay out of strings, JSON and log lines.
 */
import { installTestPlatform } from '@test/nodePlatform';

import { describeJson, QrScan, shownCode } from './QrScan';

const SECRET = 'k3y-text-never-logged';

describe('QrScan.decode + formJson', () => {
  let log: ReturnType<typeof installTestPlatform>['log'];
  beforeEach(() => {
    log = installTestPlatform().log;
  });

  // String conversion and `JSON.stringify` go through `toString` and `toJSON`, which put a marker
  // in place of the key.
  it('reads address, port and key of a good code; other members are ignored', () => {
    const json = QrScan.decode(`{"CenterIP":"127.0.0.1","CenterPort":54127,"CenterSSID":"home","ExKey":"${SECRET}","Other":[1,2]}`);
    const qr = QrScan.formJson(json!);
    expect([qr.centerIP, qr.centerPort, qr.exKey === SECRET]).toEqual(['127.0.0.1', 54127, true]);
    expect((String(qr) + JSON.stringify(qr)).includes(SECRET)).toBe(false);
  });

  // Null is skipped before the type check, so nothing is logged. The port needs its own null test,
  // as converting null by way of text would give NaN.
  it.each([
    ['missing members', '{}'],
    ['null members', '{"CenterIP":null,"CenterPort":null,"CenterSSID":null,"ExKey":null}'],
  ])('%s read as absent', (_name, text) => {
    const qr = QrScan.formJson(QrScan.decode(text)!);
    expect([qr.centerIP, qr.centerPort, qr.exKey]).toEqual([undefined, undefined, undefined]);
    expect(log.lines).toEqual([]);
  });

  // The port is judged by its written form: plain JSON parsing would turn 5.0 into 5 and 5e3 into
  // 5000. The last case is all digits but exceeds the safe integer range. The valid address is
  // dropped too, because no member is read until all have passed.
  it.each([
    ['port as a string of digits', '"54127"', 'CenterPort'],
    ['port with a fraction', '5.0', 'CenterPort'],
    ['port with an exponent', '5e3', 'CenterPort'],
    ['port beyond safe integers', '123456789012345678901', 'CenterPort'],
  ])('%s empties the whole code', (_name, port, member) => {
    const qr = QrScan.formJson(QrScan.decode(`{"CenterIP":"127.0.0.1","CenterPort":${port},"ExKey":"${SECRET}"}`)!);
    // the key is compared in memory, so a failure does not print it
    expect([qr.centerIP, qr.centerPort, qr.exKey === undefined]).toEqual([undefined, undefined, true]);
    expect(log.text()).toContain(`"${member}" must be a JSON integer`);
  });

  // `CenterSSID` is checked although `QrScan` does not keep it, so a wrong type there still
  // empties the code.
  it.each([
    ['CenterSSID', '7'],
    ['CenterIP', '[1]'],
    ['ExKey', '{"a":1}'],
  ])('%s of another type empties the code without logging the value', (member, value) => {
    const qr = QrScan.formJson(QrScan.decode(`{"CenterPort":1,"${member}":${value}}`)!);
    expect(qr.centerPort).toBeUndefined();
    expect(log.text()).toContain(`"${member}" must be a JSON string`);
    expect(log.text()).not.toContain(value);
  });

  // The number 5 decodes to a wrapper object, so `decode` has to rule it out separately from
  // arrays and null.
  it.each(['not json', '[1,2]', '"text"', '5', 'null', ''])('%j is not a code object', (text) => {
    expect(QrScan.decode(text)).toBeNull();
  });

  // The number 1.50 keeps its final zero because it is printed from its written form.
  it('describes a decoded code as {key: value} with the key hidden at any depth', () => {
    const json = QrScan.decode(`{"CenterIP":"1.2.3.4","CenterPort":5,"ExKey":"${SECRET}","n":{"ExKey":"${SECRET}","l":[1.50,true]}}`);
    expect(describeJson(json)).toBe('{CenterIP: "1.2.3.4", CenterPort: 5, ExKey: <hidden>, n: {ExKey: <hidden>, l: [1.50, true]}}');
  });
});

// The doubled backslashes reach the parser as JSON escapes and become real line breaks in the
// decoded values, while the separators stand in the text as raw characters. `JSON.stringify`
// escapes the former but not the latter, which `quoted` replaces itself.
describe('the code as the step log shows it', () => {
  it.each([
    [
      'a line feed in a value',
      '{"CenterIP":"1.2.3.4\\nregisterToCenter 03 Sent Data to center"}',
      '{CenterIP: "1.2.3.4\\nregisterToCenter 03 Sent Data to center"}',
    ],
    ['a carriage return in a value', '{"CenterSSID":"a\\rb"}', '{CenterSSID: "a\\rb"}'],
    ['a line separator in a value', '{"CenterSSID":"a\u2028b\u2029c\u0085d"}', '{CenterSSID: "a\\u2028b\\u2029c\\u0085d"}'],
    ['a line feed in a member name', '{"x\\ny":1}', '{"x\\ny": 1}'],
    ['a nested text', '{"a":["x\\ny",{"b":"\\n"}]}', '{a: ["x\\ny", {b: "\\n"}]}'],
  ])('%s stays on one line in both lines of the log', (_name, text, described) => {
    const json = QrScan.decode(text)!;
    expect(describeJson(json)).toBe(described);
    for (const shown of [describeJson(json), shownCode(text, json)]) expect(shown).not.toMatch(/[\n\r\u0085\u2028\u2029]/);
  });

  // The last two cases are valid JSON but not objects, so `decode` returns null for them as it
  // does for text that fails to parse.
  it.each([
    ['not strict JSON, the key in single quotes', `{'CenterIP':'1.2.3.4','ExKey':'${SECRET}'}`],
    ['a trailing comma', `{"ExKey":"${SECRET}",}`],
    ['the key on its own', SECRET],
    ['an array', `["${SECRET}"]`],
    ['a JSON text', `"${SECRET}"`],
  ])('%s is shown by its length only', (_name, text) => {
    const shown = shownCode(text, QrScan.decode(text));
    expect(shown).toBe(`(a code of ${text.length} characters that is not a JSON object)`);
  });

  // The text is rebuilt from the decoded object, which is why the line feed disappears while 5.0
  // survives. Here the marker is quoted, unlike in `describeJson`.
  it('a JSON object is shown compact, its key hidden at any depth, white space between members dropped', () => {
    const text = `{"CenterIP":"1.2.3.4",\n "CenterPort":5.0,"ExKey":"${SECRET}","n":{"ExKey":"${SECRET}"}}`;
    expect(shownCode(text, QrScan.decode(text))).toBe(
      '{"CenterIP":"1.2.3.4","CenterPort":5.0,"ExKey":"<hidden>","n":{"ExKey":"<hidden>"}}',
    );
  });
});
