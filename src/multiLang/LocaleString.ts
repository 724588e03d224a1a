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
  // What screen readers announce: labels of pictures and controls, states and the link state.
  a11y_linkLocal: 'connected to the home',
  a11y_linkServer: 'connected through the server',
  a11y_linkNone: 'not connected',
  a11y_linkChecking: 'checking the connection',
  a11y_back: 'Back',
  a11y_tabs: 'Sections of the app',
  a11y_language: 'Language',
  a11y_persian: 'Persian',
  a11y_english: 'English',
  a11y_syncing: 'Syncing',
  a11y_dialog: 'Confirmation',
  a11y_loading: 'Loading',
  a11y_registering: 'Registering',
  a11y_scanner: 'QR code camera: hold the home’s code in front of it',
  a11y_stepLog: 'Registration steps',
  a11y_introPage: 'Page %1 of %2',
  a11y_introPicture: 'Welcome to your smart home',
  a11y_scenarioActive: 'active',
  a11y_scenarioInactive: 'inactive',
  a11y_scenarioSwitch: 'Scenario on or off',
  a11y_runScenario: 'Run the scenario',
  a11y_results: 'Results',
  a11y_description: 'Description',
  a11y_condition: 'Condition',
  a11y_pump: 'Water pump',
  a11y_fanFast: 'Fast fan speed',
  a11y_fanSlow: 'Slow fan speed',
  a11y_curtainOpen: 'Open the curtain',
  a11y_curtainStop: 'Stop the curtain',
  a11y_curtainClose: 'Close the curtain',
  a11y_curtain: 'Curtain',
  a11y_power: 'Power',
  a11y_tempReading: 'Temperature reading %1',
  a11y_tempSet: 'Set temperature %1',
  a11y_dimmer: 'Level',
  a11y_remoteButton: 'Remote button',
  a11y_switch: 'Switch',
  // a page that failed to draw (its fallback view)
  somethingWentWrong: 'Something went wrong',
  pageFailedDetail: 'This page could not be shown. Try again, or go to Rooms.',
  appFailedDetail: 'The app could not show this screen. Try again.',
  goToRooms: 'Go to Rooms',
  // a picture of a scenario text, fetched only when tapped
  htmlPicture: 'Picture',
  htmlTapToLoad: 'Tap to load the picture',
  htmlTapToLoadFrom: 'Tap to load the picture from %1',
  // a scenario text's link, asked before it leaves the app
  htmlOpenLink: 'Open %1?',
  htmlOpenLinkOpen: 'Open',
  htmlOpenLinkCancel: 'Cancel',
  // links, shortcuts, the widget and the app lock
  linkNodeGone: 'That device is no longer in your home.',
  linkRoomGone: 'That room is no longer in your home.',
  linkScenarioGone: 'That scenario is no longer in your home.',
  appLock: 'Lock with fingerprint, face or passcode',
  appLocked: 'Home Remote is locked',
  unlockPrompt: 'Unlock Home Remote',
  // a press on its way, and what became of it
  pressPending: 'Sending',
  pressNotSent: 'Not sent',
  pressNoAnswer: 'No answer from the home',
  offlineSince: 'Not connected — values as of %1',
  offlineNoTime: 'Not connected',
  // what a node page says about its controls
  stateOn: 'On',
  stateOff: 'Off',
  // the mark reads it left to right, as English writes it: "57 %", not "% 57"
  levelPercent: '\u200E%1 %',
  tempNowSet: '%1 °C now · set %2 °C',
  tempNow: 'Now',
  tempSet: 'Set',
  fanLevel: 'Fan level',
  fanLow: 'Low',
  fanMedium: 'Medium',
  fanHigh: 'High',
  nodeRoom: 'Room: %1',
  a11y_splash: 'Home Remote',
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
  // What screen readers announce: labels of pictures and controls, states and the link state.
  a11y_linkLocal: 'متصل به خانه',
  a11y_linkServer: 'متصل از طریق سرور',
  a11y_linkNone: 'متصل نیست',
  a11y_linkChecking: 'در حال بررسی اتصال',
  a11y_back: 'بازگشت',
  a11y_tabs: 'بخش های برنامه',
  a11y_language: 'زبان',
  a11y_persian: 'فارسی',
  a11y_english: 'انگلیسی',
  a11y_syncing: 'در حال همگام سازی',
  a11y_dialog: 'تایید',
  a11y_loading: 'در حال بارگذاری',
  a11y_registering: 'در حال ثبت',
  a11y_scanner: 'دوربین کد QR: کد خانه را جلوی آن بگیرید',
  a11y_stepLog: 'مراحل ثبت',
  a11y_introPage: 'صفحه %1 از %2',
  a11y_introPicture: 'به خانه هوشمند خود خوش آمدید',
  a11y_scenarioActive: 'فعال',
  a11y_scenarioInactive: 'غیرفعال',
  a11y_scenarioSwitch: 'روشن یا خاموش بودن سناریو',
  a11y_runScenario: 'اجرای سناریو',
  a11y_results: 'نتایج',
  a11y_description: 'توضیحات',
  a11y_condition: 'شرط',
  a11y_pump: 'پمپ آب',
  a11y_fanFast: 'دور تند',
  a11y_fanSlow: 'دور کند',
  a11y_curtainOpen: 'باز کردن پرده',
  a11y_curtainStop: 'توقف پرده',
  a11y_curtainClose: 'بستن پرده',
  a11y_curtain: 'پرده',
  a11y_power: 'روشن و خاموش',
  a11y_tempReading: 'دمای فعلی %1',
  a11y_tempSet: 'دمای تنظیم شده %1',
  a11y_dimmer: 'میزان',
  a11y_remoteButton: 'دکمه ریموت',
  a11y_switch: 'کلید',
  // a page that failed to draw (its fallback view)
  somethingWentWrong: 'مشکلی پیش آمد',
  pageFailedDetail: 'این صفحه نمایش داده نشد. دوباره تلاش کنید یا به اتاق ها بروید.',
  appFailedDetail: 'برنامه نتوانست این صفحه را نمایش دهد. دوباره تلاش کنید.',
  goToRooms: 'رفتن به اتاق ها',
  // a picture of a scenario text, fetched only when tapped
  htmlPicture: 'تصویر',
  htmlTapToLoad: 'برای بارگذاری تصویر بزنید',
  htmlTapToLoadFrom: 'برای بارگذاری تصویر از %1 بزنید',
  // a scenario text's link, asked before it leaves the app
  htmlOpenLink: '%1 باز شود؟',
  htmlOpenLinkOpen: 'باز کن',
  htmlOpenLinkCancel: 'انصراف',
  // links, shortcuts, the widget and the app lock
  linkNodeGone: 'این دستگاه دیگر در خانه شما نیست.',
  linkRoomGone: 'این اتاق دیگر در خانه شما نیست.',
  linkScenarioGone: 'این سناریو دیگر در خانه شما نیست.',
  appLock: 'قفل با اثر انگشت، چهره یا رمز گوشی',
  appLocked: 'برنامه قفل است',
  unlockPrompt: 'باز کردن قفل برنامه',
  // a press on its way, and what became of it
  pressPending: 'در حال ارسال',
  pressNotSent: 'ارسال نشد',
  pressNoAnswer: 'پاسخی از خانه نیامد',
  offlineSince: 'متصل نیست — مقادیر تا ساعت %1',
  offlineNoTime: 'متصل نیست',
  // what a node page says about its controls
  stateOn: 'روشن',
  stateOff: 'خاموش',
  levelPercent: '%1 ٪',
  tempNowSet: 'اکنون %1 درجه · تنظیم %2 درجه',
  tempNow: 'اکنون',
  tempSet: 'تنظیم',
  fanLevel: 'سرعت فن',
  fanLow: 'کم',
  fanMedium: 'متوسط',
  fanHigh: 'زیاد',
  nodeRoom: 'اتاق: %1',
  a11y_splash: 'کنترل خانه',
};

export const START_LOCALE: Locale = { languageCode: 'en', countryCode: 'US' };

// The app's current locale, process-wide: English until start-up applies the stored choice.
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

  /** switches the locale and has every shown key looked up again (storing the choice is @/data/language's) */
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
export function useTr(): (key: TranslationKey, ...args: (string | number)[]) => string {
  const locale = useLocale();
  return (key: TranslationKey, ...args: (string | number)[]) => fill(LocaleString.translate(key, locale), args);
}

/** puts `args` into the places %1, %2, … of a looked-up text (the order differs between languages) */
export function fill(text: string, args: readonly (string | number)[]): string {
  return args.length === 0
    ? text
    : text.replace(/%(\d)/g, (m, i: string) => (args[Number(i) - 1] !== undefined ? String(args[Number(i) - 1]) : m));
}

export function localesEqual(a: Locale | null, b: Locale | null): boolean {
  return !!a && !!b && a.languageCode === b.languageCode && a.countryCode === b.countryCode;
}
