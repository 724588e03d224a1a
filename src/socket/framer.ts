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

  /** no character cut off by the last read is waiting for its next bytes */
  get idle(): boolean {
    return this.pending.length === 0;
  }

  decode(bytes: Uint8Array, onText: (text: string) => void, onBad: (count: number) => void): void {
    let start = 0;
    // a character completed by this read goes out with the text after it, as one piece
    let lead = '';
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
        lead = decodeValid(joined, 0, len);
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
    if (cut < end) this.pending = Uint8Array.prototype.slice.call(bytes, cut, end);
    if (cut > start)
      this.decodeRange(
        bytes,
        start,
        cut,
        (text) => {
          onText(lead + text);
          lead = '';
        },
        (count) => {
          if (lead) onText(lead);
          lead = '';
          onBad(count);
        },
      );
    if (lead) onText(lead);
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

/** what `readLine` gives for a line that is not one JSON value in UTF-8 */
const NOT_ONE_VALUE: unique symbol = Symbol('not one JSON value');

/** `bytes` as text when they are valid UTF-8 (a character cut off at the end is not), else null */
function strictUtf8(bytes: Uint8Array, native: { decode(b: Uint8Array): string } | null): string | null {
  if (native) {
    try {
      return native.decode(bytes);
    } catch {
      return null;
    }
  }
  for (let i = 0; i < bytes.length;) {
    const len = sequenceAt(bytes, i, bytes.length);
    if (len <= 0) return null;
    i += len;
  }
  return decodeValid(bytes, 0, bytes.length);
}

/** the bytes of a line that is one JSON value: its text (without trailing blanks) and value */
function readLine(
  bytes: Uint8Array,
  native: { decode(b: Uint8Array): string } | null,
): { text: string; value: unknown } | typeof NOT_ONE_VALUE {
  const text = strictUtf8(bytes, native);
  if (text === null) return NOT_ONE_VALUE;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return NOT_ONE_VALUE;
  }
  return { text: withoutTrailingBlanks(text), value };
}

/** the blanks JSON allows between values on one line */
function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0d;
}

/** `text` without the blanks after its value */
function withoutTrailingBlanks(text: string): string {
  let end = text.length;
  while (end > 0 && isBlank(text.charCodeAt(end - 1))) end--;
  return end === text.length ? text : text.slice(0, end);
}

/** the last character of `bytes` that is not white space (a byte order mark included) is a closing bracket */
function endsWithCloser(b: Uint8Array): boolean {
  let k = b.length - 1;
  for (;;) {
    const c = b[k];
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) k--;
    else if (c === 0xbf && k >= 2 && b[k - 1] === 0xbb && b[k - 2] === 0xef) k -= 3;
    else break;
  }
  return k >= 0 && (b[k] === CLOSE_ARRAY || b[k] === CLOSE_OBJECT);
}

