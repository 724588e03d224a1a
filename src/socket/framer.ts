// Turns the byte stream of one link connection into complete JSON documents.
// TCP delivers bytes in arbitrary pieces: a document may arrive split over several reads and
// one read may carry several documents, with or without white space between them. The framer
// keeps the unfinished document of its connection and hands out each document as soon as its
// last byte is in (a document alone on its line: at its line feed), decoded as UTF-8 across read
// boundaries.

/**
 * A document that passes this size without completing is dropped (the connection stays). A
 * layout takes about 150 bytes a switch, so this leaves room for homes of 200,000 switches.
 */
export const MAX_DOCUMENT_BYTES = 32 * 1024 * 1024;

export interface FramerOutput {
  /**
   * one complete document (or one top-level token that is not a document, for the parser to
   * refuse); `value`, when given, is what JSON.parse makes of `text` (the framer read it already)
   */
  document(text: string, value?: unknown): void;
  /** a log line saying what was dropped and why; it never carries received text */
  dropped(reason: string): void;
}

// ---------------------------------------------------------------------------------------------
// UTF-8

/**
 * Length of the UTF-8 sequence at `i`: > 0 when valid, 0 when valid so far but cut off at `end`,
 * -1 when the byte at `i` does not start a valid sequence.
 */
function sequenceAt(b: Uint8Array, i: number, end: number): number {
  const c = b[i];
  if (c < 0x80) return 1;
  let len: number;
  let lo = 0x80;
  let hi = 0xbf;
  if (c >= 0xc2 && c <= 0xdf) len = 2;
  else if (c >= 0xe0 && c <= 0xef) {
    len = 3;
    if (c === 0xe0) lo = 0xa0;
    else if (c === 0xed) hi = 0x9f; // no surrogates
  } else if (c >= 0xf0 && c <= 0xf4) {
    len = 4;
    if (c === 0xf0) lo = 0x90;
    else if (c === 0xf4) hi = 0x8f; // nothing above U+10FFFF
  } else return -1;
  for (let k = 1; k < len; k++) {
    if (i + k >= end) return 0;
    const d = b[i + k];
    if (d < lo || d > hi) return -1;
    lo = 0x80;
    hi = 0xbf;
  }
  return len;
}

