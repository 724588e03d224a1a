// Scriptable stand-ins for what reaches the app from outside it: links, icon shortcuts and the
// phone's lock check. Tests and the tools drive them by hand.
import { Listeners } from './listeners';

import type { AuthenticatorPort, AuthResult, LinksPort, ShortcutItem, ShortcutsPort } from '../types';

/** What links and shortcuts share: the address the app "was started with", and those that come later. */
class ScriptedUrls {
  initial: string | null = null;
  protected readonly listeners = new Listeners<string>();

  async initialUrl(): Promise<string | null> {
    return this.initial;
  }
}

/** Links that a test opens by hand; `initial` is the link the app "was started with". */
export class ScriptedLinks extends ScriptedUrls implements LinksPort {
  onUrl(listener: (url: string) => void): () => void {
    return this.listeners.add(listener);
  }

  /** a link that arrives while the app runs */
  open(url: string): void {
    this.listeners.emit(url);
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}

/** Keeps the shortcuts set last; `choose` is a long press on the icon and a tap on one. */
export class ScriptedShortcuts extends ScriptedUrls implements ShortcutsPort {
  items: ShortcutItem[] = [];
  /** how many times the list was set */
  sets = 0;

  async setItems(items: readonly ShortcutItem[]): Promise<void> {
    this.items = [...items];
    this.sets++;
  }

  onChosen(listener: (url: string) => void): () => void {
    return this.listeners.add(listener);
  }

  choose(url: string): void {
    this.listeners.emit(url);
  }
}

/**
 * The lock check as a test scripts it: every call answers `answer`, or waits for `settle` when
 * `hold` is set (a prompt still on screen).
 */
export class FakeAuthenticator implements AuthenticatorPort {
  answer: AuthResult = 'success';
  isAvailable = true;
  hold = false;
  prompts: string[] = [];
  hidden = false;
  private pending: ((r: AuthResult) => void)[] = [];

  async available(): Promise<boolean> {
    return this.isAvailable;
  }

  authenticate(prompt: string): Promise<AuthResult> {
    this.prompts.push(prompt);
    if (!this.hold) return Promise.resolve(this.answer);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** answers every prompt still waiting */
  settle(result: AuthResult = this.answer): void {
    const waiting = this.pending;
    this.pending = [];
    for (const r of waiting) r(result);
  }

  async setScreenHidden(on: boolean): Promise<void> {
    this.hidden = on;
  }
}
