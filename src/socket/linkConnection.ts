// One established connection of the link: its framer, its intro and sync timers, and the texts
// that wait for its intro.
import type { TcpConnection } from '@/platform/types';
import { debugLog } from '@/utils/debugLog';
import { errorText } from '@/utils/logError';
import { MessageGenerator } from '@/utils/MessageGenerator';
import { logText, MessageParser } from '@/utils/MessageParser';
import { inNextTask } from '@/utils/nextTask';
import type { SyncOrigin } from '@/utils/syncedSettings';

import { InboundFramer } from './framer';
import { SEND_WATCH_MS } from './linkLifecycle';

type Timer = ReturnType<typeof setTimeout>;

/** What a send came to: written, held until the intro of a connection just opened, or dropped (no connection). */
export type SendOutcome = 'sent' | 'held' | 'notSent';

export function destroyQuietly(conn: TcpConnection): void {
  try {
    conn.destroy();
  } catch {
    // already gone
  }
}

/** The 3 s watch after every send: it logs whether a read came since (a read empties the marker); nothing else follows. */
export class SendWatches {
  private readonly timers = new Set<Timer>();
  constructor(private readonly current: () => string) {}

  start(marker: string): void {
    const watch = setTimeout(() => {
      this.timers.delete(watch);
      const now = this.current();
      debugLog(`Future.delayed  ${now}`);
      debugLog(`Future.delayed v4 ${marker}`);
      debugLog(`Future.delayed  ${now === marker}`);
    }, SEND_WATCH_MS);
    this.timers.add(watch);
  }

  clear(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

/** What a connection tells the link. */
export interface LinkHandlers {
  /** a read, while the connection is in use */
  data(bytes: Uint8Array): void;
  /** a message from the home was read */
  message(): void;
  /** puts one line on the link */
  write(text: string): void;
  /** the peer closed the connection or it failed */
  lost(why: string): void;
  /** who is at the other end: what a sync from there may change depends on it */
  readonly origin: SyncOrigin;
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
  /** the documents read but not yet parsed, in the order they came */
  private readonly inbox: { text: string; value: unknown }[] = [];

  constructor(
    readonly conn: TcpConnection,
    private readonly link: LinkHandlers,
  ) {
    this.framer = new InboundFramer({
      document: (text, value) => this.onDocument(text, value),
      dropped: (reason) => debugLog(reason),
    });
    conn.onData((bytes) => {
      if (!this.ended) link.data(bytes);
    });
    conn.onError((e) => link.lost(`failed: ${errorText(e)}`));
    conn.onClose((hadError) => link.lost(hadError ? 'closed after an error' : 'closed by the peer'));
  }

  /** runs `fn` in `ms` unless the connection has ended by then */
  after(ms: number, fn: () => void): void {
    this.timers.push(
      setTimeout(() => {
        if (!this.ended) fn();
      }, ms),
    );
  }

  /** the intro, then what was pressed before it (in the order pressed), and the sync request, each this long from now */
  hello(introMs: number, syncMs: number): void {
    this.after(introMs, () => void this.send('intro', () => MessageGenerator.generateIntro()).finally(() => this.flushHeld()));
    this.after(syncMs, () => void this.send('sync', () => MessageGenerator.generateSync()));
  }

  /**
   * Builds a text and writes it, unless the connection ended meanwhile: the intro and the sync
   * request belong to the connection they were made for (a new one sends its own, in order).
   */
  async send(what: string, build: () => Promise<string>): Promise<void> {
    if (this.ended) return;
    let text: string;
    try {
      text = await build();
    } catch (e) {
      debugLog(`ServerSocket ${what} not sent: ${errorText(e)}`);
      return;
    }
    if (!this.ended) this.link.write(text);
  }

  /** after a request that must be answered: no read at all within `ms` (the marker unchanged) counts as a dead connection */
  expectAnswer(ms: number, marker: () => string): void {
    const sent = marker();
    if (this.ended || sent === '') return;
    this.after(ms, () => {
      if (marker() === sent) this.link.lost(`did not answer the sync request within ${ms} ms`);
    });
  }

  /** keeps `text` for right after the intro, replacing an earlier one of the same key; answers how many are held */
  hold(text: string, key?: string): number {
    const k = key ?? `#${++this.heldSeq}`;
    this.held.delete(k);
    this.held.set(k, text);
    return this.held.size;
  }

  /** the intro is out (or could not be built): the held texts go now, in the order pressed */
  private flushHeld(): void {
    if (this.ended) return;
    this.introduced = true;
    const texts = [...this.held.values()];
    this.held.clear();
    for (const text of texts) this.link.write(text);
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
    this.link.message();
    // Each document is parsed in a task of its own, in the order read: the read that completed a
    // layout (decoding it was its work) and the layout's transaction are two tasks, not one long one.
    this.inbox.push({ text, value });
    if (this.inbox.length === 1) inNextTask(() => this.parseNext());
  }

  private parseNext(): void {
    // a connection torn down (a logout) drops what it had not parsed yet
    if (this.ended) {
      this.inbox.length = 0;
      return;
    }
    const { text, value } = this.inbox[0];
    try {
      // a capped prefix (redacting and writing a whole layout cost more than storing it), made only
      // when the line is written: a release build does not make it at all
      debugLog(() => `dataHandler ${logText(text)}`);
      MessageParser.parseMessage(text, value, this.link.origin);
    } catch {
      // the parser never throws; a failure here drops only this document
    }
    this.inbox.shift();
    if (this.inbox.length > 0) inNextTask(() => this.parseNext());
  }
}
