import * as fc from 'fast-check';

import { decodeJson, encodeJson, formatReal, JsonNumberText, JsonReal } from './jsonText';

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
  const isSafeInt = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v);

  it('tells integers from reals by how they are written, wherever the member sits', () => {
    const lexeme = fc.constantFrom(...lexemes);
    const noise = fc.constantFrom('"s":"\\"ID\\":5.0"', '"Value":1.0', '"x":[1.0,2e5]', '"t":"a, 3.0"', '"ID\\u0020":7.0');
    fc.assert(
      fc.property(fc.array(fc.tuple(lexeme, noise, fc.boolean()), { minLength: 1, maxLength: 6 }), (items) => {
        const members = items.map(([[lex], n, nested], i) => (nested ? `"o${i}":{${n}, "ID" : ${lex}}` : `${n},"k${i}":[{"ID":${lex}}]`));
        const value = decodeJson(`{${members.join(',')}}`, KEYS) as Record<string, unknown>;
        items.forEach(([[, integer], , nested], i) => {
          const holder = (nested ? value[`o${i}`] : (value[`k${i}`] as unknown[])[0]) as Record<string, unknown>;
          expect(isSafeInt(holder.ID)).toBe(integer);
        });
      }),
    );
  });

  it('keeps the text of an integral real under an integer member, and the last of a repeated member', () => {
    const v = decodeJson('{"ID":5.0,"a":1,"a":2}', KEYS) as Record<string, unknown>;
    expect(v.ID).toBeInstanceOf(JsonNumberText);
    expect((v.ID as JsonNumberText).text).toBe('5.0');
    expect(v.a).toBe(2);
  });

  it.each(['', '[1,]', '{"a":1', 'nul'])('throws on %p', (text) => {
    expect(() => decodeJson(text, KEYS)).toThrow();
  });
});
