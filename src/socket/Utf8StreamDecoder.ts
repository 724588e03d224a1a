// UTF-8 for the link: a stream decoder that carries a character cut off by one read to the next,
// and a strict decoding of whole pieces. Bytes that are not UTF-8 are reported, never replaced.

/** what decodes a piece of bytes that is wholly UTF-8, and throws on any other */
export interface StrictDecoder {
  decode(b: Uint8Array): string;
}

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

/** the engine's own decoder, when it has one that refuses bad bytes; else null */
export function nativeDecoder(): StrictDecoder | null {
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

/** the index of the first byte from `start` to `end` that is not UTF-8 (a character cut off at `end` included), or -1 */
export function firstBadByte(b: Uint8Array, start: number, end: number): number {
  for (let i = start; i < end;) {
    const len = sequenceAt(b, i, end);
    if (len <= 0) return i;
    i += len;
  }
  return -1;
}

/** `bytes` as text when they are valid UTF-8 (a character cut off at the end is not), else null */
export function strictUtf8(bytes: Uint8Array, native: StrictDecoder | null): string | null {
  if (native) {
    try {
      return native.decode(bytes);
    } catch {
      return null;
    }
  }
  return firstBadByte(bytes, 0, bytes.length) < 0 ? decodeValid(bytes, 0, bytes.length) : null;
}

/**
 * Streaming UTF-8 decoder: a character split across reads is carried to the next read; bytes
 * that are not UTF-8 are reported (and left out) instead of being replaced.
 */
export class Utf8StreamDecoder {
  private pending: Uint8Array = new Uint8Array(0);
  private readonly native = nativeDecoder();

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
