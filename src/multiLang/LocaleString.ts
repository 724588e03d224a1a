import { useSyncExternalStore } from 'react';

export interface Locale {
  languageCode: string;
  countryCode: string;
}

const enUS = {
  yes: 'Yes',
  no: 'No',
  enter_name: 'Please Enter Your Name',
  register: 'Done',
  Sync: 'Sync',
  Logout: 'Logout',
  Settings: 'Settings',
  Scenarios: 'Scenarios',
  Rooms: 'Rooms',
  Favorites: 'Favorites',
  sure_exit: 'Are you sure you want to logout?',
  retry: 'retry again',
  tryToFindCenter: 'Tring To Find Center',
  pleaseWait: 'Please Wait',
} as const;

export type TranslationKey = keyof typeof enUS;

const faIR: Record<TranslationKey, string> = {
  yes: 'بلی',
  no: 'خیر',
  enter_name: 'لطفا نام خود را وارد کنید',
  register: 'ثبت',
  Sync: 'همگام سازی',
  Logout: 'خروج از حساب کاربری',
  Settings: 'تنظیمات',
  Scenarios: 'سناریوها',
  Rooms: 'اتاق ها',
  Favorites: 'منتخب',
  sure_exit: 'آیا مطمن هستید میخواهید از حساب کاربری خود خارج شوید؟',
  retry: 'لطفا دوباره تلاش کنید',
  tryToFindCenter: 'در حال تلاش برای یافتن سنتر',
  pleaseWait: 'لطفا منتظر بمانید',
};

export const START_LOCALE: Locale = { languageCode: 'en', countryCode: 'US' };

// The app's current locale, process-wide; the root sets it to English whenever it is created.
let current: Locale | null = null;
const listeners = new Set<() => void>();

function setCurrent(locale: Locale | null): void {
  current = locale;
  for (const l of [...listeners]) l();
}

/** The translation table, the selectable locales and the operations that read and switch the locale. */
export class LocaleString {
  /** built anew on every read */
  get keys(): Record<string, Record<string, string>> {
    return { en_US: { ...enUS }, fa_IR: { ...faIR } };
  }

  private static _locales: Locale[] | undefined;
  private static _langs: string[] | undefined;

  static get locales(): Locale[] {
    if (!LocaleString._locales) {
      LocaleString._locales = [
        { languageCode: 'en', countryCode: 'US' },
        { languageCode: 'fa', countryCode: 'IR' },
        { languageCode: 'ar', countryCode: 'AR' },
      ];
    }
    return LocaleString._locales;
  }

  static get langs(): string[] {
    if (!LocaleString._langs) LocaleString._langs = ['English', 'Persian', 'Arabic'];
    return LocaleString._langs;
  }

  static getCurrentLocale(): Locale | null {
    return current;
  }

  static _getLocaleFromLanguage(name: string): Locale | null {
    const i = LocaleString.langs.indexOf(name);
    return i >= 0 ? LocaleString.locales[i] : current;
  }

  /** switches the locale and has every shown key looked up again; nothing is stored */
  static changeLocale(name: string): void {
    setCurrent(LocaleString._getLocaleFromLanguage(name));
  }

  /** sets the locale directly: the application root's start locale, or null (no locale) */
  static setLocale(locale: Locale | null): void {
    setCurrent(locale);
  }

  /** looks `key` up in the current locale */
  static translate(key: TranslationKey | string, locale: Locale | null = current): string {
    if (!locale) return key;
    const table = new LocaleString().keys;
    const exact = table[`${locale.languageCode}_${locale.countryCode}`];
    if (exact && key in exact) return exact[key];
    let byLanguage: Record<string, string> | undefined;
    for (const name of Object.keys(table)) {
      if (name.split('_')[0] === locale.languageCode) byLanguage = table[name];
    }
    if (byLanguage && key in byLanguage) return byLanguage[key];
    return key;
  }

  static subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }
}

/** The current locale; a component using it redraws when the locale changes. */
export function useLocale(): Locale | null {
  return useSyncExternalStore(LocaleString.subscribe, LocaleString.getCurrentLocale, LocaleString.getCurrentLocale);
}

/** A lookup function for the current locale; the component redraws on every locale change. */
export function useTr(): (key: TranslationKey) => string {
  const locale = useLocale();
  return (key: TranslationKey) => LocaleString.translate(key, locale);
}

export function localesEqual(a: Locale | null, b: Locale | null): boolean {
  return !!a && !!b && a.languageCode === b.languageCode && a.countryCode === b.countryCode;
}
