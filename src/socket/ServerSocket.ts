// The one TCP link to the center (on the home Wi-Fi) or the server (elsewhere). What happens next
// is decided by the pure lifecycle step (linkLifecycle.ts); this class carries its effects out.
import { DbManager } from '@/database/DbManager';
import type { Setting } from '@/database/models/records';
import { Glob } from '@/Glob';
import { platform } from '@/platform';
import type { TcpConnection } from '@/platform/types';
import { debugLog } from '@/utils/debugLog';
import { errorText } from '@/utils/logError';
import { MessageGenerator } from '@/utils/MessageGenerator';

import { searchCenter } from './centerSearch';
import { connectWithin } from './connectWithin';
import { destroyQuietly, LinkConnection, SendWatches, type SendOutcome } from './linkConnection';
import {
  CENTER_FIRST_TIMEOUT_MS,
  CONNECT_TIMEOUT_MS,
  FOREGROUND_ANSWER_MS,
  initialLinkState,
  KEEP_ALIVE_MS,
  linkStep,
  type LinkEffect,
  type LinkEvent,
  type LinkState,
} from './linkLifecycle';
import { centerConnectChoice, homeInForeground, isRegistered, retryChoice, searchAllowed } from './linkRules';

export type { SendOutcome } from './linkConnection';

