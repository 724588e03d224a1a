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
  // start-up and registration failures
  startupStoreFailed: 'The phone could not read its saved settings.',
  tryAgain: 'Try again',
  scanAgain: 'Scan again',
  registerNotLayout: 'The center did not accept this phone. Check that the code belongs to your home and scan it again.',
  registerClosed: 'The connection to the center ended without an answer. Scan the code again.',
  registerTimedOut: 'The center did not answer in time. Scan the code again.',
  registerUnreadable: 'The center’s answer could not be read. Scan the code again.',
  registerNotStored: 'The center’s answer could not be saved on the phone. Scan the code again.',
  registerNoConnection: 'The center could not be reached. Check that the phone is on the home Wi-Fi and scan the code again.',
  registerBadCode: 'This code is not a registration code of a home. Scan the code the center shows.',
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
  // start-up and registration failures
  startupStoreFailed: 'تنظیمات ذخیره‌شده گوشی خوانده نشد.',
  tryAgain: 'تلاش دوباره',
  scanAgain: 'اسکن دوباره',
  registerNotLayout: 'سنتر این گوشی را نپذیرفت. بررسی کنید که کد متعلق به خانه شما باشد و دوباره اسکن کنید.',
  registerClosed: 'اتصال به سنتر بدون پاسخ پایان یافت. کد را دوباره اسکن کنید.',
  registerTimedOut: 'سنتر به موقع پاسخ نداد. کد را دوباره اسکن کنید.',
  registerUnreadable: 'پاسخ سنتر خوانده نشد. کد را دوباره اسکن کنید.',
  registerNotStored: 'پاسخ سنتر در گوشی ذخیره نشد. کد را دوباره اسکن کنید.',
  registerNoConnection: 'اتصال به سنتر برقرار نشد. بررسی کنید که گوشی به وای‌فای خانه وصل باشد و کد را دوباره اسکن کنید.',
  registerBadCode: 'این کد، کد ثبت یک خانه نیست. کدی را که سنتر نشان می‌دهد اسکن کنید.',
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
