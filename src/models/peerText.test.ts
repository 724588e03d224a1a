/*
 * Feeds texts to `shownPeerText` and compares the whole result. The cases cover what is kept, what
 * is written as an escape and where the text is cut, and the last test covers the cost of a huge
 * input.
 */
import { PEER_TEXT_LIMIT, shownPeerText } from './peerText';

describe('a peer text as the registration screen shows it', () => {
  it.each<[string, string, string]>([
    ['plain text', 'ECONNREFUSED 127.0.0.1:5000', 'ECONNREFUSED 127.0.0.1:5000'],
    ['Persian with its zero-width non-joiner', 'می\u200cخواهم', 'می\u200cخواهم'],
    ['an emoji sequence with its joiner', '👩\u200d💻', '👩\u200d💻'],
    ['a right-to-left override', 'abc\u202Etxt.exe', 'abc\\u202etxt.exe'],
    ['every bidi embedding and override', '\u202A\u202B\u202C\u202D\u202E', '\\u202a\\u202b\\u202c\\u202d\\u202e'],
    ['the bidi isolates', '\u2066\u2067\u2068\u2069', '\\u2066\\u2067\\u2068\\u2069'],
    ['the bidi marks', '\u200E\u200F\u061C', '\\u200e\\u200f\\u061c'],
    ['a line feed, a carriage return and a tab', 'a\nb\rc\td', 'a\\u000ab\\u000dc\\u0009d'],
    ['the line and paragraph separators and NEL', 'a\u2028b\u2029c\u0085d', 'a\\u2028b\\u2029c\\u0085d'],
    ['zero-width spaces, the word joiner and the BOM', 'a\u200Bb\u2060c\uFEFFd', 'a\\u200bb\\u2060c\\ufeffd'],
    ['a soft hyphen and a Hangul filler', 'a\u00ADb\u3164c', 'a\\u00adb\\u3164c'],
    ['a tag character outside the BMP', 'a\u{E0041}b', 'a\\u{e0041}b'],
    ['a lone surrogate', 'a\uD800b', 'a\\ud800b'],
    ['exactly the limit', 'x'.repeat(PEER_TEXT_LIMIT), 'x'.repeat(PEER_TEXT_LIMIT)],
    ['one past the limit', 'x'.repeat(PEER_TEXT_LIMIT + 1), `${'x'.repeat(PEER_TEXT_LIMIT)}…`],
    [
      'an escape that would cross the limit is left out whole',
      `${'x'.repeat(PEER_TEXT_LIMIT - 3)}\u202Ey`,
      `${'x'.repeat(PEER_TEXT_LIMIT - 3)}…`,
    ],
    ['a character outside the BMP is not cut', `${'x'.repeat(PEER_TEXT_LIMIT - 1)}😀`, `${'x'.repeat(PEER_TEXT_LIMIT - 1)}…`],
  ])('%s', (_name, text, shown) => {
    expect(shownPeerText(text)).toBe(shown);
  });

  it('a 30-million-digit number is cut at once', () => {
    const digits = '7'.repeat(30_000_000);
    const shown = shownPeerText(`"CustomerID": ${digits} is beyond the safe integer range`);
    // The name, its quotes, the colon and the space take 14 characters, which leaves 186 sevens
    // before the "…". The loop returns there without walking the remaining digits.
    expect(shown).toBe(`"CustomerID": ${'7'.repeat(PEER_TEXT_LIMIT - 14)}…`);
  });
});
