import { LocaleString } from './LocaleString';

/**
 * In a browser, keeps the page's `lang` on the language in use, so a screen reader reads Persian
 * with a Persian voice. `dir` is left as it is: the layout is right to left in both languages.
 * Returns the unsubscribe; elsewhere (a phone, Node) it does nothing.
 */
export function followLocaleInDocument(): () => void {
  if (typeof document === 'undefined' || !document.documentElement) return () => undefined;
  const root = document.documentElement;
  const apply = () => {
    const lang = LocaleString.getCurrentLocale()?.languageCode ?? 'en';
    if (root.lang !== lang) root.lang = lang;
  };
  apply();
  return LocaleString.subscribe(apply);
}
