// react-native's AppState as its JavaScript behaves: currentState, and 'change' events to listeners
// added with addEventListener, each removed through its subscription. The module reports every
// native event, repeats included.
import type { AppStateModuleLike } from '../../native/NativeAppState';

export function fakeAppStateModule(): AppStateModuleLike & { emit(state: string): void } {
  const listeners = new Set<(state: string) => void>();
  const module = {
    currentState: 'active' as string,
    addEventListener(_type: 'change', listener: (state: string) => void) {
      const entry = (s: string) => listener(s);
      listeners.add(entry);
      return { remove: () => listeners.delete(entry) };
    },
    emit(state: string) {
      module.currentState = state;
      for (const l of [...listeners]) l(state);
    },
  };
  return module;
}

/** A document's visibility as the browser reports it. */
export function fakeVisibility(): {
  visibilityState: string;
  addEventListener: EventTarget['addEventListener'];
  removeEventListener: EventTarget['removeEventListener'];
  show(visible: boolean): void;
} {
  const target = new EventTarget();
  const doc = {
    visibilityState: 'visible',
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    show(visible: boolean) {
      doc.visibilityState = visible ? 'visible' : 'hidden';
      target.dispatchEvent(new Event('visibilitychange'));
    },
  };
  return doc;
}
