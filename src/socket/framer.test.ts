import * as fc from 'fast-check';

import { cutAt, withoutTextDecoder } from '@test/reads';

import { frameDocuments, InboundFramer, MAX_DOCUMENT_BYTES } from './framer';
import { ReferenceFramer } from './ReferenceFramer';
import { utf8Length } from './Utf8StreamDecoder';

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

  it('frames a layout larger than 8 MiB whole (a home of 60,000 switches) in 64 KiB reads', () => {
    const doc = `[{"Type":10,"RefreshData":[{"Name":"${'ک'.repeat(4.5 * 1024 * 1024)}"}]}]`;
    const all = enc.encode(`${doc}\n${A}\n`);
    const reads: Uint8Array[] = [];
    for (let at = 0; at < all.length; at += 64 * 1024) reads.push(all.subarray(at, at + 64 * 1024));
    const { docs, dropped } = run(reads);
    expect(docs.map((d) => d.length)).toEqual([doc.length, A.length]);
    expect(docs[0] === doc).toBe(true);
    expect(dropped).toEqual([]);
  });

  it('frames a document of 20 MB that comes in one read, with and without its line feed', () => {
    const doc = `[{"Name":"${'x'.repeat(20 * 1024 * 1024)}","ID":1}]`;
    for (const end of ['', '\n']) {
      const { docs, dropped } = run([enc.encode(doc + end)]);
      expect(docs.length).toBe(1);
      expect(docs[0] === doc).toBe(true);
      expect(dropped).toEqual([]);
    }
  });

  it('drops a document that passes the cap (32 MiB) without ending and starts again at the next line that begins with [ or {', () => {
    const out: string[] = [];
    const dropped: string[] = [];
    const framer = new InboundFramer({ document: (d) => out.push(d), dropped: (r) => dropped.push(r) });
    const piece = enc.encode(`"${'x'.repeat(1024 * 1024 - 3)}",`);
    framer.push(enc.encode('[{"Nodes":['));
    for (let i = 0; i <= MAX_DOCUMENT_BYTES / (1024 * 1024); i++) framer.push(piece);
    // the rest of the long line is not looked at; the next line is
    framer.push(enc.encode(`0]}]${A}\n${B}\n`));
    expect(out).toEqual([B]);
    expect(dropped).toEqual([`dataHandler dropped a document that passed ${MAX_DOCUMENT_BYTES} bytes without ending`]);
  });

  it('after "[" and more than the cap that never ends, each of ten 1 MiB layouts that follow is framed', () => {
    const out: string[] = [];
    const dropped: string[] = [];
    const framer = new InboundFramer({ document: (d) => out.push(d), dropped: (r) => dropped.push(r) });
    const layout = (k: number) => `[{"Type":10,"RefreshData":[{"Nodes":[],"Name":"${String(k).repeat(1024 * 1024)}"}]}]`;
    const junk = 'x'.repeat(64 * 1024);
    framer.push(enc.encode('['));
    const junkBytes = enc.encode(junk);
    for (let i = 0; i <= MAX_DOCUMENT_BYTES / junk.length; i++) framer.push(junkBytes);
    framer.push(enc.encode('\n'));
    for (let k = 0; k < 10; k++) {
      const all = enc.encode(`${layout(k)}\n`);
      for (let at = 0; at < all.length; at += 64 * 1024) framer.push(all.subarray(at, at + 64 * 1024));
    }
    expect(out.map((d) => d.length)).toEqual(Array.from({ length: 10 }, (_, k) => layout(k).length));
    expect(out[9]).toBe(layout(9));
    expect(dropped).toHaveLength(1);
  });

  // The peers end every message with a line feed: a document cut off with brackets open outside a
  // string must not swallow the messages after it.
  it.each([
    ['a message cut off between its members', bytes('[{"Type":0,"SwitchStatus":[{"ID":1', '\n', `${A}\n`, `${B}\n`), [A, B]],
    ['a lone "["', bytes(`[\n${A}\n${B}\n`), [A, B]],
    ['an object cut off', bytes(`{"a":[1,\n${A}\n`), [A]],
    ['two cut-off documents in a row', bytes(`[{"a":\n[{"b":[\n${A}\n${B}\n`), [A, B]],
    [
      'a cut-off document, then a message that spans lines',
      bytes(`[{"a":\n[{"Type":0,\n"SwitchStatus":[]}]\n${B}\n`),
      ['[{"Type":0,\n"SwitchStatus":[]}]', B],
    ],
    ['a cut-off document and a message in one read', bytes(`[{"Type":0,"Swi\n`.replace('"Swi', '"SwitchStatus":['), `${A}\n`), [A]],
    ['a cut-off document whose next line is not a message', bytes(`[{"a":\n{"b":1}\n[7]\n${A}\n`), [A]],
    // the lines inside a message that spans lines are candidates too: the first element's own decides
    [
      'a cut-off document, then a message whose first element begins a line',
      bytes(`[{"a":\n[\n{"Type":1}\n]\n${A}\n`),
      ['[\n{"Type":1}\n]', A],
    ],
    ['a cut-off document, then an array whose "Type" begins a line', bytes(`[{"a":\n[{"Type":\n[1]}]\n${A}\n`), [A]],
  ])('%s costs only itself', (_name, reads, expected) => {
    const { docs, dropped } = run(reads);
    expect(docs).toEqual(expected);
    expect(dropped.length).toBeGreaterThan(0);
    expect(dropped.every((d) => /broke off/.test(d))).toBe(true);
  });

  it.each([
    ['pretty-printed', JSON.stringify([{ Type: 0, SwitchStatus: [{ ID: 1, Value: 1 }] }], null, 2)],
    ['a nested array at the start of a line', '[{"Type":10,"RefreshData":\n[{"Nodes":[],"Rooms":[\n{"ID":1}]}]}]'],
    ['a nested object at the start of a line', '[\n{"Type":5,"ScenarioStatus":[\n{"ID":2,"Active":1}\n]}\n]'],
  ])('a valid document that spans lines still arrives whole: %s', (_name, text) => {
    const all = enc.encode(`${text}\n${A}\n`);
    const { docs, dropped } = run([all.subarray(0, 9), all.subarray(9)]);
    expect(docs).toEqual([text, A]);
    expect(dropped).toEqual([]);
  });

  it('a document with bytes that are not UTF-8 and no end costs only itself', () => {
    const { docs } = run(bytes('[{"a":"x', [0xff], '"', '\n', `${A}\n`));
    expect(docs).toEqual([A]);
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
          const { docs: out, dropped } = run(cutAt(all, cuts));
          expect(dropped).toEqual([]);
          expect(out).toEqual(docs.map(([d]) => d));
        },
      ),
      { numRuns: 150 },
    ),
  );
});

