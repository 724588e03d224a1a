// The character framer: finds where JSON documents end in a stream of text, following only its
// strings and brackets. It is what the lines-first framer (InboundFramer) must give.
import { type Candidate, candidateAt, closedAsMessage } from './candidate';
import {
  CLOSE_ARRAY,
  CLOSE_OBJECT,
  isSpaceOrMark,
  LINE_FEED,
  LineFeeds,
  OPEN_ARRAY,
  OPEN_OBJECT,
  PLAIN_RUN,
  QUOTE,
  stringEnd,
  type StringScan,
} from './jsonScan';
import { utf8Length } from './Utf8StreamDecoder';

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

const BETWEEN = 0; // between documents: white space is skipped
const CONTAINER = 1; // inside an array or object
const STRING_TOKEN = 2; // a top-level string (not a message; handed on for the parser to refuse)
const BARE_TOKEN = 3; // any other top-level text (a number, a word, stray bytes)
const SKIP_TO_LINE = 4; // after a document too long: nothing is framed until a line begins with [ or {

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
  /** where the last string followed ended */
  private readonly scan: StringScan = { end: 'closed', index: 0, escaped: false };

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
    const lineFeeds = new LineFeeds(text);
    while (i < n) {
      if (this.mode === BETWEEN) {
        const c = text.charCodeAt(i);
        if (isSpaceOrMark(c)) {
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
        i = this.scanContainer(base, text, i, lineFeeds);
        continue;
      }
      if (this.inString) {
        i = this.followString(text, i, lineFeeds);
        if (!this.inString && this.mode === STRING_TOKEN) this.finish(base, text, i);
        continue;
      }
      const c = text.charCodeAt(i);
      if (this.mode === BARE_TOKEN) {
        if (isSpaceOrMark(c) || c === OPEN_ARRAY || c === OPEN_OBJECT || c === QUOTE) this.finish(base, text, i);
        else i++;
        continue;
      }
      i++;
      if (this.lineStart) {
        this.lineStart = false;
        if (c === OPEN_ARRAY || c === OPEN_OBJECT) this.candidates.push(candidateAt(this.closers.length, base + i - 1));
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
  private scanContainer(base: number, text: string, from: number, lineFeeds: LineFeeds): number {
    const n = text.length;
    const closers = this.closers;
    let lineStart = this.lineStart;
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
        if ((c | 0x20) === OPEN_OBJECT) this.candidates.push(candidateAt(closers.length, base + i - 1));
      }
      if (c === QUOTE) {
        // a string the plain run could not finish: cut off by the push, or broken by a line feed
        this.inString = true;
        i = this.followString(text, i, lineFeeds);
        if (this.inString) {
          this.lineStart = false;
          return i;
        }
        if (this.mode !== CONTAINER) return i;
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

  /** follows the open string from `from`; returns where scanning goes on (after a break-off, afresh) */
  private followString(text: string, from: number, lineFeeds: LineFeeds): number {
    const scan = this.scan;
    stringEnd(text, from, this.escaped, lineFeeds, scan);
    this.escaped = scan.escaped;
    this.inString = scan.end === 'open';
    if (scan.end === 'broken') this.breakOff();
    return scan.index;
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

  /** the text from stream offset `from` to `to`, which is within the current push (from `base`) */
  private slice(from: number, to: number, base: number, text: string): string {
    if (from >= base) return text.slice(from - base, to - base);
    if (to <= base) return this.held.slice(from - this.heldStart, to - this.heldStart);
    return this.held.slice(from - this.heldStart) + text.slice(0, to - base);
  }

  private finish(base: number, text: string, end: number): void {
    const reason = this.discarding;
    const doc = reason === null ? this.slice(this.docStart, base + end, base, text) : '';
    this.reset();
    if (reason !== null) this.out.dropped(reason);
    else this.out.document(doc);
  }

  /** the innermost candidate closed its last bracket */
  private candidateEnded(base: number, text: string, end: number): void {
    const candidate = this.candidates.pop()!;
    const slice = (from: number, to: number) => this.slice(from, to, base, text);
    if (!closedAsMessage(candidate, base + end, slice, this.candidates[this.candidates.length - 1])) return; // a part of a document that spans lines
    const doc = slice(candidate.start, base + end);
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
