// Whether the pages should say that the link is down: after OFFLINE_NOTICE_MS without the link
// (a short drop that the link mends at once is not worth a notice), until it is back. Kept for the
// process, so a page opened during an outage shows the notice at once.
import { useSyncExternalStore } from 'react';

import { Glob } from '@/Glob';
import { SocketManager } from '@/socket/SocketManager';
import type { ConnectivityBLoC } from '@/utils/connectivityManager/ConnectivityBLoC';
import type { Subscription } from '@/utils/Stream';

/** how long the link is down before the pages say so */
export const OFFLINE_NOTICE_MS = 5000;

/** What the pages show of an outage: since when the values are old (the last message from the home), if known. */
export interface OfflineNotice {
  readonly lastMessageAt: number | undefined;
}

class LinkWatch {
  private bloc: ConnectivityBLoC | undefined;
  private sub: Subscription | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private notice: OfflineNotice | null = null;
  private connected = true;
  private readonly listeners = new Set<() => void>();

  /** follows the app's current link-state stream (tests and restarts may build a new one) */
  follow(): void {
    const bloc = Glob.getConnectivityBLoC();
    if (bloc === this.bloc) return;
    this.sub?.cancel();
    this.bloc = bloc;
    this.sub = bloc.streamControllerNetworkStatusStream.listen((up) => this.linkIs(up));
    this.linkIs(Glob.isSocketConnected, true);
  }

  current = (): OfflineNotice | null => this.notice;

  subscribe = (onChange: () => void): (() => void) => {
    this.follow();
    const entry = () => onChange();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  };

  /** forgets the stream and the outage (tests) */
  reset(): void {
    this.sub?.cancel();
    this.sub = undefined;
    this.bloc = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.connected = true;
    this.set(null);
  }

  private linkIs(up: boolean, first = false): void {
    if (up === this.connected && !first) return;
    this.connected = up;
    if (up) {
      if (this.timer !== undefined) clearTimeout(this.timer);
      this.timer = undefined;
      this.set(null);
      return;
    }
    if (this.timer !== undefined || this.notice !== null) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.connected) this.set({ lastMessageAt: SocketManager.lastMessageAt() });
    }, OFFLINE_NOTICE_MS);
  }

  private set(notice: OfflineNotice | null): void {
    if (notice === this.notice) return;
    this.notice = notice;
    for (const l of [...this.listeners]) l();
  }
}

export const linkWatch = new LinkWatch();

/** The outage notice to show, or null while the link is up (or down for less than OFFLINE_NOTICE_MS). */
export function useOfflineNotice(): OfflineNotice | null {
  return useSyncExternalStore(linkWatch.subscribe, linkWatch.current, linkWatch.current);
}

/** a clock time as the notice writes it: HH:MM, 24 hours */
export function clockTime(at: number): string {
  const d = new Date(at);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}