/** Decodes bytes already known to be valid UTF-8 (used where TextDecoder is missing). */
function decodeValid(b: Uint8Array, start: number, end: number): string {
  let out = '';
  const units: number[] = [];
  let i = start;
  while (i < end) {
    const c = b[i];
    let cp: number;
    if (c < 0x80) {
      cp = c;
      i += 1;
    } else if (c < 0xe0) {
      cp = ((c & 0x1f) << 6) | (b[i + 1] & 0x3f);
      i += 2;
    } else if (c < 0xf0) {
      cp = ((c & 0x0f) << 12) | ((b[i + 1] & 0x3f) << 6) | (b[i + 2] & 0x3f);
      i += 3;
    } else {
      cp = ((c & 0x07) << 18) | ((b[i + 1] & 0x3f) << 12) | ((b[i + 2] & 0x3f) << 6) | (b[i + 3] & 0x3f);
      i += 4;
    }
    if (cp > 0xffff) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else units.push(cp);
    if (units.length >= 8192) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return units.length > 0 ? out + String.fromCharCode(...units) : out;
}

function makeNativeDecoder(): { decode(b: Uint8Array): string } | null {
  try {
    if (typeof TextDecoder === 'undefined') return null;
    // ignoreBOM: each call decodes a middle piece of the stream; a U+FEFF there is text, not a mark
    const d = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    if (d.decode(new Uint8Array([0x61, 0xef, 0xbb, 0xbf])) !== 'a\ufeff') return null;
    try {
      d.decode(new Uint8Array([0xff]));
      return null; // an engine that replaces bad bytes instead of refusing them is of no use here
    } catch {
      return d;
    }
  } catch {
    return null;
  }
}

/**
 * Streaming UTF-8 decoder: a character split across reads is carried to the next read; bytes
 * that are not UTF-8 are reported (and left out) instead of being replaced.
 */
export class Utf8StreamDecoder {
  private pending: Uint8Array = new Uint8Array(0);
  private readonly native = makeNativeDecoder();

  decode(bytes: Uint8Array, onText: (text: string) => void, onBad: (count: number) => void): void {
    let start = 0;
    if (this.pending.length > 0) {
      const joined = new Uint8Array(this.pending.length + Math.min(3, bytes.length));
      joined.set(this.pending);
      joined.set(bytes.subarray(0, joined.length - this.pending.length), this.pending.length);
      const len = sequenceAt(joined, 0, joined.length);
      if (len === 0) {
        this.pending = joined;
        return;
      }
      if (len > 0) {
        onText(decodeValid(joined, 0, len));
        start = len - this.pending.length;
      } else onBad(this.pending.length); // the carried bytes never completed; the read starts afresh
      this.pending = new Uint8Array(0);
    }
    const end = bytes.length;
    let cut = end;
    for (let j = end - 1; j >= start && j >= end - 4; j--) {
      const c = bytes[j];
      if (c < 0x80) break;
      if (c >= 0xc0) {
        if (sequenceAt(bytes, j, end) === 0) cut = j;
        break;
      }
    }
    if (cut < end) this.pending = bytes.slice(cut, end);
    if (cut > start) this.decodeRange(bytes, start, cut, onText, onBad);
  }

  private decodeRange(b: Uint8Array, start: number, end: number, onText: (text: string) => void, onBad: (count: number) => void): void {
    if (this.native) {
      try {
        onText(this.native.decode(b.subarray(start, end)));
        return;
      } catch {
        // not valid UTF-8 somewhere in the range: find out where below
      }
    }
    let runStart = start;
    let bad = 0;
    let i = start;
    while (i < end) {
      const len = sequenceAt(b, i, end);
      if (len > 0) {
        if (bad > 0) {
          onBad(bad);
          bad = 0;
          runStart = i;
        }
        i += len;
      } else {
        if (bad === 0 && i > runStart) onText(this.decodeSlice(b, runStart, i));
        bad += 1;
        i += 1;
      }
    }
    if (bad > 0) onBad(bad);
    else if (end > runStart) onText(this.decodeSlice(b, runStart, end));
  }

  private decodeSlice(b: Uint8Array, start: number, end: number): string {
    return this.native ? this.native.decode(b.subarray(start, end)) : decodeValid(b, start, end);
  }
}

/** Number of bytes `text` takes in UTF-8 (lone surrogates count as the three bytes of U+FFFD). */
export function utf8Length(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x80) {
      if (c < 0x800) n += 1;
      else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
        const d = text.charCodeAt(i + 1);
        if (d >= 0xdc00 && d <= 0xdfff) {
          n += 2; // four bytes for two units
          i++;
          continue;
        }
        n += 2;
      } else n += 2;
    }
  }
  return n;
}

// ---------------------------------------------------------------------------------------------
// JSON document boundaries

const BETWEEN = 0; // between documents: white space is skipped
const CONTAINER = 1; // inside an array or object
const STRING_TOKEN = 2; // a top-level string (not a message; handed on for the parser to refuse)
const BARE_TOKEN = 3; // any other top-level text (a number, a word, stray bytes)
const SKIP_TO_LINE = 4; // after a document too long: nothing is framed until a line begins with [ or {

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const LINE_FEED = 0x0a;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

/**
 * A stretch inside a document that holds no bracket and no line feed outside its strings: whole
 * strings (without a line feed; any escape but one of a line feed) and other characters. It stops
 * before a bracket, a line feed, or a string it cannot finish (cut off by the read, or broken by
 * a line feed), which the character loop then takes.
 */
const PLAIN_RUN = /(?:"(?:[^"\\\n]|\\[^\n])*"|[^"[\]{}\n])*/y;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09 || c === 0xfeff;
}