type Target = 'center' | 'server';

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

  /** everything the lifecycle decides on; changed only through `_apply` */
  private _state: LinkState = initialLinkState;
  private _live: LinkConnection | undefined = undefined;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** the running center search; center requests during it wait for it instead of starting another */
  private _search: Promise<void> | undefined = undefined;
  private readonly _sendWatches = new SendWatches(() => ServerSocket.isWaitingForResponse);

  /** Starts the center connect (or the LAN search after too many failures); does not wait for the connection. */
  async connectToCenter(keepRetry = false): Promise<boolean> {
    this.centerAttempts += 1;
    const request = this._beginRequest(keepRetry);
    let setting = await this._readSetting();
    if (this._search) {
      // one search at a time: this request waits for it, then connects to the address it stored
      await this._search;
      this.centerAttempts += 1;
      setting = await this._readSetting();
    }
    debugLog(`ServerSocket try to connectToCenter isListening ${this.isListening}`);
    if (!this._mayConnect(setting, request, 'connectToCenter')) return false;
    if (request !== this._state.request) return true; // a newer request took over while the row was read
    const allowed = searchAllowed({ network: this._state.network, last: this._state.lastSearch, now: Date.now() });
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
    this._apply({ type: 'searchStarted' });
    const search = this.tryToFindCenterIp(setting).catch((e: unknown) => {
      debugLog(`tryToFindCenterIp failed: ${errorText(e)}`);
      return null;
    });
    // requests waiting for the search resume after this has taken its result
    this._search = search.then(() => undefined);
    const found = await search;
    this._search = undefined;
    this._apply({ type: 'searchEnded', now: Date.now() });
    if (request !== this._state.request) return; // a newer request waited for the search and goes on from here
    if (found !== null) {
      // the center answered there: connect at once instead of waiting for the next request
      void this.connectToSocket(found, setting.centerPort, 'center', request);
    } else {
      this._apply({ type: 'settled', request });
      this.retryToConnect();
    }
  }

  async connectToServer(keepRetry = false): Promise<void> {
    this.centerAttempts = 0;
    const request = this._beginRequest(keepRetry);
    const setting = await this._readSetting();
    debugLog(`ServerSocket try to connectToServer isListening ${this.isListening}`);
    if (!this._mayConnect(setting, request, 'connectToServer')) return;
    if (request !== this._state.request) return;
    void this.connectToSocket(setting.serverIP, setting.serverPort, 'server', request);
  }

  /**
   * On a Wi-Fi whose name the platform hides: the stored center address with a short time-out,
   * used when it opens, and the server otherwise. Resolves with the end connected or being connected.
   */
  async connectToCenterFirst(keepRetry = false): Promise<Target | 'none'> {
    const request = this._beginRequest(keepRetry);
    const setting = await this._readSetting();
    debugLog(`ServerSocket try the center first isListening ${this.isListening}`);
    if (!this._mayConnect(setting, request, 'connectToCenterFirst') || request !== this._state.request) return 'none';
    this._endLive();
    try {
      const conn = await connectWithin(setting.centerIP, setting.centerPort, CENTER_FIRST_TIMEOUT_MS, KEEP_ALIVE_MS);
      if (request !== this._state.request) {
        conn.destroy();
        return 'none';
      }
      this._adopt(conn, 'center');
      return 'center';
    } catch (e) {
      if (request !== this._state.request) return 'none';
      debugLog(`ServerSocket the center did not open at its stored address (${errorText(e)}): the server instead`);
      await this.connectToServer(keepRetry);
      return 'server';
    }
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
      if (request !== this._state.request) {
        conn.destroy();
        debugLog(`ServerSocket closed the late connection to ${host}:${port}: a newer connect request came first`);
        return;
      }
      this._adopt(conn, target);
    } catch (e) {
      if (request !== this._state.request) {
        debugLog(`ServerSocket connect to ${host}:${port} failed after a newer request: ${errorText(e)}`);
        return;
      }
      debugLog(` . . . . . . . . . . . . . . . . . RetryToConnect cuz of ${errorText(e)}`);
      if (onFailure) {
        await onFailure();
        return;
      }
      this._apply({ type: 'settled', request });
      this.retryToConnect();
    }
  }

  /**
   * Publishes false and reconnects later, where the retry rule says, with the back-off (linkRules);
   * a retry already pending stays as it is: one retry chain, which nothing postpones.
   */
  retryToConnect(): void {
    this.isListening = false;
    this._apply({ type: 'failed', homeInForeground: this._homeInForeground() });
  }

  /** Another network (or back to one): the back-off starts afresh and a center search is allowed again. */
  noteNetworkChange(): void {
    this._apply({ type: 'networkChanged' });
  }

  /** true while a connection is established and in use */
  get isConnected(): boolean {
    return this._live !== undefined && !this._live.ended;
  }

  /** epoch ms of the last message the home sent on the link, or undefined before the first (and after a logout) */
  lastMessageAt(): number | undefined {
    return this._state.lastMessageAt;
  }

  /** The app came to the foreground: with the link up a sync now (true); down, false, and the caller reconnects now. */
  onForeground(): boolean {
    const live = this._live;
    this._apply({ type: 'foreground', up: this.isConnected });
    if (!live || live.ended) return false;
    // After a while in the background the connection may be dead without a close (the phone slept,
    // a router dropped it); keep-alive would take long to tell. No answer at all means reconnect.
    void live
      .send('sync', () => MessageGenerator.generateSync())
      .then(() => live.expectAnswer(FOREGROUND_ANSWER_MS, () => ServerSocket.isWaitingForResponse));
    return true;
  }

  /** The LAN search (its own module); resolves with the address that answered (and was stored), or null. */
  async tryToFindCenterIp(setting: Setting): Promise<string | null> {
    const generation = this._state.generation;
    try {
      return await searchCenter(setting, () => generation === this._state.generation);
    } finally {
      this.centerAttempts = 0;
    }
  }

  /**
   * Writes one message and a line feed. Before the intro of a connection just opened the text is
   * held (the last per `holdKey`) and written right after it. Without a connection it is dropped
   * and the link asked to try at once.
   */
  sendData(text: string, holdKey?: string): SendOutcome {
    const live = this._live;
    if (live && !live.ended && !live.introduced) {
      // the center takes commands only after the intro; an earlier one would be ignored
      debugLog(`sendData held until the intro (${live.hold(text, holdKey)} held)`);
      return 'held';
    }
    return this._write(text);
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

  /** Logout: the connection, retries, search and timers end, what the link held goes; the next registration starts afresh. */
  close(): void {
    this._apply({ type: 'closed', wasUp: this.isConnected });
    this.socket = undefined;
    this.centerAttempts = 0;
    this._sendWatches.clear();
    ServerSocket.isWaitingForResponse = '';
    debugLog('ServerSocket closed: no connection, no retry');
  }

  /** For tests: closes the connection and stops every timer, as if the process ended. */
  _shutdownForTesting(): void {
    this.close();
  }

  /** One turn of the lifecycle: the new state, then its effects in order. */
  private _apply(event: LinkEvent): void {
    const { state, effects } = linkStep(this._state, event);
    this._state = state;
    for (const effect of effects) this._run(effect);
  }

  private _run(effect: LinkEffect): void {
    switch (effect.kind) {
      case 'publish':
        Glob.setIsSocketConnected(effect.up);
        return;
      case 'cancelRetry':
        if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
        this._retryTimer = undefined;
        return;
      case 'scheduleRetry':
        this._retryTimer = setTimeout(() => {
          this._retryTimer = undefined;
          this._apply({ type: 'retryDue' });
        }, effect.delayMs);
        return;
      case 'retry':
        void this._retryNow(effect.early);
        return;
      case 'scheduleHello':
        this._live?.hello(effect.introMs, effect.syncMs);
        return;
      case 'endConnection':
        this._endLive();
        return;
    }
  }

  private _write(text: string): SendOutcome {
    debugLog(`sendData2  ${Glob.isSocketConnected}`);
    try {
      const marker = this.idGenerator.v4();
      ServerSocket.isWaitingForResponse = marker;
      if (!this.socket) throw new Error('no connection yet');
      this.socket.write(`${text}\n`);
      this._sendWatches.start(marker);
      return 'sent';
    } catch (e) {
      debugLog(`sendData dropped a message: ${errorText(e)}`);
      // an attempt now (at most one per 2 s), never a second connection nor a later retry than the one pending
      this._apply({ type: 'sendFailed', now: Date.now(), homeInForeground: this._homeInForeground() });
      return 'notSent';
    }
  }

  /** A new connect request: older attempts give way and a pending retry is no longer needed (unless kept). */
  private _beginRequest(keepRetry = false): number {
    this._apply({ type: 'request', keepRetry });
    return this._state.request;
  }

  /** A row to connect with, of a registered phone; otherwise the request ends here. */
  private _mayConnect(setting: Setting | null, request: number, what: string): setting is Setting {
    if (setting && isRegistered(setting)) return true;
    debugLog(`ServerSocket ${what}: ${setting ? 'the phone is not registered' : 'no settings row'}, nothing to connect to`);
    this._apply({ type: 'settled', request });
    return false;
  }

  private async _readSetting(): Promise<Setting | null> {
    try {
      const row = await DbManager.getDAOSetting().selectSetting();
      this._apply({ type: 'rowRead', wiFiSSID: row?.wiFiSSID });
      return row;
    } catch (e) {
      debugLog(`ServerSocket could not read the settings row: ${errorText(e)}`);
      return null;
    }
  }

  private _homeInForeground(): boolean {
    return homeInForeground(Glob.connectivityResult, Glob.ssid, this._state.homeSSID, platform().appState.current());
  }

  /** A retry (or a send's early attempt): reads the row and connects where the retry rule says. */
  private async _retryNow(early: boolean): Promise<void> {
    const request = this._state.request;
    const setting = await this._readSetting();
    if (request !== this._state.request) return; // a connect request came in meanwhile
    const choice = retryChoice({
      registered: setting === null || isRegistered(setting),
      mobileId: setting ? setting.mobileId : null,
      wiFiSSID: setting ? setting.wiFiSSID : '',
      connectivityResult: Glob.connectivityResult,
      ssid: Glob.ssid,
      reconnectRound: this.reconnectRound,
    });
    if (choice.connect === 'none') {
      this._apply({ type: 'settled', request });
      debugLog(`ServerSocket no retry: ${choice.why}`);
      return;
    }
    this.reconnectRound = choice.reconnectRound;
    try {
      // an early attempt leaves the pending retry where it is
      if (choice.connect === 'center') await this.connectToCenter(early);
      else if (choice.connect === 'server') await this.connectToServer(early);
      else await this.connectToCenterFirst(early);
    } catch (e) {
      debugLog(`ServerSocket retry failed: ${errorText(e)}`);
    }
  }

  private _adopt(conn: TcpConnection, target: Target | undefined): void {
    this._endLive(); // never two: the one connection in use is this one
    const live: LinkConnection = new LinkConnection(conn, {
      data: (bytes) => this.dataHandler(bytes),
      message: () => this._apply({ type: 'message', now: Date.now() }),
      write: (text) => this._write(text),
      lost: (why) => this._lose(live, why),
      // a connection made without a target is trusted no more than the relay link
      origin: target ?? 'server',
    });
    this.socket = conn;
    this._live = live;
    this.isListening = true;
    // a center that answered ends the run of failed attempts
    if (target === 'center') this.centerAttempts = 0;
    this._apply({ type: 'connected' });
  }

  /** The peer closed the current connection or it failed: noticed like a failed connect. */
  private _lose(live: LinkConnection, why: string): void {
    if (live.ended || this._live !== live) return;
    debugLog(`ServerSocket connection ${live.conn.describe()} ${why}`);
    this._endLive();
    this.retryToConnect();
  }

  private _endLive(): void {
    const live = this._live;
    this.isListening = false;
    if (!live) {
      if (this.socket) destroyQuietly(this.socket);
      return;
    }
    this._live = undefined;
    live.end();
  }
}
