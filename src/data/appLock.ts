// The app lock for the whole process: reads the resident's choice, follows the app's foreground and
// background, asks the phone's fingerprint, face or passcode check and tells the screen what to hide.
// The choice is kept in the secure store under a key of its own: logout empties the home's settings
// row, not the phone's own lock.
import { useSyncExternalStore } from 'react';

import { LocaleString } from '@/multiLang/LocaleString';
import { platform } from '@/platform';
import { debugLog } from '@/utils/debugLog';
import { errorText } from '@/utils/logError';

import { homeHidden, INITIAL_LOCK, reduceLock, type LockEvent, type LockState } from './appLockGate';

export const APP_LOCK_KEY = 'appLock.enabled';

export class AppLock {
  private static state: LockState = INITIAL_LOCK;
  private static readonly listeners = new Set<() => void>();
  private static stop: (() => void) | null = null;
  /** the clock the background time is measured with (fake timers move it in tests) */
  static now: () => number = () => Date.now();

  static current(): LockState {
    return AppLock.state;
  }

  static subscribe(listener: () => void): () => void {
    AppLock.listeners.add(listener);
    return () => AppLock.listeners.delete(listener);
  }

  private static dispatch(event: LockEvent): void {
    const next = reduceLock(AppLock.state, event);
    if (next === AppLock.state) return;
    const before = AppLock.state;
    AppLock.state = next;
    for (const l of [...AppLock.listeners]) l();
    if (next.enabled !== before.enabled) {
      void platform()
        .authenticator.setScreenHidden(next.enabled === true)
        .catch((e: unknown) => debugLog(`AppLock the screen could not be hidden from captures: ${errorText(e)}`));
    }
    // the check is asked as soon as the lock shows on screen
    if (next.locked && !next.away && !(before.locked && !before.away)) void AppLock.unlock();
  }

  /** reads the choice and follows the app state for the life of the process; a second call does nothing */
  static start(): void {
    if (AppLock.stop) return;
    const p = platform();
    AppLock.stop = p.appState.onChange((s) =>
      AppLock.dispatch(s === 'active' ? { type: 'back', now: AppLock.now() } : { type: 'away', now: AppLock.now() }),
    );
    if (p.appState.current() !== 'active') AppLock.dispatch({ type: 'away', now: AppLock.now() });
    p.secureStore.getItem(APP_LOCK_KEY).then(
      (v) => AppLock.dispatch({ type: 'loaded', enabled: v === 'on' }),
      (e: unknown) => {
        // an unreadable choice locks: the resident can still unlock with the phone's own check
        debugLog(`AppLock the lock choice could not be read: ${errorText(e)}`);
        AppLock.dispatch({ type: 'loaded', enabled: true });
      },
    );
  }

  /** asks the phone's check once; failure or cancel leaves the app locked with "Try again" */
  static async unlock(): Promise<void> {
    if (!AppLock.state.locked || AppLock.state.asking) return;
    AppLock.dispatch({ type: 'ask' });
    let unlocked = false;
    try {
      const result = await platform().authenticator.authenticate(LocaleString.translate('unlockPrompt'));
      // a phone whose own lock was removed has nothing left to check against; keeping the app shut would lock the resident out
      unlocked = result === 'success' || result === 'unavailable';
      debugLog(`AppLock check: ${result}`);
    } catch (e) {
      debugLog(`AppLock check failed: ${errorText(e)}`);
    }
    AppLock.dispatch({ type: 'answer', unlocked });
  }

  /**
   * The settings page's option. Turning it on asks the phone's check first, so a lock that cannot
   * be opened is never set; resolves with the choice now in force.
   */
  static async setEnabled(on: boolean): Promise<boolean> {
    const p = platform();
    if (on) {
      try {
        if (!(await p.authenticator.available())) {
          debugLog('AppLock the phone has no fingerprint, face or passcode set up: lock stays off');
          return false;
        }
        const result = await p.authenticator.authenticate(LocaleString.translate('unlockPrompt'));
        if (result !== 'success') return AppLock.state.enabled === true;
      } catch (e) {
        debugLog(`AppLock check failed: ${errorText(e)}`);
        return AppLock.state.enabled === true;
      }
    }
    try {
      await p.secureStore.setItem(APP_LOCK_KEY, on ? 'on' : 'off');
    } catch (e) {
      debugLog(`AppLock the lock choice could not be stored: ${errorText(e)}`);
      return AppLock.state.enabled === true;
    }
    AppLock.dispatch({ type: 'setEnabled', enabled: on });
    return on;
  }

  static _resetForTesting(): void {
    AppLock.stop?.();
    AppLock.stop = null;
    AppLock.state = INITIAL_LOCK;
    AppLock.now = () => Date.now();
  }
}

/** the lock's state for a view, redrawn on every change */
export function useAppLock(): LockState & { hidden: boolean } {
  const state = useSyncExternalStore(AppLock.subscribe, AppLock.current);
  return { ...state, hidden: homeHidden(state) };
}
