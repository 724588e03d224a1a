/*
 * Opens TCP connections for the browser by way of a WebSocket to the preview server. The connect
 * call first checks the address, then waits for the bridge's JSON message with open set to true; a
 * time-out or an early close rejects instead, and a settled flag lets only the first outcome
 * count. On success the same WebSocket passes to a connection object, which replaces the handlers
 * and from then on treats binary messages as TCP data.
 */
import { BRIDGE_PATH, BridgeClose, type BridgeOpen } from './previewProtocol';
import { checkAddress } from '../native/tcpAddress';

import type { TcpConnection, TcpPort } from '../types';

const utf8 = new TextEncoder();

/**
 * One TCP connection carried by one WebSocket of the preview's bridge. Data and the close that
 * arrive before the first listener is attached are kept and handed over, as a paused Node socket would.
 */
class BridgedConnection implements TcpConnection {
  private open = true;
  private readonly dataListeners: ((bytes: Uint8Array) => void)[] = [];
  private readonly closeListeners: ((hadError: boolean) => void)[] = [];
  private readonly errorListeners: ((error: Error) => void)[] = [];
  private pendingData: Uint8Array[] = [];
  private closedWith: boolean | null = null;

  constructor(
    private readonly ws: WebSocket,
    private readonly remote: string,
  ) {
    ws.onmessage = (ev: MessageEvent) => {
      // Text messages belong to the opening exchange, so only binary ones count as data.
      if (!(ev.data instanceof ArrayBuffer)) return;
      const bytes = new Uint8Array(ev.data);
      if (this.dataListeners.length === 0) this.pendingData.push(bytes);
      else for (const l of [...this.dataListeners]) l(bytes);
    };
    ws.onerror = () => undefined;
    ws.onclose = (ev: CloseEvent) => {
      // A second close event changes nothing, so listeners hear of the end once.
      if (this.closedWith !== null) return;
      this.open = false;
      // 1005 means the close frame carried no code. It and 1000 count as a normal end, while 4001
      // or 1006 gives hadError true and runs the error listeners before the close listeners.
      const hadError = ev.code !== BridgeClose.peerClosed && ev.code !== 1005;
      this.closedWith = hadError;
      if (hadError) {
        const error = new Error(ev.reason || `connection lost (${ev.code})`);
        for (const l of [...this.errorListeners]) l(error);
      }
      for (const l of [...this.closeListeners]) l(hadError);
    };
  }

  write(text: string): void {
    if (!this.open || this.ws.readyState !== WebSocket.OPEN) throw new Error('connection is not open');
    this.ws.send(utf8.encode(text));
  }

  destroy(): void {
    this.open = false;
    // Writing is refused from here on, but the close listeners wait for the WebSocket's own close
    // event.
    if (this.ws.readyState === WebSocket.OPEN || this.ws.readyState === WebSocket.CONNECTING) this.ws.close(1000);
  }

  onData(listener: (bytes: Uint8Array) => void): void {
    this.dataListeners.push(listener);
    if (this.pendingData.length > 0) {
      const held = this.pendingData;
      this.pendingData = [];
      for (const bytes of held) listener(bytes);
    }
  }

  onClose(listener: (hadError: boolean) => void): void {
    this.closeListeners.push(listener);
    const closed = this.closedWith;
    // A late listener is called from a timer, after the caller has finished its set-up, and not
    // from inside onClose.
    if (closed !== null) setTimeout(() => listener(closed), 0);
  }

  onError(listener: (error: Error) => void): void {
    this.errorListeners.push(listener);
  }

  describe(): string {
    return `${this.remote} ${this.open && this.ws.readyState === WebSocket.OPEN ? 'open' : 'closed'}`;
  }
}

/** TCP through the preview server's WebSocket bridge (a browser cannot open TCP connections). */
export class WebTcp implements TcpPort {
  /** `bridgeUrl`: ws(s)://host:port of the preview server */
  constructor(private readonly bridgeUrl: string) {}

  /** Keep-alive is not asked for: the browser holds a WebSocket, and the bridge's own TCP socket is the preview server's. */
  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    return new Promise((resolve, reject) => {
      const bad = checkAddress(host, port);
      if (bad) {
        reject(new Error(bad));
        return;
      }
      let ws: WebSocket;
      try {
        ws = new WebSocket(`${this.bridgeUrl}${BRIDGE_PATH}?host=${encodeURIComponent(host)}&port=${port}`);
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      ws.binaryType = 'arraybuffer';
      let settled = false;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        // The rejection below is the outcome, so the close event that this close causes has
        // nothing left to report.
        ws.onclose = null;
        ws.close();
        reject(new Error(`connection timed out after ${timeoutMs} ms to ${host}:${port}`));
      }, timeoutMs);
      ws.onerror = () => undefined;
      ws.onclose = (ev: CloseEvent) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(new Error(ev.reason || `bridge closed (${ev.code}) before ${host}:${port} connected`));
      };
      ws.onmessage = (ev: MessageEvent) => {
        if (settled || typeof ev.data !== 'string') return;
        let hello: BridgeOpen;
        try {
          hello = JSON.parse(ev.data) as BridgeOpen;
        } catch {
          return;
        }
        if (hello.open !== true) return;
        settled = true;
        clearTimeout(timer);
        // The constructor swaps the handlers within this same event, so no data message can fall
        // between the two sets.
        resolve(new BridgedConnection(ws, typeof hello.remote === 'string' ? hello.remote : `${host}:${port}`));
      };
    });
  }
}
