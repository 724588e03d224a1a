/*
 * Pins the JSON writer and reader on one rule: how a number is written decides whether it counts
 * as an integer or a real. The writer is checked against exact texts. The reader has two paths,
 * plain JSON.parse and a slower lossless parser chosen by a pattern over the raw text, so
 * generated documents are decoded both ways and must agree. Fixed cases then pin which path is
 * chosen, since equal results cannot show that.
 */
import * as fc from 'fast-check';

import { decodeJson, decodeJsonLossless, needsLosslessRead, encodeJson, formatReal, JsonNumberText, JsonReal } from './jsonText';

describe('formatReal', () => {
  it.each([
    [1, '1.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.5, '0.5'],
    [-300, '-300.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %d as %s', (x, text) => {
    expect(formatReal(x)).toBe(text);
    // toBe compares with Object.is, so the -0 row passes only if the sign survives the round trip.
    expect(Number(text)).toBe(x);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %d', (x) => {
    expect(() => formatReal(x)).toThrow(/cannot encode/);
  });
});

describe('encodeJson', () => {
  it('writes compact JSON in key order, integers plain, reals tagged, other scripts as themselves', () => {
    expect(encodeJson([{ b: 1, a: new JsonReal(2), 'c ': 'خانه "x"', d: null, e: [true, false] }])).toBe(
      '[{"b":1,"a":2.0,"c ":"خانه \\"x\\"","d":null,"e":[true,false]}]',
    );
  });
  it('refuses a plain number that is not a safe integer', () => {
    expect(() => encodeJson({ ID: 1.5 })).toThrow(/integer/);
  });
});

describe('decodeJson', () => {
  // The reader caches its search pattern per Set object, so sharing this one builds the pattern
  // once.
  const KEYS = new Set(['ID']);
  // Lexemes and whether an "ID" written so is a JSON integer in the safe range.
  const lexemes: [string, boolean][] = [
    ['5', true],
    ['-0', true],
    ['9007199254740991', true],
    ['9007199254740993', false],
    ['5.0', false],
    ['1e3', false],
    ['0.5', false],
    ['-2.50E1', false],
    ['1.0000000000000001', false],
    ['1e-400', false],
    ['1e400', false],
  ];
  // A JsonNumberText is an object and fails here, as do 0.5 and the Infinity that 1e400 becomes.
  const isSafeInt = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v);

  it('tells integers from reals by how they are written, wherever the member sits', () => {
    const lexeme = fc.constantFrom(...lexemes);
    // The last entry's name decodes to "ID" plus a blank, a different member, yet its escape
    // matches the search pattern and sends the whole document to the lossless parser.
    const noise = fc.constantFrom('"s":"\\"ID\\":5.0"', '"Value":1.0', '"x":[1.0,2e5]', '"t":"a, 3.0"', '"ID\\u0020":7.0');
    fc.assert(
      fc.property(fc.array(fc.tuple(lexeme, noise, fc.boolean()), { minLength: 1, maxLength: 6 }), (items) => {
        // The index keeps holder names unique; noise beside a "k" holder sits at the top level and
        // may repeat, which is harmless because the last value wins.
        const members = items.map(([[lex], n, nested], i) => (nested ? `"o${i}":{${n}, "ID" : ${lex}}` : `${n},"k${i}":[{"ID":${lex}}]`));
        const value = decodeJson(`{${members.join(',')}}`, KEYS) as Record<string, unknown>;
        items.forEach(([[, integer], , nested], i) => {
          const holder = (nested ? value[`o${i}`] : (value[`k${i}`] as unknown[])[0]) as Record<string, unknown>;
          expect(isSafeInt(holder.ID)).toBe(integer);
        });
      }),
    );
  });

  // 5.0 under ID forces the lossless parser, so the repeated "a" tests its duplicate handling, not
  // that of JSON.parse.
  it('keeps the text of an integral real under an integer member, and the last of a repeated member', () => {
    const v = decodeJson('{"ID":5.0,"a":1,"a":2}', KEYS) as Record<string, unknown>;
    expect(v.ID).toBeInstanceOf(JsonNumberText);
    expect((v.ID as JsonNumberText).text).toBe('5.0');
    expect(v.a).toBe(2);
  });

  /** the decoded value as the readers see it: a number text under a member not in `keys` counts as its value */
  function asRead(v: unknown, keys: ReadonlySet<string>, key = ''): unknown {
    // The lossless parser wraps 1.0 under Value while JSON.parse gives 1; unwrapping outside the
    // integer members makes both comparable.
    if (v instanceof JsonNumberText) return keys.has(key) ? v : v.value;
    if (Array.isArray(v)) return v.map((x) => asRead(x, keys));
    if (v !== null && typeof v === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) out[k] = asRead(x, keys, k);
      return out;
    }
    return v;
  }

  it('reads every document as the lossless reader does, whichever path it takes', () => {
    const names = ['ID', 'Type', 'Value', 'Des', 'I\\u0044', '\\u0049\\u0044', '\\"ID\\"', 'a\\\\', ':', ''];
    // texts made to look like members, colons and numbers, with escapes in the way
    const texts = fc.oneof(
      fc.constantFrom('Set point: 24.0 °C', '"ID": 5.0', 'ID\\":5.0', '\\\\":1e3', ': 1.0', 'a, 3.0', '[2.0', '\\"', '\\\\'),
      fc.string({ unit: fc.constantFrom('"', '\\', ':', ',', ' ', '5', '.', '0', 'e', 'I', 'D', '[') }),
    );
    const text = texts.map((t) => JSON.stringify(t));
    const raw = fc.oneof(text, fc.constantFrom(...lexemes.map(([l]) => l)), fc.constantFrom('true', 'null', '0', '12'));
    const ws = fc.constantFrom('', ' ', '\n ', '\t');
    const { value } = fc.letrec<{ value: string }>((tie) => ({
      value: fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        raw,
        fc.array(tie('value'), { maxLength: 4 }).map((xs) => `[${xs.join(',')}]`),
        fc
          .array(fc.tuple(fc.constantFrom(...names), ws, ws, tie('value')), { maxLength: 5 })
          .map((ms) => `{${ms.map(([n, a, b, v]) => `"${n}"${a}:${b}${v}`).join(',')}}`),
      ),
    }));
    fc.assert(
      fc.property(value, (doc) => {
        expect(asRead(decodeJson(doc, KEYS), KEYS)).toEqual(asRead(decodeJsonLossless(doc), KEYS));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['a number-like text after a colon inside a string', '[{"Des":"Set point: 24.0 °C","ID":5}]', false],
    ['a member named like an integer member inside a string', '[{"Des":"\\"ID\\": 5.0"}]', false],
    ['a real under a member that may hold one', '[{"Value":1.0,"ID":5}]', false],
    ['an integral real under an integer member', '[{"Des":"x","ID":5.0}]', true],
    ['an integer beyond the safe range under an integer member', '[{"ID" : 9007199254740993}]', true],
  ])('takes JSON.parse unless a number under an integer member needs its text: %s', (_what, doc, lossless) => {
    // A needless true would still decode correctly, only slower, so the false rows guard speed and
    // the true rows correctness.
    expect(needsLosslessRead(doc, KEYS)).toBe(lossless);
  });

  it.each(['', '[1,]', '{"a":1', 'nul'])('throws on %p', (text) => {
    expect(() => decodeJson(text, KEYS)).toThrow();
  });
});