/**
 * A message as the parser takes it: a JSON array whose first element is an object with an
 * integer "Type". Only asked of the text after a line feed inside an open document (rare).
 */
function isMessage(text: string): boolean {
  try {
    const v: unknown = JSON.parse(text);
    if (!Array.isArray(v) || v.length === 0) return false;
    const envelope: unknown = v[0];
    return (
      typeof envelope === 'object' &&
      envelope !== null &&
      !Array.isArray(envelope) &&
      Number.isInteger((envelope as { Type?: unknown }).Type)
    );
  } catch {
    return false;
  }
}

/**
 * A new document tried inside the open one: it began with [ or { at the start of a line (the
 * peers end every message with a line feed) while `depth` brackets were open.
 */
interface Candidate {
  readonly depth: number;
  /** stream offset of its first character */
  readonly start: number;
}

/**
 * Finds where JSON documents end in a stream of text. It tracks only strings and brackets (the
 * parser checks everything else), so it costs little more than one pass over the text.
 *
 * A broken document costs at most itself:
 * - a closing bracket that does not match ends the document at once (the parser then refuses it);
 * - a line feed inside a string (JSON has none) drops the document there;
 * - a document cut off outside a string would swallow what follows, so where a line inside an
 *   open document begins with [ or {, that text is also followed as a document of its own. If it
 *   completes as a message before the open document ends, the open one is dropped and the message
 *   goes on; otherwise it was a part of a document that spans lines, which still arrives whole.
 *   (Strings look the same from either start: a line feed outside a string is outside for both.)
 * - past the size limit the text held is dropped and framing starts again at the next line that
 *   begins with [ or {.
 */
export class JsonDocumentFramer {
  private mode = BETWEEN;
  private inString = false;
  private escaped = false;
  private readonly closers: number[] = [];
  /** open candidates, by rising depth */
  private readonly candidates: Candidate[] = [];
  /** the last character looked at outside a string was a line feed */
  private lineStart = false;
  /** stream offset of the next text pushed */
  private pos = 0;
  /** stream offset where the open document began */
  private docStart = 0;
  /** text from earlier pushes still needed (the open document, or the candidates of a dropped one) */
  private held = '';
  /** stream offset of `held`'s first character */
  private heldStart = 0;
  /** exact UTF-8 size of `held`, counted only once it could come near the limit (-1 before) */
  private heldBytes = -1;
  /** why the open document will be dropped when it ends, or null */
  private discarding: string | null = null;

  constructor(
    private readonly out: FramerOutput,
    private readonly maxBytes = MAX_DOCUMENT_BYTES,
  ) {}

  /** true while a document has begun and not ended */
  get inDocument(): boolean {
    return this.mode !== BETWEEN && this.mode !== SKIP_TO_LINE;
  }

  /** between documents, holding nothing: the next text starts afresh */
  get idle(): boolean {
    return this.mode === BETWEEN;
  }

