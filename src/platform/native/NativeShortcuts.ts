/*
 * Publishes shortcuts to the app icon and hands back the link of the one the user picks. The link
 * is stored in the action's params by setItems and taken out again by urlOf, both for the action
 * that started the app and for those chosen later.
 */
import type { ShortcutItem, ShortcutsPort } from '../types';

interface QuickAction {
  id: string;
  title: string;
  icon?: string | null;
  params?: Record<string, number | string | boolean | null | undefined> | null;
}

/** the part of expo-quick-actions the adapter uses */
export interface QuickActionsModule {
  initial?: QuickAction;
  setItems(items?: QuickAction[]): Promise<void>;
  addListener(listener: (action: QuickAction) => void): { remove(): void };
}

const urlOf = (action: QuickAction | undefined): string | null => {
  // Params may be missing or hold numbers and booleans, so anything but a string counts as no
  // link.
  const url = action?.params?.url;
  return typeof url === 'string' ? url : null;
};

/** The app icon's dynamic shortcuts through expo-quick-actions; each carries the link it opens. */
export class NativeShortcuts implements ShortcutsPort {
  constructor(private readonly actions: QuickActionsModule) {}

  setItems(items: readonly ShortcutItem[]): Promise<void> {
    return this.actions.setItems(items.map((i) => ({ id: i.id, title: i.title, icon: null, params: { url: i.url } })));
  }

  async initialUrl(): Promise<string | null> {
    return urlOf(this.actions.initial);
  }

  onChosen(listener: (url: string) => void): () => void {
    const sub = this.actions.addListener((a) => {
      const url = urlOf(a);
      // Skips null and also an empty string, which urlOf lets through.
      if (url) listener(url);
    });
    return () => sub.remove();
  }
}
