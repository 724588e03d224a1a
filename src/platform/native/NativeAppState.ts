import type { AppStateKind, AppStatePort } from '../types';

/**
 * The part of react-native's AppState that we use; the real module must stay assignable to it
 * (installNativePlatform passes it).
 */
export interface AppStateModuleLike {
  readonly currentState: string | null | undefined;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

/** react-native's states: 'active' and 'background' as they are, anything else ('inactive', 'unknown', 'extension') in between. */
export function appStateOf(state: string | null | undefined): AppStateKind {
  return state === 'active' || state === 'background' ? state : 'inactive';
}

/** Foreground and background through react-native's AppState. */
export class NativeAppState implements AppStatePort {
  constructor(private readonly module: AppStateModuleLike) {}

  current(): AppStateKind {
    return appStateOf(this.module.currentState);
  }

  onChange(listener: (state: AppStateKind) => void): () => void {
    let last = this.current();
    const subscription = this.module.addEventListener('change', (next) => {
      const state = appStateOf(next);
      if (state === last) return;
      last = state;
      listener(state);
    });
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      subscription.remove();
    };
  }
}
