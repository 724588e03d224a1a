import { type FramerOutput, JsonDocumentFramer, MAX_DOCUMENT_BYTES } from './JsonDocumentFramer';
import { Utf8StreamDecoder } from './Utf8StreamDecoder';

/** At most this much of one read is decoded and framed at a time (the patterns that skip text need stack in proportion). */
const STEP_BYTES = 1024 * 1024;

/** `read` in the steps it is framed in, one by one (where a read ends matters to the size limit) */
export function inSteps(read: Uint8Array, step: (bytes: Uint8Array) => void): void {
  if (read.length <= STEP_BYTES) step(read);
  else for (let at = 0; at < read.length; at += STEP_BYTES) step(read.subarray(at, at + STEP_BYTES));
}

/**
 * Bytes in, documents out, every character followed: the decoder and the character framer in the
 * reads the bytes came in. Bytes that are not UTF-8 are dropped with a log line, and so is the
 * document they fell into. What the lines-first framer takes the slow way goes through here.
 */
export class ReferenceFramer {
  private readonly decoder = new Utf8StreamDecoder();
  private readonly framer: JsonDocumentFramer;

  constructor(
    private readonly out: FramerOutput,
    maxBytes = MAX_DOCUMENT_BYTES,
  ) {
    this.framer = new JsonDocumentFramer(out, maxBytes);
  }

  /** between documents, with no character cut off by the last read: the next read starts afresh */
  get idle(): boolean {
    return this.framer.idle && this.decoder.idle;
  }

  push(read: Uint8Array): void {
    inSteps(read, (bytes) => this.pushStep(bytes));
  }

  private pushStep(bytes: Uint8Array): void {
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
