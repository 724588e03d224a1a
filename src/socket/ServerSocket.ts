// The one TCP link to the center (on the home Wi-Fi) or the server (elsewhere).
import { DbManager } from '@/database/DbManager';
import type { Setting } from '@/database/models/records';
import { Glob } from '@/Glob';
import { LocaleString } from '@/multiLang/LocaleString';
import { platform } from '@/platform';
import type { TcpConnection } from '@/platform/types';
import { debugLog } from '@/utils/debugLog';
import { errorText } from '@/utils/logError';
import { MessageGenerator } from '@/utils/MessageGenerator';
import { logText, MessageParser } from '@/utils/MessageParser';

import { closeCenterSearchDialog, showCenterSearchDialog } from './centerSearchDialog';
import { InboundFramer } from './framer';
import { centerConnectChoice, retryChoice, retryDelayMs, searchAllowed, subnetPrefix } from './linkRules';

export const CONNECT_TIMEOUT_MS = 2000;
export const INTRO_DELAY_MS = 1000;
export const SYNC_DELAY_MS = 2000;
export const RETRY_DELAY_MS = 2000;
export const PROBE_TIMEOUT_MS = 500;
export const SEND_WATCH_MS = 3000;
/** idle time before the first keep-alive probe on the link's connection */
export const KEEP_ALIVE_MS = 10_000;
/** on a connect made because the app came to the foreground: the intro at once, the sync this soon after */
export const FOREGROUND_SYNC_DELAY_MS = 300;
/** the sync request sent on a foreground must see an answer this soon, or the connection counts as dead */
export const FOREGROUND_ANSWER_MS = 5000;
/** a connect whose adapter never answers is given up this long after its own time-out */
export const CONNECT_GRACE_MS = 1000;

type Target = 'center' | 'server';
type Timer = ReturnType<typeof setTimeout>;

/** What belongs to one established connection: its framer and its intro/sync timers. */
interface LiveConnection {
  readonly conn: TcpConnection;
  readonly framer: InboundFramer;
  readonly timers: Timer[];
  /** torn down (replaced, closed by the peer or failed); nothing of it runs any more */
  ended: boolean;
}

/**
 * The adapter's connect, bounded by a deadline of our own: a connect that never settles (a native
 * side that loses its callback) must not leave the link waiting for good. A connection that
 * arrives after the deadline is closed.
 */
