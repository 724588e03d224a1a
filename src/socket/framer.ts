// Turns the byte stream of one link connection into complete JSON documents.
// TCP delivers bytes in arbitrary pieces: a document may arrive split over several reads and
// one read may carry several documents, with or without white space between them. The framer
// keeps the unfinished document of its connection and hands out each document as soon as its
// last byte is in (a document alone on its line: at its line feed), decoded as UTF-8 across read
// boundaries.

import { type FramerOutput, MAX_DOCUMENT_BYTES } from './JsonDocumentFramer';
import {
  BACKSLASH,
  CLOSE_ARRAY,
  CLOSE_OBJECT,
  isBlank,
  isJsonSpace,
  LINE_FEED,
  OPEN_ARRAY,
  OPEN_OBJECT,
  QUOTE,
  withoutTrailingBlanks,
} from './jsonScan';
import { inSteps, ReferenceFramer } from './ReferenceFramer';
import { firstBadByte, nativeDecoder, type StrictDecoder, strictUtf8 } from './Utf8StreamDecoder';

export { type FramerOutput, MAX_DOCUMENT_BYTES } from './JsonDocumentFramer';

/** what `readLine` gives for a line that is not one JSON value in UTF-8 */
const NOT_ONE_VALUE: unique symbol = Symbol('not one JSON value');

