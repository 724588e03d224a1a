// How a text that came from a peer (a scanned code, a center's answer, an error about either) is
// shown on the registration screen and in its step log: on one line, every character that would
// not show (or would turn the line around) written as an escape, and never longer than a line.

/** the longest a peer text is shown, in characters, before "…" */
export const PEER_TEXT_LIMIT = 200;

// Controls, line and paragraph separators, format characters (the bidi embeddings, overrides,
// isolates and marks among them, zero-width spaces, the BOM, tags), lone surrogates and the
// Hangul fillers that draw as blanks. The zero-width joiner and non-joiner are kept: Persian words
// and emoji need them to be drawn right.
const INVISIBLE = /(?![\u200c\u200d])[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}\u115f\u1160\u3164\uffa0]/u;

/** the escape a character that does not show is written as */
export function escapeCharacter(c: string): string {
  const cp = c.codePointAt(0)!;
  return cp > 0xffff ? `\\u{${cp.toString(16)}}` : `\\u${cp.toString(16).padStart(4, '0')}`;
}

/**
 * `text` as the registration screen shows it: characters that do not show escaped (e.g. U+202E as
 * `\u202e`) and at most PEER_TEXT_LIMIT characters of what is shown, then "…". An escape is never
 * cut, and neither is a character outside the BMP.
 */
export function shownPeerText(text: string, limit = PEER_TEXT_LIMIT): string {
  let out = '';
  // one character at a time, and only as far as the limit: a text of 30 MB costs as much as 200 characters
  for (const c of text) {
    const piece = INVISIBLE.test(c) ? escapeCharacter(c) : c;
    if (out.length + piece.length > limit) return `${out}…`;
    out += piece;
  }
  return out;
}
