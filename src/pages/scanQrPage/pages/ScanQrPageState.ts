import { RegistrationSession } from '@/data/registrationSession';
import type { TranslationKey } from '@/multiLang/LocaleString';

/** What the page's state needs from its view. */
export interface ScanQrPageView {
  /** the state changed (step log, registering flag, refusal): redraw */
  changed(): void;
  /** replaces the page by the layout on the root navigator */
  goToHomePage(): void;
}

/**
 * The QR page's state, one per opened page: the flags and the step log that the page shows, fed by
 * the registration session of the code read. The first code starts a session; every later one is
 * ignored until the resident chooses to scan again after a refusal.
 */
export class ScanQrPageState {
  scanned = false;
  registering = false;
  /** the step log; every step appends one line and a line feed */
  response = 'Final';
  /** why the last attempt failed, shown with a button to scan again; null while none has */
  refused: TranslationKey | null = null;

  private session: RegistrationSession | null = null;
  private disposed = false;

  constructor(private readonly view: ScanQrPageView) {}

  /** Every code the scanner view reports comes here (the camera port hands codes over directly). */
  _onQRViewCreated(text: string): void {
    if (this.scanned || this.disposed) return;
    this.scanned = true;
    this.registering = true;
    const session = new RegistrationSession({
      step: (line) => {
        if (session !== this.session) return;
        this.response += `${line}\n`;
        this.view.changed();
      },
      refused: (reason) => {
        if (session !== this.session) return;
        this.refused = reason;
        this.view.changed();
      },
      registered: () => {
        if (session === this.session && !this.disposed) this.view.goToHomePage();
      },
    });
    this.session = session;
    session.scan(text);
    this.view.changed();
  }

  /** The resident chose to scan again: the camera comes back and the next code is read. */
  scanAgain(): void {
    if (this.disposed || this.refused === null) return;
    this.session?.dispose();
    this.session = null;
    this.refused = null;
    this.scanned = false;
    this.registering = false;
    this.response += 'ScanQrPage scan again\n';
    this.view.changed();
  }

  /** The page is on screen (again: a development double mount takes it away and back at once). */
  attach(): void {
    this.disposed = false;
  }

  /** The page went away: the session stops its timers and closes its connection. */
  dispose(): void {
    this.disposed = true;
    this.session?.dispose();
  }
}
