// One established connection of the link: its framer, its intro and sync timers, and the texts
// that wait for its intro.
import type { TcpConnection } from '@/platform/types';
import { debugLog } from '@/utils/debugLog';
import { logText, MessageParser } from '@/utils/MessageParser';

import { InboundFramer } from './framer';

type Timer = ReturnType<typeof setTimeout>;

export function destroyQuietly(conn: TcpConnection): void {
  try {
    conn.destroy();
  } catch {
    // already gone
  }
}

export class LinkConnection {
  readonly framer: InboundFramer;
  /** torn down (replaced, closed by the peer, failed or logged out); nothing of it runs any more */
  ended = false;
  /** the intro is written: the center takes commands from here on */
  introduced = false;
  private readonly timers: Timer[] = [];
  /** the last text per hold key, in the order pressed */
  private readonly held = new Map<string, string>();
  private heldSeq = 0;

  /** `onMessage` is told of every message the home sends on it */
  constructor(
    readonly conn: TcpConnection,
    private readonly onMessage: () => void,
  ) {
    this.framer = new InboundFramer({
      document: (text, value) => this.onDocument(text, value),
      dropped: (reason) => debugLog(reason),
    });
  }

  /** runs `fn` in `ms` unless the connection has ended by then */
  after(ms: number, fn: () => void): void {
    this.timers.push(
      setTimeout(() => {
        if (!this.ended) fn();
      }, ms),
    );
  }

  /** keeps `text` for right after the intro, replacing an earlier one of the same key; answers how many are held */
  hold(text: string, key?: string): number {
    const k = key ?? `#${++this.heldSeq}`;
    this.held.delete(k);
    this.held.set(k, text);
    return this.held.size;
  }

  /** the intro is out: the held texts, in the order pressed, now to be written */
  takeHeld(): string[] {
    this.introduced = true;
    const texts = [...this.held.values()];
    this.held.clear();
    return texts;
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.length = 0;
    if (this.held.size > 0) debugLog(`ServerSocket ${this.held.size} held message(s) dropped: the connection ended before its intro`);
    this.held.clear();
    destroyQuietly(this.conn);
  }

  private onDocument(text: string, value: unknown): void {
    if (this.ended) return;
    const first = text.charCodeAt(0);
    if (first !== 0x5b && first !== 0x7b) {
      // Not a message but what a broken one left between documents (a word, a string): it may be
      // the key text on its own, which no redaction can recognise, so only its size is logged.
      debugLog(`dataHandler dropped ${text.length} characters outside any message`);
      return;
    }
    this.onMessage();
    try {
      // a capped prefix (redacting and writing a whole layout cost more than storing it), made only
      // when the line is written: a release build does not make it at all
      debugLog(() => `dataHandler ${logText(text)}`);
      MessageParser.parseMessage(text, value);
    } catch {
      // the parser never throws; a failure here drops only this document
    }
  }
}
