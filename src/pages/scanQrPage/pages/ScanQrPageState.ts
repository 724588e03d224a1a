import {
  connectForRegistration,
  connectLinkToCenter,
  InboundFramer,
  MAX_DOCUMENT_BYTES,
  registrationRequest,
  type TcpConnection,
} from '@/data/registration';
import { Glob } from '@/Glob';
import { describeJson, QrScan, shownCode } from '@/models/QrScan';
import type { TranslationKey } from '@/multiLang/LocaleString';
import { debugLog } from '@/utils/debugLog';
import { decodeJson } from '@/utils/jsonText';
import { errorText } from '@/utils/logError';
import { INTEGER_KEYS, MessageError, MessageParser, type LayoutRows } from '@/utils/MessageParser';
import { HIDDEN, redactExKey } from '@/utils/redact';
import { isHomeAddress, isPort } from '@/utils/syncedSettings';
import { Utility } from '@/utils/Utility';

export const CONNECT_TIMEOUT_MS = 4000;
export const REQUEST_DELAY_MS = 2000;
export const HOME_PAGE_DELAY_MS = 200;
/** how long the center has to answer, from the request on */
export const ANSWER_TIMEOUT_MS = 20_000;
/** an answer that grows past this without ending is given up (the link's bound: the answer is a layout) */
export const MAX_ANSWER_BYTES = MAX_DOCUMENT_BYTES;
/** how much of an answer goes into the debug log */
const LOG_LIMIT = 4000;

/** What the page's state needs from its view. */
export interface ScanQrPageView {
  /** the state changed (step log, registering flag, refusal): redraw */
  changed(): void;
  /** replaces the page by the layout on the root navigator */
  goToHomePage(): void;
}

