// The adapter's connect, bounded by a deadline of our own.
import { platform } from '@/platform';
import type { TcpConnection } from '@/platform/types';

/** a connect whose adapter never answers is given up this long after its own time-out */
export const CONNECT_GRACE_MS = 1000;

/**
 * A connect that never settles (a native side that loses its callback) must not leave the link
 * waiting for good. A connection that arrives after the deadline is closed.
 */
export function connectWithin(host: string, port: number, timeoutMs: number, keepAliveMs: number | undefined): Promise<TcpConnection> {
  return new Promise((resolve, reject) => {
    let done = false;
    const deadline = setTimeout(() => {
      if (done) return;
      done = true;
      reject(new Error(`connection to ${host}:${port} did not complete within ${timeoutMs + CONNECT_GRACE_MS} ms`));
    }, timeoutMs + CONNECT_GRACE_MS);
    let attempt: Promise<TcpConnection>;
    try {
      attempt = platform().tcp.connect(host, port, timeoutMs, keepAliveMs === undefined ? undefined : { keepAliveMs });
    } catch (e) {
      attempt = Promise.reject(e);
    }
    attempt.then(
      (conn) => {
        if (done) {
          conn.destroy();
          return;
        }
        done = true;
        clearTimeout(deadline);
        resolve(conn);
      },
      (e: unknown) => {
        if (done) return;
        done = true;
        clearTimeout(deadline);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