/** all of `parts`, one after another, in one array */
function joinBytes(parts: readonly Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** At most this much of one read is decoded and framed at a time (the patterns that skip text need stack in proportion). */
const STEP_BYTES = 1024 * 1024;

/**
 * The inbound side of one connection: bytes in, complete documents out.
 * Bytes that are not UTF-8 are dropped with a log line, and so is the document they fell into.
 *
 * Lines first. The peers write every message on a line of its own, so a document that begins a
 * line nearly always ends just before its line feed: such a line's bytes are held as they come,
 * and at the line feed decoded at once and read whole by JSON.parse (which checks all of it far
 * faster than strings and brackets can be followed here); the document is handed on with its
 * value. Everything else goes through the decoder and the `JsonDocumentFramer`, in the reads it
 * came in, from where the line began: a line that is not one JSON value in UTF-8 (two documents, a
 * broken one, one that spans lines, bytes that are not UTF-8), text between documents that is not
 * white space, a line that passes the size limit, and a read that ends just after a closing bracket
 * (its document may be complete without a line feed yet). So the same documents and the same drops
 * come out in the same order as from those two alone. One thing differs: a document followed on its
 * line by something other than white space, in a read that does not end the line, comes out when
 * the line ends rather than at its closing bracket.
 */
export class InboundFramer {
  private readonly decoder = new Utf8StreamDecoder();
  private readonly framer: JsonDocumentFramer;
  private readonly native = makeNativeDecoder();
  /** the reads of the open line since its first byte, while it may still be one document */
  private held: Uint8Array[] | null = null;
  private heldBytes = 0;

  /** `linesFirst` false: every character goes through the `JsonDocumentFramer` (what lines first must equal) */
  constructor(
    private readonly out: FramerOutput,
    private readonly maxBytes = MAX_DOCUMENT_BYTES,
    private readonly linesFirst = true,
  ) {
    this.framer = new JsonDocumentFramer(out, maxBytes);
  }

  push(bytes: Uint8Array): void {
    if (bytes.length <= STEP_BYTES) this.pushStep(bytes);
    else for (let at = 0; at < bytes.length; at += STEP_BYTES) this.pushStep(bytes.subarray(at, at + STEP_BYTES));
  }

  private pushStep(bytes: Uint8Array): void {
    if (!this.linesFirst) {
      this.decodeAndFrame(bytes);
      return;
    }
    const n = bytes.length;
    let i = 0;
    while (i < n) {
      if (this.held === null) {
        if (!this.framer.idle || !this.decoder.idle) {
          this.decodeAndFrame(i === 0 ? bytes : bytes.subarray(i));
          return;
        }
        let c = bytes[i];
        while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) {
          if (++i >= n) return;
          c = bytes[i];
        }
        if (c !== OPEN_ARRAY && c !== OPEN_OBJECT) {
          this.decodeAndFrame(i === 0 ? bytes : bytes.subarray(i));
          return;
        }
        this.held = [];
        this.heldBytes = 0;
      }
      const lf = bytes.indexOf(LINE_FEED, i);
      if (lf < 0) {
        // kept as a copy (a Buffer's own slice would share the memory): the connection may reuse its read buffer
        const rest = Uint8Array.prototype.slice.call(bytes, i);
        this.held.push(rest);
        this.heldBytes += rest.length;
        if (endsWithCloser(rest) || this.heldBytes > this.maxBytes) this.fallBack();
        return;
      }
      if (this.held.length === 0) {
        // the line began in this read: this read's whole lines are decoded at once (a read often
        // carries many small messages, and decoding each on its own costs more than reading it)
        const lastLf = bytes.lastIndexOf(LINE_FEED);
        const text = strictUtf8(bytes.subarray(i, lastLf), this.native);
        if (text !== null) {
          this.held = null;
          const from = this.wholeLines(bytes, i, lastLf, text);
          if (from < 0) return;
          i = from;
          continue;
        }
      }
      const last = bytes.subarray(i, lf);
      const line = this.held.length === 0 ? last : joinBytes([...this.held, last], this.heldBytes + last.length);
      const read = readLine(line, this.native);
      if (read !== NOT_ONE_VALUE) {
        this.held = null;
        this.out.document(read.text, read.value);
        i = lf + 1;
        continue;
      }
      // not one value: the decoder and the framer take the line and the rest of this read as they came in
      this.fallBack();
      this.decodeAndFrame(i === 0 ? bytes : bytes.subarray(i));
      return;
    }
  }

  /**
   * The lines of `text`, the bytes from `start` to the line feed at `lastLf`: each that is one
   * JSON value goes out with its value; one that is not goes to the decoder and the framer. When
   * they take the rest of the read, -1 is returned; else reading goes on after `lastLf`.
   */
  private wholeLines(bytes: Uint8Array, start: number, lastLf: number, text: string): number {
    let t = 0;
    let b = start;
    for (;;) {
      const lf = text.indexOf('\n', t);
      const end = lf < 0 ? text.length : lf;
      let k = t;
      while (k < end && isBlank(text.charCodeAt(k))) k++;
      if (k < end) {
        const c = text.charCodeAt(k);
        let value: unknown = NOT_ONE_VALUE;
        const line = text.slice(k, end);
        if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
          try {
            value = JSON.parse(line);
          } catch {
            // not one value: see below
          }
        }
        if (value === NOT_ONE_VALUE) {
          // The decoder and the framer take this line. A line within the size limit cannot make the
          // framer drop anything at its end, so when it leaves the framer between documents the
          // lines after it are read here again; otherwise the framer takes the rest of the read.
          const e = lf < 0 ? lastLf : bytes.indexOf(LINE_FEED, b);
          if (e + 1 - b > this.maxBytes) {
            this.decodeAndFrame(bytes.subarray(b));
            return -1;
          }
          this.decodeAndFrame(bytes.subarray(b, e + 1));
          if (!this.framer.idle || !this.decoder.idle) {
            if (e + 1 < bytes.length) this.decodeAndFrame(bytes.subarray(e + 1));
            return -1;
          }
          if (lf < 0) return lastLf + 1;
          t = lf + 1;
          b = e + 1;
          continue;
        }
        this.out.document(withoutTrailingBlanks(line), value);
      }
      if (lf < 0) return lastLf + 1;
      t = lf + 1;
      b = bytes.indexOf(LINE_FEED, b) + 1;
    }
  }

  /** the held reads go through the decoder and the framer, one by one (where a read ends matters to the size limit) */
  private fallBack(): void {
    const held = this.held!;
    this.held = null;
    for (const r of held) this.decodeAndFrame(r);
  }

  private decodeAndFrame(bytes: Uint8Array): void {
    this.decoder.decode(
      bytes,
      (text) => this.framer.push(text),
      (count) => {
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
