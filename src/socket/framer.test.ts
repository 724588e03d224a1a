import * as fc from 'fast-check';

import { frameDocuments, InboundFramer, MAX_DOCUMENT_BYTES, utf8Length } from './framer';

const enc = new TextEncoder();
const bytes = (...parts: (string | number[])[]): Uint8Array[] =>
  parts.map((p) => (typeof p === 'string' ? enc.encode(p) : new Uint8Array(p)));

function run(reads: Uint8Array[]): { docs: string[]; dropped: string[] } {
  const dropped: string[] = [];
  const docs = frameDocuments(reads, (r) => dropped.push(r));
  return { docs, dropped };
}

const A = '[{"Type":0,"SwitchStatus":[{"ID":1,"Value":1.0}]}]';
const B = '[{"Type":5,"ScenarioStatus":[{"ID":2,"Active":1}]}]';
const TRICKY = '[{"Name":"a \\"quoted\\" ]} \\\\","Icon":"\\\\"}]';

describe('framing', () => {
  it.each([
    ['one document per read, with its line feed', bytes(`${A}\n`, `${B}\n`), [A, B]],
    ['two documents in one read, nothing between', bytes(A + B), [A, B]],
    ['two documents in one read, blanks and CR LF between', bytes(`  ${A} \r\n\t${B}`), [A, B]],
    ['a document split over three reads', bytes(A.slice(0, 5), A.slice(5, 30), A.slice(30)), [A]],
    ['brackets and escaped quotes inside strings', bytes(TRICKY.slice(0, 12), TRICKY.slice(12)), [TRICKY]],
    ['a split right after a backslash', bytes(TRICKY.slice(0, TRICKY.indexOf('\\') + 1), TRICKY.slice(TRICKY.indexOf('\\') + 1)), [TRICKY]],
    ['an object at the top level', bytes('{"a":[1,2]}{"b":{}}'), ['{"a":[1,2]}', '{"b":{}}']],
    ['top-level junk is handed on as its own token', bytes(`hello ${A} 42`, '\n'), ['hello', A, '42']],
    ['a closing bracket that does not match ends the document', bytes(`[{"a":1]${A}`), ['[{"a":1]', A]],
    ['a byte order mark counts as white space', bytes(`\uFEFF${A}`), [A]],
  ])('%s', (_name, reads, expected) => {
    expect(run(reads).docs).toEqual(expected);
  });

  // A line feed cannot stand inside a JSON string: a string that meets one never began in the
  // text as sent (a message cut short, a stray quote), and framing starts again after it.
  it.each([
    ['a message cut off inside a string', bytes('[{"Name":"Kitch', '\n', `${A}\n`, `${B}\n`), [A, B]],
    ['a stray quote', bytes(`"\n${A}\n`, `${B}\n`), [A, B]],
    ['a cut right after a backslash', bytes('[{"Name":"a\\', '\n', `${A}\n`), [A]],
  ])('drops %s at the line feed, with a log line, and frames what follows', (_name, reads, expected) => {
    const { docs, dropped } = run(reads);
    expect(docs).toEqual(expected);
    expect(dropped).toEqual(['dataHandler dropped a document that broke off: a line feed inside a string']);
  });

  it('keeps a character whose bytes are split across reads', () => {
    const doc = '[{"Name":"اتاق 😀"}]';
    const all = enc.encode(doc);
    const at = all.indexOf(0xf0) + 2; // inside the four bytes of the emoji
    expect(run([all.subarray(0, at), all.subarray(at, at + 1), all.subarray(at + 1)]).docs).toEqual([doc]);
  });

  it.each([
    ['between documents', bytes(A, [0xff, 0xfe], B), [A, B], 1],
    ['inside a document: that document goes too', bytes(A, '[{"Name":"x', [0xc3, 0x28], '"}]', B), [A, B], 2],
    ['a sequence cut off by the next read', bytes('[{"a":"', [0xe2, 0x82], '"}]', B), [B], 2],
    ['a surrogate encoded in three bytes', bytes(A, [0xed, 0xa0, 0x80], B), [A, B], 1],
  ])('drops bytes that are not UTF-8 %s, with a log line', (_name, reads, expected, lines) => {
    const { docs, dropped } = run(reads);
    expect(docs).toEqual(expected);
    expect(dropped).toHaveLength(lines);
    expect(dropped[0]).toMatch(/not UTF-8/);
  });

  it('drops a document that passes 8 MiB without ending and keeps going', () => {
    const out: string[] = [];
    const dropped: string[] = [];
    const framer = new InboundFramer({ document: (d) => out.push(d), dropped: (r) => dropped.push(r) });
    const piece = enc.encode(`"${'x'.repeat(1024 * 1024 - 3)}",`);
    framer.push(enc.encode('[{"Nodes":['));
    for (let i = 0; i < 9; i++) framer.push(piece);
    framer.push(enc.encode(`0]}]${A}`));
    expect(out).toEqual([A]);
    expect(dropped.length).toBe(2);
    expect(dropped[0]).toContain(String(MAX_DOCUMENT_BYTES));
  });

  it('counts UTF-8 bytes as the encoder does', () => {
    fc.assert(fc.property(fc.string({ unit: 'binary' }), (s) => utf8Length(s) === enc.encode(s).length));
  });
});

// any cut of a stream into reads gives the same documents
const json = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.string({ unit: 'binary' }),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.string({ unit: 'binary', maxLength: 6 }), tie('value'), { maxKeys: 4 }),
  ),
}));
const doc = fc
  .oneof(fc.array(json.value, { maxLength: 4 }), fc.dictionary(fc.string({ maxLength: 6 }), json.value, { maxKeys: 4 }))
  .map((v) => JSON.stringify(v));
const separator = fc.constantFrom('', '\n', ' ', '\r\n', '\t \n');

const withoutTextDecoder = <T>(f: () => T): T => {
  const saved = globalThis.TextDecoder;
  (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
  try {
    return f();
  } finally {
    globalThis.TextDecoder = saved;
  }
};

it.each([
  ['TextDecoder', <T>(f: () => T) => f()],
  ['the decoder of its own (engines without TextDecoder)', withoutTextDecoder],
])('frames any split of a stream of documents into the same documents, with %s', (_name, using) => {
  using(() =>
    fc.assert(
      fc.property(
        fc.array(fc.tuple(doc, separator), { minLength: 1, maxLength: 8 }),
        fc.array(fc.nat(), { maxLength: 12 }),
        (docs, cuts) => {
          const all = enc.encode(docs.map(([d, s]) => d + s).join(''));
          const points = [...new Set(cuts.map((c) => c % (all.length + 1)))].sort((a, b) => a - b);
          const reads: Uint8Array[] = [];
          let from = 0;
          for (const p of points) {
            reads.push(all.subarray(from, p));
            from = p;
          }
          reads.push(all.subarray(from));
          const { docs: out, dropped } = run(reads);
          expect(dropped).toEqual([]);
          expect(out).toEqual(docs.map(([d]) => d));
        },
      ),
      { numRuns: 150 },
    ),
  );
});