  push(text: string): void {
    const base = this.pos;
    this.pos += text.length;
    const n = text.length;
    let i = 0;
    let lf = text.indexOf('\n'); // the next line feed at or after a string's start, found once each
    while (i < n) {
      if (this.mode === BETWEEN) {
        const c = text.charCodeAt(i);
        if (isSpace(c)) {
          i++;
          continue;
        }
        this.docStart = base + i;
        i++;
        if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
          this.mode = CONTAINER;
          this.closers.length = 0;
          this.closers.push(c === OPEN_ARRAY ? CLOSE_ARRAY : CLOSE_OBJECT);
          this.lineStart = false;
        } else if (c === QUOTE) {
          this.mode = STRING_TOKEN;
          this.inString = true;
        } else this.mode = BARE_TOKEN;
        continue;
      }
      if (this.mode === SKIP_TO_LINE) {
        if (this.lineStart) {
          const c = text.charCodeAt(i);
          this.lineStart = false;
          if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
            this.mode = BETWEEN;
            continue;
          }
        }
        const next = text.indexOf('\n', i);
        if (next < 0) break;
        i = next + 1;
        this.lineStart = true;
        continue;
      }
      if (this.mode === CONTAINER && !this.inString) {
        i = this.scanContainer(base, text, i);
        continue;
      }
      if (this.inString) {
        if (lf >= 0 && lf < i) lf = text.indexOf('\n', i);
        const end = this.skipString(text, i);
        if (lf >= 0 && lf < end) {
          // JSON has no line feed inside a string: this one was never a string as sent (a message
          // cut short, a stray quote). Dropping up to the line feed lets what follows be framed.
          this.breakOff();
          i = lf + 1;
          continue;
        }
        i = end;
        if (!this.inString && this.mode === STRING_TOKEN) this.finish(base, text, i);
        continue;
      }
      const c = text.charCodeAt(i);
      if (this.mode === BARE_TOKEN) {
        if (isSpace(c) || c === OPEN_ARRAY || c === OPEN_OBJECT || c === QUOTE) this.finish(base, text, i);
        else i++;
        continue;
      }
      i++;
      if (this.lineStart) {
        this.lineStart = false;
        if (c === OPEN_ARRAY || c === OPEN_OBJECT) this.candidates.push({ depth: this.closers.length, start: base + i - 1 });
      }
      if (c === QUOTE) this.inString = true;
      else if (c === OPEN_ARRAY) this.closers.push(CLOSE_ARRAY);
      else if (c === OPEN_OBJECT) this.closers.push(CLOSE_OBJECT);
      else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) {
        if (this.closers.pop() !== c || this.closers.length === 0) this.finish(base, text, i);
        else {
          const last = this.candidates.length - 1;
          if (last >= 0 && this.candidates[last].depth === this.closers.length) this.candidateEnded(base, text, i);
        }
      } else if (c === LINE_FEED) this.lineStart = true;
    }
    if (this.inDocument) this.hold(base, text);
  }

  /**
   * The hot loop: inside a document, outside a string, from `from` until the text ends or the
   * document does. Strings are skipped to their closing quote at once; of the other characters only
   * brackets and line feeds matter. Returns where it stopped.
   */
  private scanContainer(base: number, text: string, from: number): number {
    const n = text.length;
    const closers = this.closers;
    let lineStart = this.lineStart;
    let lf = -2; // the next line feed at or after a string's start; -2 until first needed
    let i = from;
    while (i < n) {
      if (!lineStart) {
        // everything up to the next bracket or line feed outside a string, in one native pass
        PLAIN_RUN.lastIndex = i;
        PLAIN_RUN.test(text);
        i = PLAIN_RUN.lastIndex;
        if (i >= n) break;
      }
      const c = text.charCodeAt(i++);
      if (lineStart) {
        lineStart = false;
        if ((c | 0x20) === OPEN_OBJECT) this.candidates.push({ depth: closers.length, start: base + i - 1 });
      }
      if (c === QUOTE) {
        // to the closing quote: the first one after an even run of backslashes
        let q = text.indexOf('"', i);
        while (q > 0 && text.charCodeAt(q - 1) === BACKSLASH) {
          let k = q - 2;
          while (k >= i && text.charCodeAt(k) === BACKSLASH) k--;
          if ((q - 1 - k) % 2 === 0) break;
          q = text.indexOf('"', q + 1);
        }
        const end = q < 0 ? n : q;
        if (lf !== -1 && lf < i) lf = text.indexOf('\n', i);
        if (lf >= 0 && lf < end) {
          // JSON has no line feed inside a string: this one was never a string as sent (a message
          // cut short, a stray quote). Dropping up to the line feed lets what follows be framed.
          this.breakOff();
          return lf + 1;
        }
        if (q < 0) {
          // the string goes on in the next push
          this.inString = true;
          let k = n - 1;
          while (k >= i && text.charCodeAt(k) === BACKSLASH) k--;
          this.escaped = (n - 1 - k) % 2 === 1;
          this.lineStart = false;
          return n;
        }
        i = q + 1;
      } else if ((c | 0x20) === OPEN_OBJECT) closers.push(c === OPEN_ARRAY ? CLOSE_ARRAY : CLOSE_OBJECT);
      else if ((c | 0x20) === CLOSE_OBJECT) {
        if (closers.pop() !== c || closers.length === 0) {
          this.finish(base, text, i);
          return i;
        }
        const last = this.candidates.length - 1;
        if (last >= 0 && this.candidates[last].depth === closers.length) {
          this.lineStart = lineStart;
          this.candidateEnded(base, text, i);
          if (this.mode !== CONTAINER) return i;
        }
      } else if (c === LINE_FEED) lineStart = true;
    }
    this.lineStart = lineStart;
    return i;
  }

  /**
   * The bytes just before the next push were not UTF-8: the document they fell into is corrupt
   * and is dropped when it ends (its structure is still followed, so the next one is found).
   */
  poison(reason: string): void {
    if (!this.inDocument) return;
    if (this.discarding === null) this.discarding = reason;
    this.candidates.length = 0;
    this.held = '';
    this.heldStart = this.pos;
    this.heldBytes = -1;
  }

  /** moves on from inside a string; returns the index after the closing quote, or the text's end */
  private skipString(text: string, from: number): number {
    let i = from;
    const n = text.length;
    if (this.escaped) {
      this.escaped = false;
      i++;
    }
    while (i < n) {
      const q = text.indexOf('"', i);
      if (q < 0) {
        let k = n - 1;
        while (k >= i && text.charCodeAt(k) === BACKSLASH) k--;
        this.escaped = (n - 1 - k) % 2 === 1;
        return n;
      }
      let k = q - 1;
      while (k >= i && text.charCodeAt(k) === BACKSLASH) k--;
      if ((q - 1 - k) % 2 === 0) {
        this.inString = false;
        return q + 1;
      }
      i = q + 1;
    }
    return n;
  }

  /** the unfinished document cannot be JSON: it is dropped and framing starts afresh */
  private breakOff(): void {
    this.reset();
    this.out.dropped('dataHandler dropped a document that broke off: a line feed inside a string');
  }

  private reset(): void {
    this.mode = BETWEEN;
    this.inString = false;
    this.escaped = false;
    this.closers.length = 0;
    this.candidates.length = 0;
    this.lineStart = false;
    this.held = '';
    this.heldStart = this.pos;
    this.heldBytes = -1;
    this.discarding = null;
  }

  /** the text from stream offset `from` up to index `end` of the current push */
  private textFrom(from: number, base: number, text: string, end: number): string {
    if (from >= base) return text.slice(from - base, end);
    return this.held.slice(from - this.heldStart) + text.slice(0, end);
  }

  private finish(base: number, text: string, end: number): void {
    const reason = this.discarding;
    const doc = reason === null ? this.textFrom(this.docStart, base, text, end) : '';
    this.reset();
    if (reason !== null) this.out.dropped(reason);
    else this.out.document(doc);
  }

  /** the innermost candidate closed its last bracket */
  private candidateEnded(base: number, text: string, end: number): void {
    const candidate = this.candidates.pop()!;
    const doc = this.textFrom(candidate.start, base, text, end);
    if (!isMessage(doc)) return; // a part of a document that spans lines
    const lost = candidate.start - this.docStart;
    this.reset();
    this.out.dropped(`dataHandler dropped a document of ${lost} characters that broke off: a new message began on a line of its own`);
    this.out.document(doc);
  }

  private hold(base: number, text: string): void {
    const from = this.discarding === null ? this.docStart : this.candidates.length > 0 ? this.candidates[0].start : -1;
    if (from < 0) {
      this.held = '';
      this.heldStart = this.pos;
      this.heldBytes = -1;
      return;
    }
    let tail: string;
    if (from >= base) {
      this.held = tail = from === base ? text : text.slice(from - base);
      this.heldStart = from;
      this.heldBytes = -1;
    } else {
      if (from > this.heldStart) {
        this.held = this.held.slice(from - this.heldStart);
        this.heldStart = from;
        this.heldBytes = -1;
      }
      tail = text;
      this.held += text;
    }
    let over = this.held.length > this.maxBytes; // every unit is at least one byte
    if (!over && this.held.length * 3 > this.maxBytes) {
      this.heldBytes = this.heldBytes < 0 ? utf8Length(this.held) : this.heldBytes + utf8Length(tail);
      over = this.heldBytes > this.maxBytes;
    }
    if (over) {
      this.out.dropped(`dataHandler dropped a document that passed ${this.maxBytes} bytes without ending`);
      this.reset();
      this.mode = SKIP_TO_LINE;
    }
  }
}

