import type { AppStateKind, AppStatePort } from '../types';

/** The part of the page's document that tells whether the page is shown. */
export interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** The page in front of the user counts as the app in the foreground; a hidden tab as the background. */
export class WebAppState implements AppStatePort {
  constructor(private readonly doc: VisibilitySource | undefined = globalThis.document) {}

  current(): AppStateKind {
    return !this.doc || this.doc.visibilityState === 'visible' ? 'active' : 'background';
  }

  onChange(listener: (state: AppStateKind) => void): () => void {
    const doc = this.doc;
    if (!doc) return () => undefined;
    let last = this.current();
    const onVisibility = () => {
      const state = this.current();
      if (state === last) return;
      last = state;
      listener(state);
    };
    doc.addEventListener('visibilitychange', onVisibility);
    return () => doc.removeEventListener('visibilitychange', onVisibility);
  }
}