// Split, joined and cut documents: whatever the peer writes before a line feed, every complete
// message it writes afterwards is framed, once and in order, however the reads are cut.
const message = fc
  .record({ Type: fc.integer({ min: 0, max: 10 }), Body: fc.array(json.value, { maxLength: 3 }) })
  .map((envelope) => JSON.stringify([envelope]));
const item = fc.oneof(
  { weight: 3, arbitrary: message.map((m) => ({ text: m, whole: true })) },
  // a message that spans lines
  { weight: 1, arbitrary: message.map((m) => ({ text: JSON.stringify(JSON.parse(m), null, 1), whole: true })) },
  // a message cut off anywhere before its end: inside a string, between members, after a backslash
  {
    weight: 2,
    arbitrary: fc.tuple(message, fc.nat()).map(([m, at]) => ({ text: m.slice(0, 1 + (at % (m.length - 1))), whole: false })),
  },
);

it('frames every whole message after cut-off ones, however the stream is cut into reads', () => {
  fc.assert(
    fc.property(fc.array(item, { minLength: 1, maxLength: 10 }), fc.array(fc.nat(), { maxLength: 12 }), (items, cuts) => {
      const all = enc.encode(items.map((it) => `${it.text}\n`).join(''));
      const { docs } = run(cutAt(all, cuts));
      expect(docs).toEqual(items.filter((it) => it.whole).map((it) => it.text));
    }),
    { numRuns: 300 },
  );
});