/** reads held as strings of their own before they are joined into one */
const JOIN_READS = 16;

/** what `readLine` gives for a line that is not one JSON value */
const NOT_ONE_VALUE: unique symbol = Symbol('not one JSON value');

function readLine(line: string): unknown {
  try {
    return JSON.parse(line) as unknown;
  } catch {
    return NOT_ONE_VALUE;
  }
}

/** `text` without the blanks JSON allows after a value on the same line */
function withoutTrailingBlanks(text: string): string {
  let end = text.length;
  for (let c = text.charCodeAt(end - 1); c === 0x20 || c === 0x09 || c === 0x0d; c = text.charCodeAt(end - 1)) end--;
  return end === text.length ? text : text.slice(0, end);
}

/** the last character of `text` that is not white space is a closing bracket */
function endsWithCloser(text: string): boolean {
  let k = text.length - 1;
  while (k >= 0 && isSpace(text.charCodeAt(k))) k--;
  const c = k >= 0 ? text.charCodeAt(k) : 0;
  return c === CLOSE_ARRAY || c === CLOSE_OBJECT;
}

/**
 * Lines first. The peers write every message on a line of its own, so a document that begins a
 * line nearly always ends just before its line feed: such a line is read whole by JSON.parse
 * (which checks all of it far faster than strings and brackets can be followed here) and handed
 * on with its value. Everything else goes to the `JsonDocumentFramer` from where the document
 * began: a line that is not one JSON value (two documents, a broken one, one that spans lines),
 * text between documents that is not white space, a document that passes a third of the size
 * limit (the framer applies the limit), and a read that ends just after a closing bracket (its
 * document may be complete without a line feed yet). So the same documents and the same drops
 * come out in the same order as from that framer alone. One thing differs: a document followed on
 * its line by something other than white space, in a read that does not end the line, comes out
 * when the line ends rather than at its closing bracket.
 */