/** a variable text on one line: line breaks and other control characters escaped */
function oneLine(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * The QR page's state and its registration exchange: one per opened page. The registration runs on
 * a connection of its own (not the app's link), which is closed once the answer is in (or given up)
 * and when the page goes away. The answer counts only when it is a layout the store accepts, for a
 * customer other than 0; anything else, a connection that ends without an answer or an answer that
 * does not come within ANSWER_TIMEOUT_MS shows a reason and lets the resident scan again. Nothing
 * here ever writes the key text to the step log or the debug log.
 */
export class ScanQrPageState {
  scanned = false;
  registering = false;
  /** the step log; every step appends one line and a line feed */
  response = 'Final';
  /** why the last attempt failed, shown with a button to scan again; null while none has */
  refused: TranslationKey | null = null;

  /** the key text of the code read, kept to hide it wherever a variable text might carry it */
  private key: string | undefined;
  private qr: QrScan | null = null;
  private connection: TcpConnection | null = null;
  /** the answer's first document has arrived (or the attempt was given up): nothing more is read */
  private answered = false;
  private disposed = false;
  /** counts attempts, so that a late event of an earlier one changes nothing */
  private attempt = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private answerTimer: ReturnType<typeof setTimeout> | null = null;
  /** the answer's bytes, framed as the link frames its documents: each byte is looked at once */
  private framer: InboundFramer;

  constructor(private readonly view: ScanQrPageView) {
    this.framer = this.newFramer();
  }

  private newFramer(): InboundFramer {
    return new InboundFramer(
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
  }

  /**
   * A variable text (an error's wording, a piece of the answer) as it may be shown: every "ExKey"
   * value hidden, the code's key text too wherever else it appears, on one line.
   */
  private hide(text: string): string {
    const out = redactExKey(text, { continuation: false });
    return oneLine(this.key ? out.split(this.key).join(HIDDEN) : out);
  }

  private errorText(e: unknown): string {
    return this.hide(errorText(e));
  }

  private step(line: string): void {
    if (this.disposed) return;
    this.response += `${line}\n`;
    this.view.changed();
  }

  private later(ms: number, run: () => void): ReturnType<typeof setTimeout> | null {
    // a page that went away (an answer applied after back was pressed) starts nothing more
    if (this.disposed) return null;
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
    return t;
  }

  /**
   * Every code the scanner view reports comes here (the camera port hands codes over directly, so
   * there is no controller to keep): the first is used, every later one ignored until the resident
   * chooses to scan again.
   */
  _onQRViewCreated(text: string): void {
    if (this.scanned || this.disposed) return;
    this.scanned = true;
    const json = QrScan.decode(text);
    if (json && typeof json.ExKey === 'string' && json.ExKey !== '') this.key = json.ExKey;
    this.step(`_onQRViewCreated 02 converted To res ${this.hide(shownCode(text, json))}`);
    if (!json) {
      debugLog(`ScanQrPage a code of ${text.length} characters that is not a JSON object`);
      this.refuse('registerBadCode', 'registerToCenter 01 error 0 the code is not a JSON object');
      return;
    }
    this.step(`_onQRViewCreated 02 converted To json ${this.hide(describeJson(json))}`);
    const qr = QrScan.formJson(json);
    this.step('_onQRViewCreated 04 created QrScan Model');
    if (!this.registering) {
      this.step('_onQRViewCreated 06 start register  to center');
      void this.registerToCenter(qr);
    }
    this.registering = true;
    this.view.changed();
  }

  /** Opens the registration connection and sends the request 2 s later. Always completes with true. */
  async registerToCenter(qr: QrScan): Promise<boolean> {
    this.step('registerToCenter 00 try to connect to center');
    const unusable =
      qr.centerPort === undefined || !isPort(qr.centerPort)
        ? 'the code gives no valid CenterPort'
        : !qr.centerIP
          ? 'the code gives no CenterIP'
          : !isHomeAddress(qr.centerIP)
            ? 'the code\'s "CenterIP" is not an address of a home network'
            : qr.exKey === undefined || qr.exKey === ''
              ? 'the code gives no ExKey'
              : null;
    if (unusable) {
      this.refuse('registerBadCode', `registerToCenter 01 error 0 ${unusable}`);
      return true;
    }
    const attempt = ++this.attempt;
    this.qr = qr;
    let conn: TcpConnection;
    try {
      conn = await connectForRegistration(qr.centerIP!, qr.centerPort!, CONNECT_TIMEOUT_MS);
    } catch (e) {
      debugLog(`registerToCenter 01 error ${this.errorText(e)}`);
      if (attempt === this.attempt) this.refuse('registerNoConnection', `registerToCenter 01 error ${this.errorText(e)}`);
      return true;
    }
    if (this.disposed || attempt !== this.attempt) {
      conn.destroy();
      return true;
    }
    this.connection = conn;
    this.answered = false;
    this.step('registerToCenter 01 connected To center');
    this.step('registerToCenter 01 connected To center');
    this.step('registerToCenter 02 start listening to center');
    this.framer = this.newFramer();
    conn.onData((bytes) => {
      if (conn === this.connection) this.dataHandler(bytes);
    });
    conn.onError((e) => {
      if (conn === this.connection) this.onErrorHandler(e);
    });
    conn.onClose(() => {
      if (conn === this.connection) this.doneHandler();
    });
    this.later(REQUEST_DELAY_MS, () => void this.sendRequest(conn, qr));
    return true;
  }

  private async sendRequest(conn: TcpConnection, qr: QrScan): Promise<void> {
    try {
      const token = await Glob.getFirebaseToken();
      const serial = await Utility.getSerial();
      if (this.disposed || conn !== this.connection || this.answered) return;
      const request = registrationRequest(Glob.username ?? null, qr.exKey!, token, serial);
      this.sendData(conn, request);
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
    debugLog(`SENT DATA =====> ${this.hide(text)}`);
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
    Utility.printWrapped(`ScanQrPage answer (${text.length} characters): ${this.hide(shown.slice(0, LOG_LIMIT))}`);
    let layout: LayoutRows;
    try {
      const answer = decodeJson(text, INTEGER_KEYS);
      if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) throw new MessageError('the answer is not a JSON object');
      layout = MessageParser.readLayoutRows(answer);
      if (layout.setting.customerId === 0) throw new MessageError('"Setting" gives "CustomerID" 0');
    } catch (e) {
      const why = e instanceof MessageError ? e.message : 'the answer is not valid JSON';
      debugLog(`ScanQrPage the answer is not a layout: ${this.hide(why)}`);
      this.giveUp('registerNotLayout', `registerToCenter 04 refused: ${this.hide(why)}`);
      return;
    }
    void this.applyAnswer(this.withCodeValues(layout));
  }

  /**
   * The code is what brought the phone to this center: where the answer leaves the center's
   * address, port or key unusable, the code's stand in (the stored default row has nothing better).
   */
  private withCodeValues(l: LayoutRows): LayoutRows {
    const qr = this.qr;
    if (!qr) return l;
    const s = l.setting;
    const use: { centerIP?: string; centerPort?: number; exKey?: string } = {};
    if (!isHomeAddress(s.centerIP)) use.centerIP = qr.centerIP;
    if (!isPort(s.centerPort)) use.centerPort = qr.centerPort;
    if (s.exKey === '') use.exKey = qr.exKey;
    const names = { centerIP: 'CenterIP', centerPort: 'CenterPort', exKey: 'ExKey' } as const;
    for (const k of Object.keys(use) as (keyof typeof use)[])
      debugLog(`ScanQrPage the answer's "${names[k]}" cannot be used: the code's is stored`);
    return Object.keys(use).length > 0 ? { ...l, setting: s.copyWith(use) } : l;
  }

  private async applyAnswer(layout: LayoutRows): Promise<void> {
    const attempt = this.attempt;
    try {
      await MessageParser.storeLayout(layout, 'registration', this.qr?.centerIP);
    } catch (e) {
      debugLog(`ScanQrPage the answer could not be stored: ${this.hide(errorText(e))}`);
      if (attempt === this.attempt) this.giveUp('registerNotStored', 'registerToCenter 04 the answer could not be stored');
      return;
    }
    // the answer is in: this connection has nothing more to do
    this.closeConnection();
    this.step('registerToCenter 04 registered');
    try {
      connectLinkToCenter().catch((e: unknown) => debugLog(`ScanQrPage connectToCenter failed: ${this.errorText(e)}`));
      this.later(HOME_PAGE_DELAY_MS, () => {
        if (!this.disposed) this.view.goToHomePage();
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
    if (this.disposed) return;
    this.refused = reason;
    this.registering = true;
    this.view.changed();
  }

  /** The resident chose to scan again: the camera comes back and the next code is read. */
  scanAgain(): void {
    if (this.disposed || this.refused === null) return;
    this.attempt++;
    this.closeConnection();
    this.refused = null;
    this.scanned = false;
    this.registering = false;
    this.key = undefined;
    this.qr = null;
    this.step('ScanQrPage scan again');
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

  /** The page is on screen (again: a development double mount takes it away and back at once). */
  attach(): void {
    this.disposed = false;
  }

  /** The page went away: timers stop and the registration connection is closed. */
  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.answerTimer = null;
    this.closeConnection();
  }
}
