import { Glob } from '@/Glob';
import { describeJson, QrScan } from '@/models/QrScan';
import { platform, type TcpConnection } from '@/platform';
import { Utf8StreamDecoder } from '@/socket/framer';
import { SocketManager } from '@/socket/SocketManager';
import { debugLog } from '@/utils/debugLog';
import { decodeJson } from '@/utils/jsonText';
import { MessageGenerator } from '@/utils/MessageGenerator';
import { INTEGER_KEYS, MessageParser } from '@/utils/MessageParser';
import { HIDDEN, redactExKey } from '@/utils/redact';
import { Utility } from '@/utils/Utility';

export const CONNECT_TIMEOUT_MS = 4000;
export const REQUEST_DELAY_MS = 2000;
export const HOME_PAGE_DELAY_MS = 200;
/** an answer buffer this long that still holds no JSON object is given up */
export const MAX_ANSWER_CHARS = 8 * 1024 * 1024;
/** how much of the text read before is looked at when a read is logged (a key member may be split between reads) */
const LOG_CONTEXT_CHARS = 64 * 1024;

/** What the page's state needs from its view. */
export interface ScanQrPageView {
  /** the state changed (step log, registering flag): redraw */
  changed(): void;
  /** replaces the page by the layout on the root navigator */
  goToHomePage(): void;
}

/** The decoded text when it is complete JSON, else undefined. */
function decodeAnswer(text: string): unknown {
  // an object ends with "}": anything else is still a piece, so the growing text is not decoded again
  if (!endsWithBrace(text)) return undefined;
  try {
    // read as the link reads a sync, so integers and reals stay apart
    return decodeJson(text, INTEGER_KEYS);
  } catch {
    return undefined;
  }
}

function endsWithBrace(text: string): boolean {
  for (let i = text.length - 1; i >= 0; i--) {
    const c = text[i];
    if (c === '}') return true;
    if (c !== ' ' && c !== '\n' && c !== '\r' && c !== '\t') return false;
  }
  return false;
}

