// The inbound path without sockets: reads → framer → parser → a real store.
import * as fc from 'fast-check';

import { DbManager } from '@/database/DbManager';
import { decodeJson, encodeJson } from '@/utils/jsonText';
import { INTEGER_KEYS, MessageParser } from '@/utils/MessageParser';
import { registerApp, SimulatedHome } from '@test/homeHarness';
import { cutAt } from '@test/reads';
import { freshStore, rawQuery, resetStore, type TestPlatform } from '@test/store';
import { flushIO } from '@test/timers';

import { InboundFramer } from './framer';

/**
 * Set once in beforeAll and shared by both tests through snapshot, so the tests work on one store
 * and each must seed it before relying on its content.
 */
let p: TestPlatform;
const home = new SimulatedHome(); // never started: only its layout is used
let layoutText: string;

beforeAll(async () => {
  p = await freshStore();
  await registerApp(home);
  layoutText = encodeJson(home.layoutObject(1));
});

afterAll(resetStore);

/**
 * Nothing in feed awaits what parseMessage starts, so the store has to be drained here before it
 * is read. Flushing and waiting alternate three times, so work that one round sets off can be
 * waited for in the next.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushIO(5);
    await DbManager.getDatabaseInstance().whenIdle();
  }
}

/** the store back to the home's layout */
async function seed(): Promise<void> {
  await MessageParser.parseSyncMessage([decodeJson(layoutText, INTEGER_KEYS)]);
  await settle();
}

/**
 * Ordering by rowid makes the row order part of the comparison: two snapshots with equal rows in a
 * different order are not equal.
 */
function snapshot(): unknown {
  return ['nodes', 'sections', 'rooms', 'switches', 'scenarios', 'settings'].map((t) => rawQuery(p, `SELECT * FROM ${t} ORDER BY rowid`));
}

/**
 * Each call has its own framer, so an unfinished document at the end of one call cannot run into
 * the next call's reads.
 */
async function feed(reads: Uint8Array[]): Promise<void> {
  const framer = new InboundFramer({ document: (text, value) => MessageParser.parseMessage(text, value), dropped: () => undefined });
  for (const r of reads) framer.push(r);
  await settle();
}

const switchIds = home.layout.Switches.map((s) => s.ID);
const scenarioIds = home.layout.Scenarios.map((s) => s.ID);
/**
 * Ids may repeat within a message and across messages, so the order of application matters. Values
 * are quarters, which two decimals write exactly: 37 becomes 9.25.
 */
const message = fc.oneof(
  fc
    .array(fc.record({ id: fc.constantFrom(...switchIds, 9999), value: fc.integer({ min: 0, max: 100 }) }), { minLength: 1, maxLength: 3 })
    .map((l) => `[{"Type":0,"SwitchStatus":[${l.map((c) => `{"ID":${c.id},"Value":${(c.value / 4).toFixed(2)}}`).join(',')}]}]`),
  fc
    .record({ id: fc.constantFrom(...scenarioIds), active: fc.integer({ min: 0, max: 1 }) })
    .map((c) => `[{"Type":5,"ScenarioStatus":[{"ID":${c.id},"Active":${c.active}}]}]`),
  fc.constant('[{"Type":7}]'),
);
/**
 * With '' or ' ' two documents share a line, which JSON.parse refuses as a whole, so the line goes
 * to the ReferenceFramer. After '\r\n' the carriage return is left on the line as trailing white
 * space.
 */
const separator = fc.constantFrom('', '\n', ' ', '\r\n');
const enc = new TextEncoder();

it('leaves the store as the unsplit stream does, however the stream is cut into reads', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.tuple(message, separator), { minLength: 1, maxLength: 12 }),
      fc.array(fc.nat(), { maxLength: 16 }),
      async (messages, cuts) => {
        const all = enc.encode(messages.map(([m, s]) => m + s).join(''));
        await seed();
        await feed(messages.map(([m]) => enc.encode(`${m}\n`))); // one document per read, as the center writes them
        const expected = snapshot();
        // Without seeding again the store would already hold the expected values, and a message
        // lost in the cut stream could go unnoticed.
        await seed();
        await feed(cutAt(all, cuts));
        expect(snapshot()).toEqual(expected);
      },
    ),
    { numRuns: 50 },
  );
});

it('never throws on arbitrary bytes and never changes the store', async () => {
  await seed();
  // Taken once for all runs: each run must end equal to it, so the next starts from the same state
  // without seeding.
  const before = snapshot();
  // Random bytes are seldom valid UTF-8 for long; the second kind draws on JSON's own characters,
  // so brackets, quotes and escapes reach the bracket and string handling.
  const noise = fc.oneof(
    fc.uint8Array({ maxLength: 200 }),
    fc.string({ unit: fc.constantFrom(...'[]{}":,.-0123456789eE \\\n\tnul'.split('')), maxLength: 200 }).map((s) => enc.encode(s)),
  );
  await fc.assert(
    fc.asyncProperty(fc.array(noise, { maxLength: 6 }), async (reads) => {
      await feed(reads);
      expect(snapshot()).toEqual(before);
    }),
    { numRuns: 50 },
  );
});
