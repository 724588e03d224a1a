// The preview's stand-ins for links, icon shortcuts and the lock check.
import { AUTHENTICATOR_PATH } from './previewProtocol';

import type { AuthenticatorPort, AuthResult, LinksPort, ShortcutItem, ShortcutsPort } from '../types';

/**
 * A link is the page's own address (`http://127.0.0.1:8081/node/12`). Once read, the address
 * goes back to the root, so a reload does not open the same page again.
 */
export class WebLinks implements LinksPort {
  async initialUrl(): Promise<string | null> {
    const loc = globalThis.location;
    if (!loc || loc.pathname === '/' || loc.pathname === '') return null;
    const url = loc.href;
    globalThis.history?.replaceState(null, '', '/' + loc.search);
    return url;
  }

  onUrl(listener: (url: string) => void): () => void {
    const onPop = () => {
      const loc = globalThis.location;
      if (loc && loc.pathname !== '/') listener(loc.href);
    };
    globalThis.addEventListener?.('popstate', onPop);
    return () => globalThis.removeEventListener?.('popstate', onPop);
  }
}

/** A browser has no app icon: the shortcuts are kept for the control page to show. */
export class WebShortcuts implements ShortcutsPort {
  items: ShortcutItem[] = [];
  async setItems(items: readonly ShortcutItem[]): Promise<void> {
    this.items = [...items];
  }
  async initialUrl(): Promise<string | null> {
    return null;
  }
  onChosen(): () => void {
    return () => undefined;
  }
}

/** The lock check answers as the control page's switch says: accept or refuse. */
export class WebAuthenticator implements AuthenticatorPort {
  constructor(private readonly serverUrl: string) {}

  async available(): Promise<boolean> {
    return true;
  }

  async authenticate(): Promise<AuthResult> {
    try {
      const res = await fetch(`${this.serverUrl}${AUTHENTICATOR_PATH}`, { cache: 'no-store' });
      const body = res.ok ? ((await res.json()) as { accept?: unknown }) : null;
      return body?.accept === true ? 'success' : 'failed';
    } catch {
      // no preview server to ask: refused, as a check that did not answer
      return 'failed';
    }
  }

  async setScreenHidden(): Promise<void> {
    // a browser tab has no switcher snapshot to hide
  }
}
