import { Glob } from '@/Glob';
import { PEER_TEXT_LIMIT, shownPeerText } from '@/models/peerText';
import { describeJson, shownCode, type QrScan } from '@/models/QrScan';
import { checkScannedCode, unusableReason, type UsableCode } from '@/models/scannedCode';
import type { TranslationKey } from '@/multiLang/LocaleString';
import { debugLog } from '@/utils/debugLog';
import { decodeJson } from '@/utils/jsonText';
import { errorText } from '@/utils/logError';
import { INTEGER_KEYS, MessageError, MessageParser, type LayoutRows } from '@/utils/MessageParser';
import { HIDDEN, redactExKey } from '@/utils/redact';
import { isHomeAddress, isPort } from '@/utils/syncedSettings';
import { Utility } from '@/utils/Utility';

import {
  connectForRegistration,
  connectLinkToCenter,
  InboundFramer,
  MAX_DOCUMENT_BYTES,
  registrationRequest,
  type TcpConnection,
} from './registration';

export const CONNECT_TIMEOUT_MS = 4000;
export const REQUEST_DELAY_MS = 2000;
export const HOME_PAGE_DELAY_MS = 200;
/** how long the center has to answer, from the request on */
export const ANSWER_TIMEOUT_MS = 20_000;
/** an answer that grows past this without ending is given up (the link's bound: the answer is a layout) */
export const MAX_ANSWER_BYTES = MAX_DOCUMENT_BYTES;
/** how much of an answer goes into the debug log */
const LOG_LIMIT = 4000;

/** What a registration session reports to whoever shows it. */
export interface RegistrationListener {
  /** one line of the step log, ready to be shown (no key text, no invisible character, bounded) */
  step(line: string): void;
  /** the attempt ended without a registration: nothing was stored, no link started */
  refused(reason: TranslationKey): void;
  /** the answer is stored, the link started, and the layout's delay has passed */
  registered(): void;
}

/**
 * One registration with the center a scanned code names. It runs on a connection of its own (not
 * the app's link), which is closed once the answer is in (or given up) and when the session is
 * disposed. The answer counts only when it is a layout the store accepts, for a customer other than
 * 0; anything else, a connection that ends without an answer or an answer that does not come within
 * ANSWER_TIMEOUT_MS is a refusal. Nothing here ever writes the key text to a step or the debug log.
 */
export class RegistrationSession {
  /** the key text of the code read, kept to hide it wherever a variable text might carry it */
  private key: string | undefined;
  private code: UsableCode | null = null;
  private connection: TcpConnection | null = null;
  /** the answer's first document has arrived (or the attempt was given up): nothing more is read */
  private answered = false;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private answerTimer: ReturnType<typeof setTimeout> | null = null;
  /** the answer's bytes, framed as the link frames its documents: each byte is looked at once */
  private readonly framer = new InboundFramer(
    {
      document: (text) => this.parseData(text),
      dropped: (reason) => {
        if (this.answered) return;
        debugLog(`ScanQrPage ${reason}`);
        this.giveUp('registerUnreadable', 'registerToCenter 04 the answer could not be read');
      },
    },
    MAX_ANSWER_BYTES,
  );

  constructor(private readonly listener: RegistrationListener) {}

  /**
   * A variable text (an error's wording, a piece of the code or the answer) as it may be shown:
   * every "ExKey" value hidden, the code's key text too wherever else it appears, then on one line,
   * escaped and at most `limit` characters long.
   */
  private hide(text: string, limit = PEER_TEXT_LIMIT): string {
    const out = redactExKey(text, { continuation: false });
    return shownPeerText(this.key ? out.split(this.key).join(HIDDEN) : out, limit);
  }

  private errorText(e: unknown): string {
    return this.hide(errorText(e));
  }

  private step(line: string): void {
    if (!this.disposed) this.listener.step(line);
  }

  private later(ms: number, run: () => void): ReturnType<typeof setTimeout> | null {
    // a session that was disposed (an answer applied after the page went away) starts nothing more
    if (this.disposed) return null;
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
    return t;
  }

