/*
 * Checks which log lines get through at each level and what happens to lines that are too long.
 * The threshold functions are tested as pure functions first, then the phone and web logs with the
 * console replaced by spies, and the debugLog helpers against the log of a fresh store. The
 * console spies and the store are shared state, so each group that uses them restores or resets
 * them after every test.
 */
import { debugLog, errorLog, warnLog, logWritten } from '@/utils/debugLog';
import { freshStore, resetStore } from '@test/store';

import { ConsoleLog as NativeConsoleLog } from './native/ConsoleLog';
import { buildLogLevel, levelWritten, type LogLevel } from './types';
import { ConsoleLog as WebConsoleLog, webLogLevel } from './web';

describe('levels', () => {
  // Each row gives the level of the line, the threshold of the log and whether the line is
  // written. The order is debug, info, warn, error, and a line exactly at the threshold passes.
  it.each<[LogLevel, LogLevel, boolean]>([
    ['debug', 'debug', true],
    ['debug', 'warn', false],
    ['info', 'warn', false],
    ['warn', 'warn', true],
    ['error', 'warn', true],
    ['warn', 'error', false],
  ])('a %s line with the log at %s is written: %s', (level, threshold, written) => {
    expect(levelWritten(level, threshold)).toBe(written);
  });

  it('a release build writes warnings and errors, a development build everything', () => {
    expect(buildLogLevel(false)).toBe('warn');
    expect(buildLogLevel(true)).toBe('debug');
  });

  // An unknown value falls back to the level of the build, here warn. The row with "debugger"
  // makes sure the whole value is compared, since a match on its first letters would wrongly give
  // debug.
  it.each([
    ['', 'warn'],
    ['?log=debug', 'debug'],
    ['?x=1&log=error', 'error'],
    ['?log=verbose', 'warn'],
    ['?log=debugger', 'warn'],
  ])('the web page %j of a release build logs at %s', (search, level) => {
    expect(webLogLevel(search, buildLogLevel(false))).toBe(level);
  });
});

describe('the phone log of a release build', () => {
  let out: { log: jest.SpyInstance; warn: jest.SpyInstance; error: jest.SpyInstance };
  // Each stream has its own spy, so a test can tell where a line went as well as whether it was
  // written; the empty implementations keep the test output quiet.
  beforeEach(() => {
    out = {
      log: jest.spyOn(console, 'log').mockImplementation(() => {}),
      warn: jest.spyOn(console, 'warn').mockImplementation(() => {}),
      error: jest.spyOn(console, 'error').mockImplementation(() => {}),
    };
  });
  afterEach(() => jest.restoreAllMocks());

  it('drops debug and info lines and writes warnings and errors to their console streams', () => {
    const log = new NativeConsoleLog(buildLogLevel(false));
    // Without a level the line counts as debug, so it is dropped here just like the explicit debug
    // line below.
    log.write('SQL: SELECT * FROM settings');
    log.write('dataHandler [{"Type":10}]', 'debug');
    log.write('connected', 'info');
    log.write('a retry failed', 'warn');
    log.write('a page failed', 'error');
    expect(out.log).not.toHaveBeenCalled();
    expect(out.warn.mock.calls).toEqual([['a retry failed']]);
    expect(out.error.mock.calls).toEqual([['a page failed']]);
  });

  it('a development build writes every line', () => {
    const log = new NativeConsoleLog(buildLogLevel(true));
    log.write('SQL: SELECT 1');
    expect(out.log.mock.calls).toEqual([['SQL: SELECT 1']]);
  });
});

describe('debugLog', () => {
  afterEach(resetStore);

  it('with the log at warn, a debug line is never built and a warning still is', async () => {
    const p = await freshStore();
    // The level changes after the store was set up, so the helpers have to look at it on each
    // call.
    p.log.level = 'warn';
    // The line is passed as a function so that its cost arises only when it is written; the mock's
    // call count shows whether it was ever run.
    const build = jest.fn(() => 'a costly line');
    debugLog(build);
    debugLog('a plain debug line');
    warnLog(() => 'a warning');
    errorLog('an error');
    expect(build).not.toHaveBeenCalled();
    expect(logWritten('debug')).toBe(false);
    expect(p.log.lines).toEqual(['a warning', 'an error']);
    expect(p.log.levels).toEqual(['warn', 'error']);
  });

  it('cuts a line that is too long and keeps its length', async () => {
    const p = await freshStore();
    // Seven million characters must shrink to under 20,000, while the suffix still tells how long
    // the line originally was.
    debugLog('x'.repeat(7_000_000));
    expect(p.log.lines[0].length).toBeLessThan(20_000);
    expect(p.log.lines[0]).toMatch(/… \(7000000 characters\)$/);
  });
});

describe('the web log', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('keeps recent lines within its byte budget, however many and however long', () => {
    const log = new WebConsoleLog('debug', 64_000);
    // Each of these lines has 107 to 110 characters, thus at least 214 bytes at two bytes a
    // character. All 5,000 would take over a million bytes against a budget of 64,000, so older
    // ones have to go.
    for (let i = 0; i < 5_000; i++) log.write(`line ${i} ${'y'.repeat(100)}`);
    // Uncut, this line alone would take 14,000,000 bytes, so dropping older lines would not be
    // enough to meet the budget.
    log.write('z'.repeat(7_000_000));
    expect(log.keptBytes()).toBeLessThanOrEqual(64_000);
    expect(log.lines[log.lines.length - 1]).toMatch(/^z+ … \(7000000 characters\)$/);
    // Recounting from the lines themselves, two bytes a character, shows that the reported size
    // still agrees with what is kept after lines were dropped and cut.
    expect(log.keptBytes()).toBe(log.lines.reduce((n, l) => n + 2 * l.length, 0));
  });

  it('in a release build keeps and shows no debug line', () => {
    const log = new WebConsoleLog(buildLogLevel(false));
    log.write('dataHandler [{"Type":10}]');
    expect(log.lines).toEqual([]);
    expect(console.log).not.toHaveBeenCalled();
  });
});