/** the bytes of a line that is one JSON value: its text (without trailing blanks) and value */
function readLine(bytes: Uint8Array, native: StrictDecoder | null): { text: string; value: unknown } | typeof NOT_ONE_VALUE {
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

/** the last character of `bytes` that is not white space (a byte order mark included) is a closing bracket */
function endsWithCloser(b: Uint8Array): boolean {
  let k = b.length - 1;
  for (;;) {
    const c = b[k];
    if (isJsonSpace(c)) k--;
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

/**
 * The open brackets of a line that begins with one, outside strings, read by read. While the first
 * bracket is open no document of the line can have ended (a closing bracket that does not match
 * the last open one ends the document, as in the framer); once it closed, nothing more is followed
 * (the framer takes over at the next read that ends after a bracket).
 */
class OpenBrackets {
  /** the closing bracket each open bracket wants, innermost last */
  private readonly wanted: number[] = [];
  private inString = false;
  private escaped = false;
  /** the line's first bracket has closed */
  closed = false;

  reset(): void {
    this.wanted.length = 0;
    this.inString = false;
    this.escaped = false;
    this.closed = false;
  }

  /** follows `b`; true once the line's first bracket has closed (in `b` or before) */
  closesIn(b: Uint8Array): boolean {
    if (this.closed) return true;
    const wanted = this.wanted;
    const n = b.length;
    let k = this.inString ? this.stringEnd(b, 0) : 0;
    while (k >= 0 && k < n) {
      const c = b[k++];
      if (c === QUOTE) k = this.stringEnd(b, k);
      else if (c === OPEN_ARRAY) wanted.push(CLOSE_ARRAY);
      else if (c === OPEN_OBJECT) wanted.push(CLOSE_OBJECT);
      else if ((c === CLOSE_ARRAY || c === CLOSE_OBJECT) && (wanted.pop() !== c || wanted.length === 0)) {
        this.closed = true;
        return true;
      }
    }
    return false;
  }

  /**
   * Inside a string from `from`: the index after its closing quote, or -1 when it goes on past the
   * read (then whether the read ended on an escape is kept). Quotes are found by indexOf, as most
   * of a layout's bytes are inside strings; a quote after an odd run of backslashes is escaped.
   */
  private stringEnd(b: Uint8Array, from: number): number {
    let k = from;
    if (this.escaped) {
      this.escaped = false;
      k++;
    }
    for (;;) {
      const q = b.indexOf(QUOTE, k);
      if (q < 0) {
        let run = 0;
        for (let j = b.length - 1; j >= k && b[j] === BACKSLASH; j--) run++;
        this.escaped = run % 2 === 1;
        this.inString = true;
        return -1;
      }
      let run = 0;
      for (let j = q - 1; j >= k && b[j] === BACKSLASH; j--) run++;
      if (run % 2 === 0) {
        this.inString = false;
        return q + 1;
      }
      k = q + 1;
    }
  }
}

/**
 * The inbound side of one connection: bytes in, complete documents out.
 * Bytes that are not UTF-8 are dropped with a log line, and so is the document they fell into.
 *
 * Lines first. The peers write every message on a line of its own, so a document that begins a line
 * nearly always ends just before its line feed: such a line's bytes are held as they come, and at
 * the line feed decoded at once and read whole by JSON.parse (which checks all of it far faster
 * than strings and brackets can be followed here); the document is handed on with its value.
 * Everything else goes through the `ReferenceFramer` (the decoder and the character framer), in the
 * reads it came in, from where the line began: a line that is not one JSON value in UTF-8 (two
 * documents, a broken one, one that spans lines, bytes that are not UTF-8), text between documents
 * that is not white space, a line that passes the size limit, and a read that ends just after a
 * closing bracket (its document may be complete without a line feed yet). So the same documents and
 * the same drops come out in the same order as from the `ReferenceFramer` alone. (A read that ends
 * after a closing bracket while the line's first bracket is still open cannot end a document: the
 * line is held on.) One thing differs:
 * a document followed on its line by something other than white space, in a read that does not end
 * the line, comes out when the line ends rather than at its closing bracket.
 */
export class InboundFramer {
  /** what takes everything that is not a line of one document */
  private readonly reference: ReferenceFramer;
  private readonly native = nativeDecoder();
  /** the reads of the open line since its first byte, while it may still be one document */
  private held: Uint8Array[] | null = null;
  private heldBytes = 0;
  /** the held line's brackets outside strings, followed read by read until they first close */
  private readonly brackets = new OpenBrackets();
  /** how many of the held reads `brackets` has followed */
  private followed = 0;

  constructor(
    private readonly out: FramerOutput,
    private readonly maxBytes = MAX_DOCUMENT_BYTES,
  ) {
    this.reference = new ReferenceFramer(out, maxBytes);
  }

  push(read: Uint8Array): void {
    inSteps(read, (bytes) => this.pushStep(bytes));
  }

  private pushStep(bytes: Uint8Array): void {
    const n = bytes.length;
    let i = 0;
    // the whole lines of a read are decoded at once, tried once a step: trying again from every
    // later line after a failure would cost in proportion to the square of the read
    let wholeLinesTried = false;
    while (i < n) {
      if (this.held === null) {
        if (!this.reference.idle) {
          this.reference.push(i === 0 ? bytes : bytes.subarray(i));
          return;
        }
        let c = bytes[i];
        while (isJsonSpace(c)) {
          if (++i >= n) return;
          c = bytes[i];
        }
        if (c !== OPEN_ARRAY && c !== OPEN_OBJECT) {
          this.reference.push(i === 0 ? bytes : bytes.subarray(i));
          return;
        }
        this.held = [];
        this.heldBytes = 0;
        this.brackets.reset();
        this.followed = 0;
      }
      const lf = bytes.indexOf(LINE_FEED, i);
      if (lf < 0) {
        // kept as a copy (a Buffer's own slice would share the memory): the connection may reuse its read buffer
        const rest = Uint8Array.prototype.slice.call(bytes, i);
        this.held.push(rest);
        this.heldBytes += rest.length;
        // A read that ends after a closing bracket may end the document, unless the line's first
        // bracket is still open: a long layout comes in many reads, and many end after a bracket.
        if ((endsWithCloser(rest) && this.firstBracketClosed()) || this.heldBytes > this.maxBytes) this.fallBack();
        return;
      }
      if (this.held.length === 0 && !wholeLinesTried) {
        // the line began in this read: this read's whole lines are decoded at once (a read often
        // carries many small messages, and decoding each on its own costs more than reading it)
        wholeLinesTried = true;
        let lastLf = bytes.lastIndexOf(LINE_FEED);
        let text = strictUtf8(bytes.subarray(i, lastLf), this.native);
        if (text === null) {
          // a byte that is not UTF-8: the lines before the one it is on are still decoded at once
          lastLf = bytes.lastIndexOf(LINE_FEED, firstBadByte(bytes, i, lastLf));
          if (lastLf > i) text = strictUtf8(bytes.subarray(i, lastLf), this.native);
        }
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
      this.reference.push(i === 0 ? bytes : bytes.subarray(i));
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
            this.reference.push(bytes.subarray(b));
            return -1;
          }
          this.reference.push(bytes.subarray(b, e + 1));
          if (!this.reference.idle) {
            if (e + 1 < bytes.length) this.reference.push(bytes.subarray(e + 1));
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

  /** follows the held reads not followed yet (only asked at a read that ends after a bracket, so most lines are never followed) */
  private firstBracketClosed(): boolean {
    const held = this.held!;
    let closed = false;
    while (!closed && this.followed < held.length) closed = this.brackets.closesIn(held[this.followed++]);
    return closed || this.brackets.closed;
  }

  /** the held reads go through the decoder and the framer, one by one (where a read ends matters to the size limit) */
  private fallBack(): void {
    const held = this.held!;
    this.held = null;
    for (const r of held) this.reference.push(r);
  }
}

/** All complete documents in `reads`, in order (for tools and tests). */
export function frameDocuments(reads: Iterable<Uint8Array>, dropped: (reason: string) => void = () => undefined): string[] {
  const docs: string[] = [];
  const framer = new InboundFramer({ document: (d) => docs.push(d), dropped });
  for (const r of reads) framer.push(r);
  return docs;
}