function connectWithin(host: string, port: number, timeoutMs: number, keepAliveMs: number | undefined): Promise<TcpConnection> {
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

export class ServerSocket {
  /** the current connection; keeps a closed one until the next connect replaces it */
  socket: TcpConnection | undefined = undefined;
  isListening = false;
  /** retries made away from the home Wi-Fi; picks center or server; never reset */
  reconnectRound = 2;
  readonly idGenerator = { v4: (): string => platform().randomUUID() };
  /** center connects in a row without success, since the last server connect or center search */
  centerAttempts = 0;

  /** marker of the last send; emptied by every received read */
  static isWaitingForResponse = '';

  /** the clock time of the last read from the home, or undefined before the first */
  lastMessageAt: number | undefined = undefined;

  /**
   * Number of the latest connect request. Each attempt carries the number it was made under;
   * an attempt that completes after a newer request has begun gives way: a connection it opens
   * is closed at once, and neither its success nor its failure publishes or schedules anything.
   */
  private _request = 0;
  /** the latest request is still under way (reading the row, connecting, searching) */
  private _attempting = false;
  private _live: LiveConnection | undefined = undefined;
  /** the one pending retry; a connect request replaces it, a failed send never postpones it */
  private _retryTimer: Timer | undefined = undefined;
  /** retries since the last successful connect or network change; sets the back-off */
  private _retries = 0;
  /** number of the network the phone is on; a search is allowed once per network (or per 10 minutes) */
  private _network = 0;
  private _lastSearch: { network: number; endedAt: number } | null = null;
  /** the app came to the foreground with the link down: the next connection sends its intro and sync at once */
  private _prompt = false;
  /** the running center search; center requests during it wait for it instead of starting another */
  private _search: Promise<void> | undefined = undefined;
  private readonly _sendWatches = new Set<Timer>();

  /** Starts the center connect (or the LAN search after too many failures); does not wait for the connection. */
  async connectToCenter(): Promise<boolean> {
    this.centerAttempts += 1;
    const request = this._beginRequest();
    let setting = await this._readSetting();
    if (this._search) {
      // one search at a time: this request waits for it, then connects to the address it stored
      await this._search;
      this.centerAttempts += 1;
      setting = await this._readSetting();
    }
    debugLog(`ServerSocket try to connectToCenter isListening ${this.isListening}`);
    if (!setting) {
      debugLog('ServerSocket connectToCenter: no settings row, nothing to connect to');
      this._settle(request);
      return false;
    }
    if (request !== this._request) return true; // a newer request took over while the row was read
    const allowed = searchAllowed({ network: this._network, last: this._lastSearch, now: Date.now() });
    if (centerConnectChoice(this.centerAttempts, allowed) === 'search') {
      // The stored address once more first: a center back at its address (after a power cut,
      // say) needs no 127 s search. Only when it fails does the search run; this completes after it.
      await this.connectToSocket(setting.centerIP, setting.centerPort, 'center', request, () => this._searchThenConnect(setting, request));
      return true;
    }
    void this.connectToSocket(setting.centerIP, setting.centerPort, 'center', request);
    return true;
  }

  /** The LAN search; connects at once to the address found, or goes on retrying when none answered. */
  private async _searchThenConnect(setting: Setting, request: number): Promise<void> {
    const network = this._network;
    let found: string | null = null;
    this._search = this.tryToFindCenterIp(setting)
      .then(
        (address) => {
          found = address;
        },
        (e: unknown) => debugLog(`tryToFindCenterIp failed: ${errorText(e)}`),
      )
      .finally(() => {
        this._search = undefined;
        this._lastSearch = { network, endedAt: Date.now() };
      });
    await this._search;
    if (request !== this._request) return; // a newer request waited for the search and goes on from here
    if (found !== null) {
      // the center answered there: connect at once instead of waiting for the next request
      void this.connectToSocket(found, setting.centerPort, 'center', request);
    } else {
      this._settle(request);
      this.retryToConnect();
    }
  }

  async connectToServer(): Promise<void> {
    this.centerAttempts = 0;
    const request = this._beginRequest();
    const setting = await this._readSetting();
    debugLog(`ServerSocket try to connectToServer isListening ${this.isListening}`);
    if (!setting) {
      debugLog('ServerSocket connectToServer: no settings row, nothing to connect to');
      this._settle(request);
      return;
    }
    if (request !== this._request) return;
    void this.connectToSocket(setting.serverIP, setting.serverPort, 'server', request);
  }

  /** Drops the current connection and connects to one address; retries on failure. */
  async connectToSocket(
    host: string,
    port: number,
    target?: Target,
    request: number = this._beginRequest(),
    onFailure?: () => Promise<void>,
  ): Promise<void> {
    try {
      this._endLive();
      const conn = await connectWithin(host, port, CONNECT_TIMEOUT_MS, KEEP_ALIVE_MS);
      if (request !== this._request) {
        conn.destroy();
        debugLog(`ServerSocket closed the late connection to ${host}:${port}: a newer connect request came first`);
        return;
      }
      this._adopt(conn, target);
    } catch (e) {
      if (request !== this._request) {
        debugLog(`ServerSocket connect to ${host}:${port} failed after a newer request: ${errorText(e)}`);
        return;
      }
      debugLog(` . . . . . . . . . . . . . . . . . RetryToConnect cuz of ${errorText(e)}`);
      if (onFailure) {
        await onFailure();
        return;
      }
      this._settle(request);
      this.retryToConnect();
    }
  }

  /**
   * Publishes false and reconnects later, to the center or the server as the retry rule says:
   * 2 s for the first ten retries, then a growing delay of at most 30 s. A retry that is already
   * pending stays as it is, so there is one retry chain and nothing postpones it.
   */
  retryToConnect(): void {
    this.isListening = false;
    Glob.setIsSocketConnected(false);
    if (this._retryTimer !== undefined) return;
    this._retries += 1;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      void this._retryNow();
    }, retryDelayMs(this._retries));
  }

  /**
   * The phone moved to another network (or came back to one): the next failures start again at
   * the first rhythm and a center search is allowed again.
   */
  noteNetworkChange(): void {
    this._network += 1;
    this._retries = 0;
  }

  /** true while a connection is established and in use */
  get isConnected(): boolean {
    return this._live !== undefined && !this._live.ended;
  }

  /**
   * The app came to the foreground. With the link up, asks for a sync so the screen is current
   * at once (true); with it down, starts the retry rhythm afresh and answers false so the caller
   * reconnects now.
   */
  onForeground(): boolean {
    const live = this._live;
    if (!live || live.ended) {
      this._retries = 0;
      this._prompt = true;
      return false;
    }
    void this._sendOnConnect(live, 'sync', () => MessageGenerator.generateSync()).then(() => {
      // After a while in the background the connection may be dead without a close (the phone slept,
      // a router dropped it); keep-alive would take long to tell. No answer at all means reconnect.
      const marker = ServerSocket.isWaitingForResponse;
      if (live.ended || this._live !== live || marker === '') return;
      live.timers.push(
        setTimeout(() => {
          if (ServerSocket.isWaitingForResponse === marker)
            this._lose(live, `did not answer the sync request within ${FOREGROUND_ANSWER_MS} ms`);
        }, FOREGROUND_ANSWER_MS),
      );
    });
    return true;
  }

  /** Probes a.b.c.1 … a.b.c.254 of the phone's Wi-Fi network at the center port, one after another. */
  /** Resolves with the address that answered (and was stored), or null. */
  async tryToFindCenterIp(setting: Setting): Promise<string | null> {
    showCenterSearchDialog(LocaleString.translate('tryToFindCenter'), LocaleString.translate('pleaseWait'));
    let own: string | null = null;
    let found: string | null = null;
    try {
      try {
        own = await platform().network.getWifiIPv4();
      } catch (e) {
        debugLog(`tryToFindCenterIp could not read the Wi-Fi address: ${errorText(e)}`);
      }
      const prefix = subnetPrefix(own);
      if (prefix === null) {
        debugLog(`tryToFindCenterIp no Wi-Fi address: ${own}`);
        return null;
      }
      for (let i = 1; i <= 254; i++) {
        const address = `${prefix}.${i}`;
        let probe: TcpConnection;
        try {
          probe = await platform().tcp.connect(address, setting.centerPort, PROBE_TIMEOUT_MS);
        } catch {
          continue;
        }
        // the probe only tells where the center is; the link connects on its next request
        probe.destroy();
        debugLog(`socket connecte ${address}`);
        try {
          // the row as it is now: a sync or registration during the search keeps what it wrote
          const current = (await DbManager.getDAOSetting().selectSetting()) ?? setting;
          if (await DbManager.getDAOSetting().updateSettingInSync(current.copyWith({ centerIP: address }))) {
            found = address;
            break;
          }
          debugLog(`tryToFindCenterIp could not store ${address}`);
        } catch (e) {
          debugLog(`tryToFindCenterIp could not store ${address}: ${errorText(e)}`);
        }
      }
    } finally {
      closeCenterSearchDialog();
      this.centerAttempts = 0;
    }
    debugLog(`tryToFindCenterIp own address ${own}`);
    return found;
  }

  /**
   * Writes one message and a line feed; when that fails the message is dropped and a retry
   * scheduled. Answers whether it was written.
   */
  sendData(text: string): boolean {
    debugLog(`sendData2  ${Glob.isSocketConnected}`);
    try {
      const marker = this.idGenerator.v4();
      ServerSocket.isWaitingForResponse = marker;
      if (!this.socket) throw new Error('no connection yet');
      this.socket.write(`${text}\n`);
      const watch = setTimeout(() => {
        this._sendWatches.delete(watch);
        debugLog(`Future.delayed  ${ServerSocket.isWaitingForResponse}`);
        debugLog(`Future.delayed v4 ${marker}`);
        debugLog(`Future.delayed  ${ServerSocket.isWaitingForResponse === marker}`);
      }, SEND_WATCH_MS);
      this._sendWatches.add(watch);
      return true;
    } catch (e) {
      debugLog(`sendData dropped a message: ${errorText(e)}`);
      // a reconnect already under way or pending is left as it is: taps while the link is down
      // must not keep pushing it back
      if (!(this._attempting || this._retryTimer !== undefined)) this.retryToConnect();
      return false;
    }
  }

  /** One read of the current connection: every document it completes goes to the parser. */
  dataHandler(bytes: Uint8Array): void {
    try {
      ServerSocket.isWaitingForResponse = '';
      this.lastMessageAt = Date.now();
      this._live?.framer.push(bytes);
    } catch {
      // the read is dropped; the framer and the parser log what they refuse
    }
  }

  /** For tests: closes the connection and stops every timer, as if the process ended. */
  _shutdownForTesting(): void {
    this._request++;
    this._attempting = false;
    this._prompt = false;
    this._endLive();
    if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    for (const t of this._sendWatches) clearTimeout(t);
    this._sendWatches.clear();
  }

  /** A new connect request: older attempts give way and a pending retry is no longer needed. */
  private _beginRequest(): number {
    if (this._retryTimer !== undefined) {
      clearTimeout(this._retryTimer);
      this._retryTimer = undefined;
    }
    this._attempting = true;
    return ++this._request;
  }

  /** the request `request` is over (connected, failed or found nothing to do) */
  private _settle(request: number): void {
    if (request === this._request) this._attempting = false;
  }

  private async _readSetting(): Promise<Setting | null> {
    try {
      return await DbManager.getDAOSetting().selectSetting();
    } catch (e) {
      debugLog(`ServerSocket could not read the settings row: ${errorText(e)}`);
      return null;
    }
  }

  private async _retryNow(): Promise<void> {
    const request = this._request;
    this._attempting = true; // the retry is under way: a send that fails meanwhile schedules nothing
    const setting = await this._readSetting();
    if (request !== this._request) return; // a connect request came in meanwhile
    const choice = retryChoice({
      mobileId: setting ? setting.mobileId : null,
      wiFiSSID: setting ? setting.wiFiSSID : '',
      connectivityResult: Glob.connectivityResult,
      ssid: Glob.ssid,
      reconnectRound: this.reconnectRound,
    });
    if (choice.connect === 'none') {
      this._attempting = false;
      debugLog('ServerSocket no retry: mobileId is 0');
      return;
    }
    this.reconnectRound = choice.reconnectRound;
    try {
      if (choice.connect === 'center') await this.connectToCenter();
      else await this.connectToServer();
    } catch (e) {
      debugLog(`ServerSocket retry failed: ${errorText(e)}`);
    }
  }

  private _adopt(conn: TcpConnection, target: Target | undefined): void {
    const live: LiveConnection = {
      conn,
      framer: new InboundFramer({
        document: (text, value) => this._onDocument(live, text, value),
        dropped: (reason) => debugLog(reason),
      }),
      timers: [],
      ended: false,
    };
    this.socket = conn;
    this._live = live;
    conn.onData((bytes) => {
      if (this._live === live && !live.ended) this.dataHandler(bytes);
    });
    conn.onError((e) => this._lose(live, `failed: ${errorText(e)}`));
    conn.onClose((hadError) => this._lose(live, hadError ? 'closed after an error' : 'closed by the peer'));
    this.isListening = true;
    this._attempting = false;
    this._retries = 0;
    // a center that answered ends the run of failed attempts
    if (target === 'center') this.centerAttempts = 0;
    if (this._retryTimer !== undefined) {
      clearTimeout(this._retryTimer);
      this._retryTimer = undefined;
    }
    // the user is looking at the screen after a foreground: the usual 1 s / 2 s would show old state for 2 s
    const prompt = this._prompt;
    this._prompt = false;
    const introDelay = prompt ? 0 : INTRO_DELAY_MS;
    const syncDelay = prompt ? FOREGROUND_SYNC_DELAY_MS : SYNC_DELAY_MS;
    live.timers.push(setTimeout(() => void this._sendOnConnect(live, 'intro', () => MessageGenerator.generateIntro()), introDelay));
    live.timers.push(setTimeout(() => void this._sendOnConnect(live, 'sync', () => MessageGenerator.generateSync()), syncDelay));
    Glob.setIsSocketConnected(true);
  }

  private _onDocument(live: LiveConnection, text: string, value: unknown): void {
    if (live.ended) return;
    const first = text.charCodeAt(0);
    if (first !== 0x5b && first !== 0x7b) {
      // Not a message but what a broken one left between documents (a word, a string): it may be
      // the key text on its own, which no redaction can recognise, so only its size is logged.
      debugLog(`dataHandler dropped ${text.length} characters outside any message`);
      return;
    }
    try {
      // a capped prefix (redacting and writing a whole layout cost more than storing it), made only
      // when the line is written: a release build does not make it at all
      debugLog(() => `dataHandler ${logText(text)}`);
      MessageParser.parseMessage(text, value);
    } catch {
      // the parser never throws; a failure here drops only this document
    }
  }

  /**
   * The intro and the sync request belong to the connection they were scheduled for: once it is
   * replaced they are not sent at all (the new connection sends its own, in order).
   */
  private async _sendOnConnect(live: LiveConnection, what: string, build: () => Promise<string>): Promise<void> {
    if (live.ended) return;
    let text: string;
    try {
      text = await build();
    } catch (e) {
      debugLog(`ServerSocket ${what} not sent: ${errorText(e)}`);
      return;
    }
    if (live.ended || this._live !== live) return;
    this.sendData(text);
  }

  /** The peer closed the current connection or it failed: noticed like a failed connect. */
  private _lose(live: LiveConnection, why: string): void {
    if (live.ended || this._live !== live) return;
    debugLog(`ServerSocket connection ${live.conn.describe()} ${why}`);
    this._endLive();
    this.retryToConnect();
  }

  private _endLive(): void {
    const live = this._live;
    this.isListening = false;
    if (!live) {
      if (this.socket) this._destroyQuietly(this.socket);
      return;
    }
    this._live = undefined;
    live.ended = true;
    for (const t of live.timers) clearTimeout(t);
    live.timers.length = 0;
    this._destroyQuietly(live.conn);
  }

  private _destroyQuietly(conn: TcpConnection): void {
    try {
      conn.destroy();
    } catch {
      // already gone
    }
  }
}