/** A message of an error, as the platform words it. */
function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The QR page's state and its registration exchange: one per opened page. The registration runs on
 * a connection of its own (not the app's link), which is closed once the answer has been applied and
 * when the page goes away. Nothing here ever writes the key text to the step log or the debug log.
 */
export class ScanQrPageState {
  scanned = false;
  registering = false;
  /** the step log; every step appends one line and a line feed */
  response = 'Final';
  /** the part of the center's answer received so far; belongs to this page, so a new page starts empty */
  TempData = '';

  /** the key text of the code read, kept to hide it wherever a variable text might carry it */
  private key: string | undefined;
  private connection: TcpConnection | null = null;
  private listening = false;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** reads are applied one after another in arrival order */
  private reads: Promise<void> = Promise.resolve();
  /** UTF-8 across reads: a character split between two reads is carried to the next one */
  private readonly decoder = new Utf8StreamDecoder();
  /** the last characters read, for logging the next read */
  private readTail = '';

  constructor(private readonly view: ScanQrPageView) {}

  /**
   * A variable text (the code, an error's wording, a piece of the answer) as it may be shown: every
   * "ExKey" value hidden, and the code's key text too wherever else it appears.
   */
  private hide(text: string): string {
    const out = redactExKey(text);
    return this.key ? out.split(this.key).join(HIDDEN) : out;
  }

  /**
   * A read as the log may show it. A read boundary can fall inside an "ExKey" member (between its
   * name, the colon and its value, or within the value), so the read is hidden together with the text
   * read before it and only its own part of the result is shown; when that part cannot be told
   * apart, only the read's length is logged.
   */
  private shownRead(text: string): string {
    const before = this.readTail;
    this.readTail = (before + text).slice(-LOG_CONTEXT_CHARS);
    const head = redactExKey(before);
    const whole = redactExKey(before + text);
    const own = whole.startsWith(head) ? whole.slice(head.length) : `(a read of ${text.length} characters)`;
    return this.key ? own.split(this.key).join(HIDDEN) : own;
  }

  private errorText(e: unknown): string {
    return this.hide(messageOf(e));
  }

  private step(line: string): void {
    if (this.disposed) return;
    this.response += `${line}\n`;
    this.view.changed();
  }

  private later(ms: number, run: () => void): void {
    // a page that went away (an answer applied after back was pressed) starts nothing more
    if (this.disposed) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  /**
   * Every code the scanner view reports comes here (the camera port hands codes over directly, so
   * there is no controller to keep): the first is used, every later one ignored.
   */
  _onQRViewCreated(text: string): void {
    if (this.scanned || this.disposed) return;
    this.scanned = true;
    const json = QrScan.decode(text);
    if (json && typeof json.ExKey === 'string' && json.ExKey !== '') this.key = json.ExKey;
    this.step(`_onQRViewCreated 02 converted To res ${this.hide(text)}`);
    // not a JSON object: nothing else happens while this page stays open
    if (!json) {
      debugLog('ScanQrPage the code is not a JSON object; later codes are ignored on this page');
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
    if (qr.centerPort === undefined) {
      this.step('registerToCenter 01 error 0 the code gives no valid CenterPort');
      return true;
    }
    let conn: TcpConnection;
    try {
      if (!qr.centerIP) throw new Error('the code gives no CenterIP');
      conn = await platform().tcp.connect(qr.centerIP, qr.centerPort, CONNECT_TIMEOUT_MS);
    } catch (e) {
      this.step(`registerToCenter 01 error ${this.errorText(e)}`);
      debugLog(`registerToCenter 01 error ${this.errorText(e)}`);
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
    this.listening = true;
    conn.onData((bytes) => {
      if (this.listening) this.dataHandler(bytes);
    });
    conn.onError((e) => {
      if (!this.listening) return;
      // the subscription ends at the first error
      this.listening = false;
      this.onErrorHandler(e);
    });
    conn.onClose(() => this.doneHandler());
    this.later(REQUEST_DELAY_MS, () => void this.sendRequest(conn, qr));
    return true;
  }

  private async sendRequest(conn: TcpConnection, qr: QrScan): Promise<void> {
    if (qr.exKey === undefined) {
      debugLog('registerToCenter the code gives no ExKey; no request is sent');
      return;
    }
    try {
      const token = await Glob.getFirebaseToken();
      const serial = await Utility.getSerial();
      if (this.disposed || conn !== this.connection) return;
      const request = MessageGenerator.generateIntroToCenterOnQrScan(Glob.username ?? null, qr.exKey, token, serial);
      this.sendData(conn, request);
      this.step('registerToCenter 03 Sent Data to center');
    } catch (e) {
      debugLog(`registerToCenter 03 request not sent: ${this.errorText(e)}`);
    }
  }

  /** Writes `text` and a line feed on the registration connection; the log never shows the key text. */
  sendData(conn: TcpConnection, text: string): void {
    conn.write(`${text}\n`);
    debugLog(`SENT DATA =====> ${this.hide(text)}`);
  }

  /** One read from the registration connection. */
  dataHandler(bytes: Uint8Array): void {
    const pieces: string[] = [];
    let bad = 0;
    this.decoder.decode(
      bytes,
      (t) => pieces.push(t),
      (n) => (bad += n),
    );
    if (bad > 0) {
      debugLog(`ScanQrPage dataHandler: a read with ${bad} bytes that are not UTF-8 is dropped`);
      return;
    }
    const text = pieces.join('');
    if (text === '') return;
    Utility.printWrapped(this.shownRead(text));
    this.reads = this.reads.then(() => this.parseData(text));
  }

  /** Joins the answer across reads and applies it, as a sync, once it is one JSON object. */
  async parseData(text: string): Promise<void> {
    const D = this.TempData + text;
    const answer = decodeAnswer(D);
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
      if (D.length > MAX_ANSWER_CHARS) {
        debugLog(`ScanQrPage dropped ${D.length} characters of answer that never formed a JSON object`);
        this.TempData = '';
      } else {
        this.TempData = D;
      }
      return;
    }
    await MessageParser.parseSyncMessage([answer]);
    try {
      SocketManager.getServerSocket()
        .connectToCenter()
        .catch((e: unknown) => debugLog(`ScanQrPage connectToCenter failed: ${this.errorText(e)}`));
      this.later(HOME_PAGE_DELAY_MS, () => {
        if (!this.disposed) this.view.goToHomePage();
      });
    } catch (e) {
      debugLog(`ScanQrPage after the answer: ${this.errorText(e)}`);
      this.TempData = D;
      return;
    }
    this.TempData = '';
    // the answer is in: this connection has nothing more to do
    this.closeConnection();
  }

  onErrorHandler(error: unknown): void {
    this.step(`registerToCenter 02 error ${this.errorText(error)}`);
    debugLog(`registerToCenter 02 error ${this.errorText(error)}`);
  }

  /** The center closed the connection: nothing visible changes; our end is released. */
  doneHandler(): void {
    debugLog('registerToCenter connection closed');
    this.listening = false;
    this.connection?.destroy();
  }

  private closeConnection(): void {
    this.listening = false;
    this.connection?.destroy();
    this.connection = null;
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
    this.closeConnection();
  }
}
