// The rules of scanning JSON text for where documents end, shared by the framers of the link.
// A framer follows only strings and brackets: the parser checks everything else.

export const QUOTE = '"'.charCodeAt(0);
export const BACKSLASH = '\\'.charCodeAt(0);
export const LINE_FEED = '\n'.charCodeAt(0);
export const OPEN_ARRAY = '['.charCodeAt(0);
export const CLOSE_ARRAY = ']'.charCodeAt(0);
export const OPEN_OBJECT = '{'.charCodeAt(0);
export const CLOSE_OBJECT = '}'.charCodeAt(0);

/** the blanks JSON allows between values on one line */
export function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0d;
}

/** JSON white space */
export function isJsonSpace(c: number): boolean {
  return isBlank(c) || c === LINE_FEED;
}

/** white space between documents: JSON's, and a byte order mark (a peer may start with one) */
export function isSpaceOrMark(c: number): boolean {
  return isJsonSpace(c) || c === 0xfeff;
}

/** `text` without the blanks after its value */
export function withoutTrailingBlanks(text: string): string {
  let end = text.length;
  while (end > 0 && isBlank(text.charCodeAt(end - 1))) end--;
  return end === text.length ? text : text.slice(0, end);
}

/**
 * A stretch inside a document that holds no bracket and no line feed outside its strings: whole
 * strings (without a line feed; any escape but one of a line feed) and other characters. It stops
 * before a bracket, a line feed, or a string it cannot finish (cut off by the read, or broken by
 * a line feed), which `stringEnd` then takes.
 */
export const PLAIN_RUN = /(?:"(?:[^"\\\n]|\\[^\n])*"|[^"[\]{}\n])*/y;

/** The line feeds of one text, looked up at rising offsets; each is searched for once. */
export class LineFeeds {
  /** the next line feed at or after the last offset asked, -1 when there is none, -2 before the first question */
  private next = -2;

  constructor(private readonly text: string) {}

  /** the first line feed at or after `i` (never less than an earlier `i`), or -1 */
  from(i: number): number {
    if (this.next !== -1 && this.next < i) this.next = this.text.indexOf('\n', i);
    return this.next;
  }
}

/** Where a string ended, as `stringEnd` found it. */
export interface StringScan {
  /**
   * closed: scanning goes on after its quote; open: the text ended inside it (it goes on in the
   * next text); broken: a line feed came before its end, and the document broke off there
   */
  end: 'closed' | 'open' | 'broken';
  /** where scanning goes on: after the closing quote, the text's end, or after the line feed */
  index: number;
  /** an open string's next text begins with an escaped character */
  escaped: boolean;
}

/**
 * Follows a string from `from`, just after its opening quote or where the last text left it
 * (`escaped`: the character at `from` is escaped), and says in `scan` where it ended.
 *
 * JSON has no line feed inside a string: a string that meets one never was one as sent (a message
 * cut short, a stray quote), and dropping up to the line feed lets what follows be framed.
 */
export function stringEnd(text: string, from: number, escaped: boolean, lineFeeds: LineFeeds, scan: StringScan): void {
  const start = escaped ? from + 1 : from;
  const n = text.length;
  // the closing quote is the first one after an even run of backslashes
  let q = text.indexOf('"', start);
  while (q > 0 && text.charCodeAt(q - 1) === BACKSLASH && backslashesBefore(text, q, start) % 2 === 1) q = text.indexOf('"', q + 1);
  const lf = lineFeeds.from(from);
  scan.escaped = false;
  if (lf >= 0 && lf < (q < 0 ? n : q)) {
    scan.end = 'broken';
    scan.index = lf + 1;
  } else if (q < 0) {
    scan.end = 'open';
    scan.index = n;
    scan.escaped = backslashesBefore(text, n, start) % 2 === 1;
  } else {
    scan.end = 'closed';
    scan.index = q + 1;
  }
}

/** how many backslashes stand right before `end`, not counting any before `start` */
function backslashesBefore(text: string, end: number, start: number): number {
  let k = end - 1;
  while (k >= start && text.charCodeAt(k) === BACKSLASH) k--;
  return end - 1 - k;
}