class LineFirstFramer {
  /** the open line since its first character, while it may still be one document */
  private pieces: string[] | null = null;
  private heldChars = 0;
  /**
   * the held text joined so far, and the lengths of the reads it came in: reads decode to
   * strings the young generation keeps, and a large layout held as a hundred of them is copied
   * by every collection until its line ends
   */
  private blocks: string[] = [];
  private blockReads: number[] = [];

  constructor(
    private readonly out: FramerOutput,
    private readonly framer: JsonDocumentFramer,
    private readonly maxBytes: number,
    private readonly linesFirst: boolean,
  ) {}

  push(text: string): void {
    if (!this.linesFirst) {
      this.framer.push(text);
      return;
    }
    const n = text.length;
    let i = 0;
    while (i < n) {
      if (this.pieces === null) {
        if (!this.framer.idle) {
          this.framer.push(i === 0 ? text : text.slice(i));
          return;
        }
        let c = text.charCodeAt(i);
        while (isSpace(c)) {
          if (++i >= n) return;
          c = text.charCodeAt(i);
        }
        if (c !== OPEN_ARRAY && c !== OPEN_OBJECT) {
          this.framer.push(i === 0 ? text : text.slice(i));
          return;
        }
        this.pieces = [];
        this.heldChars = 0;
        this.blocks = [];
        this.blockReads = [];
      }
      const lf = text.indexOf('\n', i);
      if (lf < 0) {
        const rest = i === 0 ? text : text.slice(i);
        this.pieces.push(rest);
        this.heldChars += rest.length;
        if (endsWithCloser(rest) || this.heldChars * 3 > this.maxBytes) this.fallBack();
        else if (this.pieces.length >= JOIN_READS) this.joinHeld();
        return;
      }
      const last = text.slice(i, lf);
      let line = last;
      if (this.pieces.length > 0 || this.blocks.length > 0) {
        // one flat string (JSON.parse would flatten a concatenation anyway, at a second copy)
        line = [...this.blocks, ...this.pieces, last].join('');
      }
      const value = readLine(line);
      if (value !== NOT_ONE_VALUE) {
        this.pieces = null;
        this.out.document(withoutTrailingBlanks(line), value);
        i = lf + 1;
        continue;
      }
      // not one value: the framer takes the line, and the rest of this read, as it came in
      this.fallBack();
      this.framer.push(i === 0 ? text : text.slice(i));
      return;
    }
  }

