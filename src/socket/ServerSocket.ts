// The one TCP link to the center (on the home Wi-Fi) or the server (elsewhere).
import { DbManager } from '@/database/DbManager';
import type { Setting } from '@/database/models/records';
import { Glob } from '@/Glob';
import { LocaleString } from '@/multiLang/LocaleString';
import { platform } from '@/platform';
import type { TcpConnection } from '@/platform/types';
import { debugLog } from '@/utils/debugLog';
import { MessageGenerator } from '@/utils/MessageGenerator';
import { logText, MessageParser } from '@/utils/MessageParser';

import { closeCenterSearchDialog, showCenterSearchDialog } from './centerSearchDialog';
import { InboundFramer } from './framer';
import { centerConnectChoice, retryChoice, subnetPrefix } from './linkRules';

export const CONNECT_TIMEOUT_MS = 2000;
export const INTRO_DELAY_MS = 1000;
export const SYNC_DELAY_MS = 2000;
export const RETRY_DELAY_MS = 2000;
export const PROBE_TIMEOUT_MS = 500;
export const SEND_WATCH_MS = 3000;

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

function describeError(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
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

  /**
   * Number of the latest connect request. Each attempt carries the number it was made under;
   * an attempt that completes after a newer request has begun gives way: a connection it opens
   * is closed at once, and neither its success nor its failure publishes or schedules anything.
   */
  private _request = 0;
  private _live: LiveConnection | undefined = undefined;
  /** the one pending retry; a newer retry or a connect request replaces it */
  private _retryTimer: Timer | undefined = undefined;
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
      return false;
    }
    if (centerConnectChoice(this.centerAttempts) === 'search') {
      this._search = this.tryToFindCenterIp(setting).finally(() => {
        this._search = undefined;
      });
      await this._search;
      return true;
    }
    if (request !== this._request) return true; // a newer request took over while the row was read
    void this.connectToSocket(setting.centerIP, setting.centerPort, 'center', request);
    return true;
  }

  async connectToServer(): Promise<void> {
    this.centerAttempts = 0;
    const request = this._beginRequest();
    const setting = await this._readSetting();
    debugLog(`ServerSocket try to connectToServer isListening ${this.isListening}`);
    if (!setting) {
      debugLog('ServerSocket connectToServer: no settings row, nothing to connect to');
      return;
    }
    if (request !== this._request) return;
    void this.connectToSocket(setting.serverIP, setting.serverPort, 'server', request);
  }

  /** Drops the current connection and connects to one address; retries on failure. */
  async connectToSocket(host: string, port: number, target?: Target, request: number = this._beginRequest()): Promise<void> {
    try {
      this._endLive();
      const conn = await platform().tcp.connect(host, port, CONNECT_TIMEOUT_MS);
      if (request !== this._request) {
        conn.destroy();
        debugLog(`ServerSocket closed the late connection to ${host}:${port}: a newer connect request came first`);
        return;
      }
      this._adopt(conn, target);
    } catch (e) {
      if (request !== this._request) {
        debugLog(`ServerSocket connect to ${host}:${port} failed after a newer request: ${describeError(e)}`);
        return;
      }
      debugLog(` . . . . . . . . . . . . . . . . . RetryToConnect cuz of ${describeError(e)}`);
      this.retryToConnect();
    }
  }

  /** Publishes false and reconnects 2 s later, to the center or the server as the retry rule says. */
  retryToConnect(): void {
    this.isListening = false;
    Glob.setIsSocketConnected(false);
    if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      void this._retryNow();
    }, RETRY_DELAY_MS);
  }

  /** Probes a.b.c.1 … a.b.c.254 of the phone's Wi-Fi network at the center port, one after another. */
  async tryToFindCenterIp(setting: Setting): Promise<void> {
    showCenterSearchDialog(LocaleString.translate('tryToFindCenter'), LocaleString.translate('pleaseWait'));
    let own: string | null = null;
    try {
      try {
        own = await platform().network.getWifiIPv4();
      } catch (e) {
        debugLog(`tryToFindCenterIp could not read the Wi-Fi address: ${describeError(e)}`);
      }
      const prefix = subnetPrefix(own);
      if (prefix === null) {
        debugLog(`tryToFindCenterIp no Wi-Fi address: ${own}`);
        return;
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
          if (await DbManager.getDAOSetting().updateSettingInSync(setting.copyWith({ centerIP: address }))) break;
          debugLog(`tryToFindCenterIp could not store ${address}`);
        } catch (e) {
          debugLog(`tryToFindCenterIp could not store ${address}: ${describeError(e)}`);
        }
      }
    } finally {
      closeCenterSearchDialog();
      this.centerAttempts = 0;
    }
    debugLog(`tryToFindCenterIp own address ${own}`);
  }

  /** Writes one message and a line feed; when that fails the message is dropped and a retry scheduled. */
  sendData(text: string): void {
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
    } catch (e) {
      debugLog(`sendData dropped a message: ${describeError(e)}`);
      this.retryToConnect();
    }
  }

  /** One read of the current connection: every document it completes goes to the parser. */
  dataHandler(bytes: Uint8Array): void {
    try {
      ServerSocket.isWaitingForResponse = '';
      this._live?.framer.push(bytes);
    } catch {
      // the read is dropped; the framer and the parser log what they refuse
    }
  }

  /** For tests: closes the connection and stops every timer, as if the process ended. */
  _shutdownForTesting(): void {
    this._request++;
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
    return ++this._request;
  }

  private async _readSetting(): Promise<Setting | null> {
    try {
      return await DbManager.getDAOSetting().selectSetting();
    } catch (e) {
      debugLog(`ServerSocket could not read the settings row: ${describeError(e)}`);
      return null;
    }
  }

  private async _retryNow(): Promise<void> {
    const request = this._request;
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
      debugLog('ServerSocket no retry: mobileId is 0');
      return;
    }
    this.reconnectRound = choice.reconnectRound;
    try {
      if (choice.connect === 'center') await this.connectToCenter();
      else await this.connectToServer();
    } catch (e) {
      debugLog(`ServerSocket retry failed: ${describeError(e)}`);
    }
  }

  private _adopt(conn: TcpConnection, target: Target | undefined): void {
    const live: LiveConnection = {
      conn,
      framer: new InboundFramer({
        document: (text) => this._onDocument(live, text),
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
    conn.onError((e) => this._lose(live, `failed: ${describeError(e)}`));
    conn.onClose((hadError) => this._lose(live, hadError ? 'closed after an error' : 'closed by the peer'));
    this.isListening = true;
    // a center that answered ends the run of failed attempts
    if (target === 'center') this.centerAttempts = 0;
    if (this._retryTimer !== undefined) {
      clearTimeout(this._retryTimer);
      this._retryTimer = undefined;
    }
    live.timers.push(setTimeout(() => void this._sendOnConnect(live, 'intro', () => MessageGenerator.generateIntro()), INTRO_DELAY_MS));
    live.timers.push(setTimeout(() => void this._sendOnConnect(live, 'sync', () => MessageGenerator.generateSync()), SYNC_DELAY_MS));
    Glob.setIsSocketConnected(true);
  }

  private _onDocument(live: LiveConnection, text: string): void {
    if (live.ended) return;
    const first = text.charCodeAt(0);
    if (first !== 0x5b && first !== 0x7b) {
      // Not a message but what a broken one left between documents (a word, a string): it may be
      // the key text on its own, which no redaction can recognise, so only its size is logged.
      debugLog(`dataHandler dropped ${text.length} characters outside any message`);
      return;
    }
    try {
      // a capped prefix: redacting and writing a whole layout cost more than storing it
      debugLog(`dataHandler ${logText(text)}`);
      MessageParser.parseMessage(text);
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
      debugLog(`ServerSocket ${what} not sent: ${describeError(e)}`);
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
