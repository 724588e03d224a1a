/*
 * Passes the text of registration codes to `checkScannedCode` and checks its verdict. `unusable`
 * is null for a good code, which then carries the parsed `code`, and otherwise holds the reason as
 * text. Each refused code is built to fail in one respect, and its reason is compared exactly.
 */
import { installTestPlatform } from '@test/nodePlatform';

import { checkScannedCode } from './scannedCode';

const KEY = 'k3y-text-of-the-home';
/**
 * Put into the JSON without quotes, so it reads as a number; the cases that need a string or a
 * fraction add the quotes or the `.0` themselves.
 */
const PORT = 54127;

describe('checkScannedCode', () => {
  beforeEach(() => installTestPlatform());

  it('a code naming a center on the home network, its port and a key is usable', () => {
    const check = checkScannedCode(`{"CenterIP":"192.168.1.20","CenterPort":${PORT},"CenterSSID":"home","ExKey":"${KEY}"}`);
    // Checked first, because `code` can be read only once `unusable` is known to be null.
    expect(check.unusable).toBeNull();
    // the key is compared in memory, so a failure does not print it
    const code = check.unusable === null ? check.code : null;
    expect([code?.centerIP, code?.centerPort, code?.exKey === KEY]).toEqual(['192.168.1.20', PORT, true]);
  });

  // the codes the registration refuses before it connects, with the reason its step log gives
  it.each<[string, string, string]>([
    ['not a JSON object', `{'CenterIP':'127.0.0.1','ExKey':'${KEY}'}`, 'the code is not a JSON object'],
    [
      'the port as a string of digits',
      `{"CenterIP":"127.0.0.1","CenterPort":"${PORT}","ExKey":"${KEY}"}`,
      'the code gives no valid CenterPort',
    ],
    ['the port with a fraction', `{"CenterIP":"127.0.0.1","CenterPort":${PORT}.0,"ExKey":"${KEY}"}`, 'the code gives no valid CenterPort'],
    [
      'the Wi-Fi name as a number',
      `{"CenterIP":"127.0.0.1","CenterPort":${PORT},"CenterSSID":7,"ExKey":"${KEY}"}`,
      'the code gives no valid CenterPort',
    ],
    ['no port', `{"CenterIP":"127.0.0.1","ExKey":"${KEY}"}`, 'the code gives no valid CenterPort'],
    ['port 0', `{"CenterIP":"127.0.0.1","CenterPort":0,"ExKey":"${KEY}"}`, 'the code gives no valid CenterPort'],
    ['port 65536', `{"CenterIP":"127.0.0.1","CenterPort":65536,"ExKey":"${KEY}"}`, 'the code gives no valid CenterPort'],
    ['no address', `{"CenterPort":${PORT},"ExKey":"${KEY}"}`, 'the code gives no CenterIP'],
    [
      'a public address',
      `{"CenterIP":"8.8.8.8","CenterPort":${PORT},"ExKey":"${KEY}"}`,
      'the code\'s "CenterIP" is not an address of a home network',
    ],
    [
      'a host name for the center',
      `{"CenterIP":"localhost","CenterPort":${PORT},"ExKey":"${KEY}"}`,
      'the code\'s "CenterIP" is not an address of a home network',
    ],
    ['no key', `{"CenterIP":"127.0.0.1","CenterPort":${PORT}}`, 'the code gives no ExKey'],
    ['an empty key', `{"CenterIP":"127.0.0.1","CenterPort":${PORT},"ExKey":""}`, 'the code gives no ExKey'],
  ])('%s is unusable', (_name, text, reason) => {
    // The reason need not name the faulty member. A Wi-Fi name given as 7 is reported as a missing
    // port, in line with `QrScan.formJson`, which reads a code with one wrongly typed member as
    // empty. `54127.0` is refused because numbers keep their written form, and 65536 is one above
    // the highest port.
    expect(checkScannedCode(text).unusable).toBe(reason);
  });
});