  /** Reads the scanned text and, when it names a center, registers with it. */
  scan(text: string): void {
    const check = checkScannedCode(text);
    const json = check.json;
    if (json && typeof json.ExKey === 'string' && json.ExKey !== '') this.key = json.ExKey;
    this.step(`_onQRViewCreated 02 converted To res ${this.hide(shownCode(text, json))}`);
    if (!check.qr) {
      debugLog(`ScanQrPage a code of ${text.length} characters that is not a JSON object`);
      this.refuse('registerBadCode', `registerToCenter 01 error 0 ${check.unusable}`);
      return;
    }
    this.step(`_onQRViewCreated 02 converted To json ${this.hide(describeJson(json))}`);
    this.step('_onQRViewCreated 04 created QrScan Model');
    this.step('_onQRViewCreated 06 start register  to center');
    void this.registerToCenter(check.qr);
  }

  /** Opens the registration connection and sends the request 2 s later. Always completes with true. */
  async registerToCenter(qr: QrScan): Promise<boolean> {
    this.step('registerToCenter 00 try to connect to center');
    const unusable = unusableReason(qr);
    if (unusable !== null) {
      this.refuse('registerBadCode', `registerToCenter 01 error 0 ${unusable}`);
      return true;
    }
    const code: UsableCode = { centerIP: qr.centerIP!, centerPort: qr.centerPort!, exKey: qr.exKey! };
    this.code = code;
    let conn: TcpConnection;
    try {
      conn = await connectForRegistration(code.centerIP, code.centerPort, CONNECT_TIMEOUT_MS);
    } catch (e) {
      debugLog(`registerToCenter 01 error ${this.errorText(e)}`);
      this.refuse('registerNoConnection', `registerToCenter 01 error ${this.errorText(e)}`);
      return true;
    }
    if (this.disposed) {
      conn.destroy();
      return true;
    }
    this.connection = conn;
    this.step('registerToCenter 01 connected To center');
    this.step('registerToCenter 01 connected To center');
    this.step('registerToCenter 02 start listening to center');
    conn.onData((bytes) => {
      if (conn === this.connection) this.dataHandler(bytes);
    });
    conn.onError((e) => {
      if (conn === this.connection) this.onErrorHandler(e);
    });
    conn.onClose(() => {
      if (conn === this.connection) this.doneHandler();
    });
    this.later(REQUEST_DELAY_MS, () => void this.sendRequest(conn, code));
    return true;
  }

  private async sendRequest(conn: TcpConnection, code: UsableCode): Promise<void> {
    try {
      const token = await Glob.getFirebaseToken();
      const serial = await Utility.getSerial();
      if (this.disposed || conn !== this.connection || this.answered) return;
      this.sendData(conn, registrationRequest(Glob.username ?? null, code.exKey, token, serial));
      this.step('registerToCenter 03 Sent Data to center');
      this.answerTimer = this.later(ANSWER_TIMEOUT_MS, () => {
        if (conn === this.connection && !this.answered)
          this.giveUp('registerTimedOut', `registerToCenter 04 no answer within ${ANSWER_TIMEOUT_MS / 1000} s`);
      });
    } catch (e) {
      debugLog(`registerToCenter 03 request not sent: ${this.errorText(e)}`);
      if (conn === this.connection && !this.answered) this.giveUp('registerClosed', 'registerToCenter 03 the request could not be sent');
    }
  }

  /** Writes `text` and a line feed on the registration connection; the log never shows the key text. */
  sendData(conn: TcpConnection, text: string): void {
    conn.write(`${text}\n`);
    // our own request, whole: only its key is hidden
    debugLog(`SENT DATA =====> ${this.hide(text, Infinity)}`);
  }

  /** One read from the registration connection: framed, so only a complete document goes on. */
  dataHandler(bytes: Uint8Array): void {
    if (this.answered) return;
    debugLog(`ScanQrPage dataHandler read ${bytes.length} bytes`);
    this.framer.push(bytes);
  }