  /** what the framer would have handed out by now comes out (before anything else is reported) */
  flush(): void {
    if (this.pieces !== null) this.fallBack();
  }

  /** the bytes just before the next push were not UTF-8 */
  poison(reason: string): void {
    this.flush();
    this.framer.poison(reason);
  }

  /**
   * the framer takes the held text in the pieces it came in: where a read ends matters to it (the
   * size limit is checked there), and its patterns need stack in proportion to the text
   */
  private fallBack(): void {
    const held = this.pieces!;
    this.pieces = null;
    let read = 0;
    for (const block of this.blocks) {
      for (let at = 0; at < block.length; at += this.blockReads[read++]) this.framer.push(block.slice(at, at + this.blockReads[read]));
    }
    this.blocks = [];
    this.blockReads = [];
    for (const piece of held) this.framer.push(piece);
  }

  private joinHeld(): void {
    const pieces = this.pieces!;
    for (const p of pieces) this.blockReads.push(p.length);
    this.blocks.push(pieces.join(''));
    this.pieces = [];
  }
}

/** At most this much of one read is decoded and framed at a time (the patterns that skip text need stack in proportion). */
const STEP_BYTES = 1024 * 1024;

/**
 * The inbound side of one connection: bytes in, complete documents out.
 * Bytes that are not UTF-8 are dropped with a log line, and so is the document they fell into.
 */
export class InboundFramer {
  private readonly decoder = new Utf8StreamDecoder();
  private readonly framer: LineFirstFramer;

  /** `linesFirst` false: every character is followed by the `JsonDocumentFramer` (what lines first must equal) */
  constructor(
    private readonly out: FramerOutput,
    maxBytes = MAX_DOCUMENT_BYTES,
    linesFirst = true,
  ) {
    this.framer = new LineFirstFramer(out, new JsonDocumentFramer(out, maxBytes), maxBytes, linesFirst);
  }

  push(bytes: Uint8Array): void {
    for (let at = 0; at < bytes.length; at += STEP_BYTES)
      this.decoder.decode(
        at === 0 && bytes.length <= STEP_BYTES ? bytes : bytes.subarray(at, at + STEP_BYTES),
        (text) => this.framer.push(text),
        (count) => {
          this.framer.flush();
          this.out.dropped(`dataHandler dropped ${count} bytes that are not UTF-8`);
          this.framer.poison('dataHandler dropped a document that held bytes that are not UTF-8');
        },
      );
  }
}

/** All complete documents in `reads`, in order (for tools and tests). */
export function frameDocuments(reads: Iterable<Uint8Array>, dropped: (reason: string) => void = () => undefined): string[] {
  const docs: string[] = [];
  const framer = new InboundFramer({ document: (d) => docs.push(d), dropped });
  for (const r of reads) framer.push(r);
  return docs;
}
