/*
 * Exercises hiding by member name in raw text, whole or cut, and in decoded values.
 */
import { aSetting } from '@test/store';

import { HIDDEN, redactExKey, redactValue } from './redact';

/**
 * The cut cases use pieces of this: slice(0, 5) is "k3y-S", a value broken off early, and slice(3)
 * is "-S3cret", its tail.
 */
const KEY = 'k3y-S3cret';
/** a failing comparison prints the text; every piece of the key that a case uses is masked first */
const masked = (text: string): string => [KEY, KEY.slice(3), KEY.slice(0, 5)].reduce((t, piece) => t.split(piece).join('<KEY>'), text);

describe('redactExKey', () => {
  it.each([
    [
      'an intro',
      `[{"MobileID":1,"CustomerID":2,"ExKey":"${KEY}","Language":1}]`,
      `[{"MobileID":1,"CustomerID":2,"ExKey":"${HIDDEN}","Language":1}]`,
    ],
    ['a nested key with blanks, numbers kept as written', `{"a":{"ExKey" : "${KEY}"},"v":5.0}`, `{"a":{"ExKey" : "${HIDDEN}"},"v":5.0}`],
    ['an escaped quote in the key', `{"ExKey":"${KEY}\\"x"}`, `{"ExKey":"${HIDDEN}"}`],
    ['an escaped member name', `[{"Ex\\u004bey":"${KEY}"}]`, `[{"Ex\\u004bey":"${HIDDEN}"}]`],
    ['a non-string value', `[{"ExKey":{"k":["${KEY}"]},"n":1}]`, `[{"ExKey":"${HIDDEN}","n":1}]`],
    ['the first half of a message', `[{"Setting":[{"ExKey":"${KEY.slice(0, 5)}`, `[{"Setting":[{"ExKey":"${HIDDEN}"`],
    ['a row in its JSON form', `{"id":0,"exKey":"${KEY}","lat":0}`, `{"id":0,"exKey":"${HIDDEN}","lat":0}`],
    ['a tail that starts inside the value', `${KEY.slice(3)}","Type":10}]`, `${HIDDEN}","Type":10}]`],
    ['a tail that starts inside the name', `Key":"${KEY}","x":1}`, `Key":"${HIDDEN}","x":1}`],
  ])('hides the key in %s', (_name, text, expected) => {
    expect(masked(redactExKey(text))).toBe(expected);
  });

  it.each([
    'connect ECONNREFUSED 127.0.0.1:54127',
    'SyntaxError: Unexpected token \'x\', "[{"Ty"... is not valid JSON',
    'no scenario with iD 5',
  ])('leaves a text of our own alone: %s', (text) => {
    // With no continuation option these texts do reach the tail pass, since they open with neither
    // bracket. It needs a first quote followed by a comma, colon, closing bracket or the end; in
    // the second text "[" follows it.
    expect(redactExKey(text)).toBe(text);
  });

  // The backslash before each inner quote keeps the loose pattern from matching, and the token
  // pass reads the whole value as one string.
  it('leaves a member that only mentions the key inside a string alone', () => {
    const text = '{"c":"\\"ExKey\\":\\"x\\""}';
    expect(redactExKey(text)).toBe(text);
  });
});

describe('redactValue', () => {
  it('copies the value with every "ExKey" hidden and leaves the input as it was', () => {
    const value = [{ a: { ExKey: KEY }, ExKey: KEY, n: [1, { ExKey: KEY }] }];
    expect(redactValue(value)).toEqual([{ a: { ExKey: HIDDEN }, ExKey: HIDDEN, n: [1, { ExKey: HIDDEN }] }]);
    // Compared as a boolean, so a failure prints no key.
    expect(value[0].ExKey === KEY).toBe(true);
  });

  // A row is not a plain object, so it is copied through its toJSON, where the field is spelled
  // "exKey".
  it('hides the key of a settings row in its JSON form', () => {
    const row = aSetting({ exKey: KEY });
    expect(redactValue({ row })).toEqual({ row: expect.objectContaining({ mobileId: 4, exKey: HIDDEN }) });
  });
});