  /**
   * The answer's first complete document: applied when it is a layout the store accepts for a
   * customer other than 0; anything else is refused. Nothing after it is read.
   */
  parseData(text: string): void {
    if (this.answered) return;
    this.answered = true;
    this.stopAnswerTimer();
    const shown = redactExKey(text, { continuation: false });
    Utility.printWrapped(`ScanQrPage answer (${text.length} characters): ${this.hide(shown.slice(0, LOG_LIMIT), Infinity)}`);
    let layout: LayoutRows;
    try {
      const answer = decodeJson(text, INTEGER_KEYS);
      if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) throw new MessageError('the answer is not a JSON object');
      layout = MessageParser.readLayoutRows(answer);
      if (layout.setting.customerId === 0) throw new MessageError('"Setting" gives "CustomerID" 0');
    } catch (e) {
      const why = this.hide(e instanceof MessageError ? e.message : 'the answer is not valid JSON');
      debugLog(`ScanQrPage the answer is not a layout: ${why}`);
      this.giveUp('registerNotLayout', `registerToCenter 04 refused: ${why}`);
      return;
    }
    void this.applyAnswer(this.withCodeValues(layout));
  }

  /**
   * The code is what brought the phone to this center: where the answer leaves the center's
   * address, port or key unusable, the code's stand in (the stored default row has nothing better).
   */
  private withCodeValues(l: LayoutRows): LayoutRows {
    const code = this.code;
    if (!code) return l;
    const s = l.setting;
    const use: { centerIP?: string; centerPort?: number; exKey?: string } = {};
    if (!isHomeAddress(s.centerIP)) use.centerIP = code.centerIP;
    if (!isPort(s.centerPort)) use.centerPort = code.centerPort;
    if (s.exKey === '') use.exKey = code.exKey;
    const names = { centerIP: 'CenterIP', centerPort: 'CenterPort', exKey: 'ExKey' } as const;
    for (const k of Object.keys(use) as (keyof typeof use)[])
      debugLog(`ScanQrPage the answer's "${names[k]}" cannot be used: the code's is stored`);
    return Object.keys(use).length > 0 ? { ...l, setting: s.copyWith(use) } : l;
  }

  private async applyAnswer(layout: LayoutRows): Promise<void> {
    try {
      // the answer comes from the center the code names: it may set where the phone connects
      await MessageParser.storeLayout(layout, 'registration', this.code?.centerIP);
    } catch (e) {
      debugLog(`ScanQrPage the answer could not be stored: ${this.hide(errorText(e))}`);
      this.giveUp('registerNotStored', 'registerToCenter 04 the answer could not be stored');
      return;
    }
    // the answer is in: this connection has nothing more to do
    this.closeConnection();
    this.step('registerToCenter 04 registered');
    try {
      connectLinkToCenter().catch((e: unknown) => debugLog(`ScanQrPage connectToCenter failed: ${this.errorText(e)}`));
      this.later(HOME_PAGE_DELAY_MS, () => {
        if (!this.disposed) this.listener.registered();
      });
    } catch (e) {
      debugLog(`ScanQrPage after the answer: ${this.errorText(e)}`);
    }
  }

  onErrorHandler(error: unknown): void {
    debugLog(`registerToCenter 02 error ${this.errorText(error)}`);
    if (this.answered) return;
    this.step(`registerToCenter 02 error ${this.errorText(error)}`);
    this.giveUp('registerClosed', 'registerToCenter 04 the connection ended without an answer');
  }

  /** The connection ended: without an answer that is a failure the resident is told of. */
  doneHandler(): void {
    debugLog('registerToCenter connection closed');
    if (this.answered) {
      this.closeConnection();
      return;
    }
    this.giveUp('registerClosed', 'registerToCenter 04 the center closed the connection without an answer');
  }

  /** The attempt on the connection ends without a registration: nothing is stored, no link starts. */
  private giveUp(reason: TranslationKey, line: string): void {
    this.answered = true;
    this.closeConnection();
    this.refuse(reason, line);
  }

  private refuse(reason: TranslationKey, line: string): void {
    this.step(line);
    if (!this.disposed) this.listener.refused(reason);
  }

  private stopAnswerTimer(): void {
    if (this.answerTimer) {
      clearTimeout(this.answerTimer);
      this.timers.delete(this.answerTimer);
      this.answerTimer = null;
    }
  }

  private closeConnection(): void {
    this.stopAnswerTimer();
    const conn = this.connection;
    this.connection = null;
    conn?.destroy();
  }

  /**
   * Whoever showed the session is done with it: timers stop, the connection is closed and nothing
   * more is reported. An answer already being stored is still applied and still starts the link.
   */
  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.answerTimer = null;
    this.closeConnection();
  }
}