// Lines first: a line that is one JSON value is read by JSON.parse instead of being followed
// character by character. What comes out must be what the character framer gives, in the same
// order, by the end of every read that ends a line, whatever the stream holds.
describe('lines first', () => {
  type Event = { doc: string } | { dropped: string };
  function events(reads: Uint8Array[], Framer: typeof InboundFramer | typeof ReferenceFramer, maxBytes = MAX_DOCUMENT_BYTES): Event[][] {
    const got: Event[] = [];
    const framer = new Framer(
      {
        document: (d, value) => {
          // a value handed on is what JSON.parse makes of the text
          if (value !== undefined) expect(value).toEqual(JSON.parse(d));
          got.push({ doc: d });
        },
        dropped: (r) => got.push({ dropped: r }),
      },
      maxBytes,
    );
    const atLineEnds: Event[][] = [];
    for (const r of reads) {
      framer.push(r);
      if (r[r.length - 1] === 0x0a) atLineEnds.push([...got]);
    }
    return [...atLineEnds, got];
  }

  const piece = fc.oneof(
    { weight: 4, arbitrary: doc },
    { weight: 3, arbitrary: message },
    { weight: 2, arbitrary: fc.tuple(message, fc.nat()).map(([m, at]) => m.slice(0, 1 + (at % (m.length - 1)))) },
    { weight: 1, arbitrary: message.map((m) => JSON.stringify(JSON.parse(m), null, 1)) },
    { weight: 1, arbitrary: fc.constantFrom('hello', '42', '"x"', '\uFEFF', ']', '{', '[1]x', '[1] [2]', '{"a":1]', 'x"y') },
  );
  const stream = fc.array(fc.tuple(piece, fc.constantFrom('\n', '', ' ', '\r\n', '\n\n')), { minLength: 1, maxLength: 8 });

  it('gives what following every character gives, by the end of each line', () => {
    fc.assert(
      fc.property(stream, fc.array(fc.nat(), { maxLength: 12 }), fc.option(fc.nat(), { nil: undefined }), (parts, cuts, bad) => {
        let all = enc.encode(parts.map(([d, s]) => d + s).join('') + '\n');
        if (bad !== undefined) {
          // a byte that is not UTF-8 somewhere
          const at = bad % all.length;
          all = new Uint8Array([...all.subarray(0, at), 0xff, ...all.subarray(at)]);
        }
        const reads = cutAt(all, cuts);
        expect(events(reads, InboundFramer)).toEqual(events(reads, ReferenceFramer));
        // with a small size limit, documents pass it
        expect(events(reads, InboundFramer, 40)).toEqual(events(reads, ReferenceFramer, 40));
      }),
      { numRuns: 400 },
    );
  });

  it.each([
    ['a long line that is one document', `${A.slice(0, -3)},${'{"ID":7,"Value":2.0},'.repeat(30)}{"ID":8}]}]\n${B}\n`],
    ['a long line that is not one document', `${A}${'{"ID":7,"Value":2.0},'.repeat(30)}]\n${B}\n`],
    ['a long document cut off, then a message', `[{"Type":0,"SwitchStatus":[${'{"ID":7,"Value":2.0},'.repeat(30)}\n${B}\n`],
    ['a long line with a byte that is not UTF-8', `${A}${'{"ID":7,"Value":2.0},'.repeat(15)}\u0000${'{"ID":7},'.repeat(15)}]\n${B}\n`],
  ])('gives what following every character gives for %s in reads of a few bytes', (_name, text) => {
    let all = enc.encode(text);
    const nul = all.indexOf(0);
    if (nul >= 0) all[nul] = 0xff;
    for (const size of [3, 7, 20]) {
      const reads: Uint8Array[] = [];
      for (let at = 0; at < all.length; at += size) reads.push(all.subarray(at, at + size));
      expect(events(reads, InboundFramer)).toEqual(events(reads, ReferenceFramer));
      expect(events(reads, InboundFramer, 100)).toEqual(events(reads, ReferenceFramer, 100));
    }
  });

  it('reads a long line whole while its first bracket is open, though reads end after brackets (inside strings too)', () => {
    const sw = (id: number) => `{"ID":${id},"Name":"a \\"b\\" ]} \\\\","Value":[1,{"x":2}]}`;
    const line = `[{"Type":10,"RefreshData":[${Array.from({ length: 40 }, (_, i) => sw(i)).join(',')}]}]`;
    expect(() => JSON.parse(line) as unknown).not.toThrow();
    const all = enc.encode(`${line}\n${B}\n`);
    // a read ends after every closing bracket and right after every backslash, but the last (there
    // the document may have ended, and the framer follows every character to see)
    const cuts: number[] = [];
    all.forEach((c, i) => {
      if ((c === 0x5d || c === 0x7d || c === 0x5c) && i + 1 < line.length) cuts.push(i + 1);
    });
    const reads = cuts.map((end, k) => all.subarray(k === 0 ? 0 : cuts[k - 1], end)).concat([all.subarray(cuts[cuts.length - 1])]);
    const values: unknown[] = [];
    const framer = new InboundFramer({ document: (_d, value) => values.push(value), dropped: (r) => values.push(r) });
    for (const r of reads) framer.push(r);
    expect(values).toEqual([JSON.parse(line), JSON.parse(B)]);
    expect(events(reads, InboundFramer)).toEqual(events(reads, ReferenceFramer));
  });

  it.each([
    ['a document without its line feed', [`${A}`], [A]],
    ['a document and blanks without a line feed', [`${A}  `], [A]],
    ['two documents on one line', [`${A}${B}\n`], [A, B]],
  ])('hands on %s at once', (_name, parts, expected) => {
    expect(run(bytes(...parts)).docs).toEqual(expected);
  });
});
