/*
 * Exercises the long-text logger, the device serial and the cached screen metrics, the first two
 * against a simulated platform installed inside the test. The metrics sit in static fields of
 * Utility that nothing here resets, so the first read of a size decides what later tests in this
 * process see.
 */
import { installTestPlatform } from '@test/nodePlatform';

import { Utility } from './Utility';

describe('Utility.printWrapped', () => {
  it.each([
    ['a 1,700-character line', 'x'.repeat(1700), [800, 800, 100]],
    ['an empty text', '', []],
    ['lines and blank lines', 'ab\n\ncd', [2, 2]],
  ])('%s', (_name, text, lengths) => {
    const p = installTestPlatform();
    Utility.printWrapped(text);
    // 1700 characters split into 800 + 800 + 100; the pattern's dot stops at a line break, so a
    // blank line logs nothing.
    expect(p.log.lines.map((l) => l.length)).toEqual(lengths);
  });
});

describe('Utility.getSerial', () => {
  it.each([
    ['android', 'brand/a\\b:user', 'brand/a\\\\b:user'],
    ['android', 'plain/fingerprint', 'plain/fingerprint'],
    ['ios', 'ABCD-1234', 'ABCD-1234'],
    ['web', 'ignored', '-1'],
    ['other', 'ignored', '-1'],
  ] as const)('on %s gives the platform id with backslashes doubled', async (kind, id, expected) => {
    const p = installTestPlatform({ devicePlatform: kind });
    p.device.fingerprint = id;
    // Both ids get the same value, so '-1' on web and other shows that neither was read.
    p.device.vendorId = id;
    expect(await Utility.getSerial()).toBe(expected);
  });
});

describe('Utility screen metrics', () => {
  it('reads the window size once per process', () => {
    const { Dimensions } = jest.requireActual('react-native');
    // Zero counts as not yet read, so the mocked sizes must be non-zero to stick.
    const spy = jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 1, fontScale: 1 });
    expect(Utility.getScreenW()).toBe(400);
    expect(Utility.getScreenH()).toBe(800);
    // a rotation is not seen
    spy.mockReturnValue({ width: 800, height: 400, scale: 1, fontScale: 1 });
    expect(Utility.getScreenW()).toBe(400);
    expect(Utility.getScreenH()).toBe(800);
    spy.mockRestore();
  });

  it('gives the standard toolbar height', () => {
    expect(Utility.getAppbarHeight()).toBe(56);
  });
});
