import { logError } from '@/utils/logError';

export interface Subscription {
  cancel(): void;
}

export interface StreamHooks {
  /** runs when the stream gets its first listener */
  onFirstListen?: () => void;
  /** runs when its last listener goes away */
  onLastCancel?: () => void;
  /** a listener threw; the others still get the value (logged when not given) */
  onListenerError?: (error: unknown) => void;
}

/**
 * A broadcast stream: any number of listeners, each receiving only what is added after
 * it started listening (no replay).
 */
export class Stream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private readonly hooks: StreamHooks = {}) {}

  listen(onData: (value: T) => void): Subscription {
    // Wrap so the same function can listen twice and be cancelled independently.
    const entry = (value: T) => onData(value);
    this.listeners.add(entry);
    if (this.listeners.size === 1) this.hooks.onFirstListen?.();
    let active = true;
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        this.listeners.delete(entry);
        if (this.listeners.size === 0) this.hooks.onLastCancel?.();
      },
    };
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  /**
   * Delivers `value` to every current listener; used by the stream's owner. A listener that
   * throws is reported and skipped: one failing view must not keep the value from the others.
   */
  add(value: T): void {
    for (const l of [...this.listeners]) {
      if (!this.listeners.has(l)) continue;
      try {
        l(value);
      } catch (e) {
        this.reportListenerError(e);
      }
    }
  }

  private reportListenerError(e: unknown): void {
    try {
      if (this.hooks.onListenerError) {
        this.hooks.onListenerError(e);
        return;
      }
    } catch {
      // fall through to the plain log line
    }
    logError('Stream a listener failed: ', e);
  }
}

/** the next value `stream` gives (a store's stream gives its current one on listening); null for no stream */
export function firstValue<T>(stream: Stream<T> | null): Promise<T | null> {
  if (!stream) return Promise.resolve(null);
  return new Promise((resolve) => {
    const sub = stream.listen((v) => {
      sub.cancel();
      resolve(v);
    });
  });
}

/** The owner's side of a broadcast stream. */
export class StreamController<T> {
  readonly stream: Stream<T>;
  constructor(hooks: StreamHooks = {}) {
    this.stream = new Stream<T>(hooks);
  }
  readonly sink = {
    add: (value: T): void => this.stream.add(value),
  };
}
