/*
 * Checks which address a link opens and which host is named for it, with Node's own domain
 * conversion as the reference for international names. Most cases go through linkTarget, whose
 * result hostOf builds on; asciiHostName and the bidi filter are also called directly. One test
 * replaces the global URL class for its duration and has to put it back for the tests after it.
 */
import { domainToASCII } from 'node:url';

import { asciiHostName, hostOf, linkTarget, withoutBidiControls } from './urls';

describe('where a link goes', () => {
  it.each([
    ['a plain address', 'https://bank.example/login', 'bank.example'],
    ['upper case', 'HTTPS://BANK.Example/', 'bank.example'],
    ['a port and a query', 'http://bank.example:8080/a?b=c#d', 'bank.example'],
    // a user name that reads like the host: the host is what follows "@"
    ['a user name like a host', 'http://good.example@evil.example/', 'evil.example'],
    ['a user name and password', 'https://bank.example:pw@evil.example/', 'evil.example'],
    ['an escaped dot', 'https://bank.example%2eevil.com/', 'bank.example.evil.com'],
    ['an international name', 'https://bänk.example/', 'xn--bnk-qla.example'],
    ['a Persian name', 'https://بانک.example/', domainToASCII('بانک.example')],
    ['a name already in ASCII form', 'https://xn--bnk-qla.example/', 'xn--bnk-qla.example'],
    ['a number for the host', 'http://0x7f.1/', '127.0.0.1'],
    ['an IPv6 address', 'http://[::1]:80/', '[::1]'],
    ['a zero-width space in the name', 'https://ex\u200bample.com/', 'example.com'],
    // the address turned around in the path: the host is still the host
    ['U+202E in the path', 'https://evil.example/\u202emoc.knab', 'evil.example'],
  ])('%s: %s goes to %s', (_, href, host) => {
    // A refused link gives undefined here, which equals none of the hosts, so a wrong refusal
    // fails too.
    expect(linkTarget(href)?.host).toBe(host);
  });

  it.each([
    ['another scheme', 'javascript:alert(1)'],
    ['a relative address', '/path'],
    ['no host', 'https://'],
    ['U+202E in the host', 'https://evil.com\u202e/moc.knab'],
  ])('%s opens nothing: %j', (_, href) => {
    // The first three fail the pattern in isWebUrl, which wants http(s):// and then a character
    // other than a slash. The last one passes it and is refused only when its host is parsed or
    // converted.
    expect(linkTarget(href)).toBeNull();
  });

  it('opens the address it names, without the user name', () => {
    expect(linkTarget('http://good.example@evil.example/a b')?.url).toBe('http://evil.example/a%20b');
    expect(linkTarget('https://bänk.example/x')?.url).toBe('https://xn--bnk-qla.example/x');
  });

  // the phone's URL polyfill keeps international names as written: the app's own conversion must
  // agree with the browser's
  it.each(['bänk.example', 'bücher.de', 'مثال.إختبار', 'пример.рф', '例え.テスト', 'ｆｕｌｌ．example', 'münchen.de', 'a.b.ñ'])(
    'turns %s into its ASCII form as a browser does',
    (name) => {
      // In "bücher.de" only the first label is encoded: "bcher" is copied, then ü gives delta (252
      // - 128) * 6 + 1 = 745, written as the digits "kva", so the label becomes xn--bcher-kva. The
      // full-width name needs no xn--, since NFKC already folds it to plain letters.
      expect(asciiHostName(name)).toBe(domainToASCII(name));
    },
  );

  it.each(['evil.com\u202e', 'a b.example', 'x\u0000.example', '☃.example'])('finds no ASCII form for %j', (name) => {
    // One label that cannot be converted refuses the whole name, even where "example" beside it is
    // fine.
    expect(asciiHostName(name)).toBeNull();
  });

  it("gives the same answers with the phone's URL parser, which keeps international names as written", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const phoneUrl = (require('whatwg-url-minimum') as { URL: typeof URL }).URL;
    // Without this the test could pass for nothing: a parser that converted names itself would
    // never reach linkTarget's own conversion.
    expect(new phoneUrl('https://bänk.example/').hostname).toBe('bänk.example');
    const real = global.URL;
    // linkTarget looks URL up at each call, so the swap reaches it without reloading the module.
    global.URL = phoneUrl;
    try {
      expect(linkTarget('https://bänk.example/x')).toEqual({ url: 'https://xn--bnk-qla.example/x', host: 'xn--bnk-qla.example' });
      expect(linkTarget('http://good.example@evil.example/')?.host).toBe('evil.example');
      expect(linkTarget('https://evil.com\u202e/moc.knab')).toBeNull();
    } finally {
      global.URL = real;
    }
  });

  it.each([
    ['http://192.168.1.1/admin.png', '192.168.1.1'],
    ['http://a@b@evil.example/p.png', 'evil.example'],
    ['https://bänk.example/p.png', 'xn--bnk-qla.example'],
    ['data:image/png;base64,AAAA', ''],
  ])('a picture at %s is fetched from %j', (src, host) => {
    // The last "@" ends the user name, so "a@b" is not the host. A data: address has no link
    // target, hence the empty string.
    expect(hostOf(src)).toBe(host);
  });

  it('removes bidi controls from a link text', () => {
    expect(withoutBidiControls('Check the \u202elights\u202c \u2066x\u2069\u200f')).toBe('Check the lights x');
  });
});
