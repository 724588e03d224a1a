import type { LinksPort } from '../types';

/** the part of expo-linking the adapter uses */
export interface LinkingModule {
  getInitialURL(): Promise<string | null>;
  addEventListener(type: 'url', handler: (event: { url: string }) => void): { remove(): void };
}

/** Links of the app's scheme through expo-linking: the one that started the app and those that arrive later. */
export class NativeLinks implements LinksPort {
  constructor(private readonly linking: LinkingModule) {}

  initialUrl(): Promise<string | null> {
    return this.linking.getInitialURL();
  }

  onUrl(listener: (url: string) => void): () => void {
    const sub = this.linking.addEventListener('url', (e) => listener(e.url));
    return () => sub.remove();
  }
}
