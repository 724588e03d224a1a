// The language choice lives in the settings row's `languageID` (0 English, 1 Persian), so that it
// outlasts a restart, a logout and a new registration.
import { DbManager } from '@/database/DbManager';
import type { Setting } from '@/database/models/records';
import { type Locale, LocaleString, localesEqual } from '@/multiLang/LocaleString';
import { debugLog } from '@/utils/debugLog';

/** the languages the switcher offers, each at its `languageID` */
const STORED_LANGUAGES = ['English', 'Persian'] as const;

export type ChosenLanguage = (typeof STORED_LANGUAGES)[number];

/** the `languageID` of a locale: 1 for Persian of Iran, 0 for anything else */
export function languageIdOf(locale: Locale | null): number {
  return localesEqual(locale, LocaleString.locales[1]) ? 1 : 0;
}

/** the language in use as the settings row stores it */
export function currentLanguageId(): number {
  return languageIdOf(LocaleString.getCurrentLocale());
}

/** Makes the row's language the current one; an id the app does not know is logged and left unused. */
export function applyStoredLanguage(setting: Setting): void {
  const language = STORED_LANGUAGES[setting.languageID];
  if (language === undefined) {
    debugLog(`language: the stored languageID ${setting.languageID} is not one of 0 (English) or 1 (Persian); English is used`);
    if (languageIdOf(LocaleString.getCurrentLocale()) !== 0) LocaleString.changeLocale('English');
    return;
  }
  if (languageIdOf(LocaleString.getCurrentLocale()) !== setting.languageID) LocaleString.changeLocale(language);
}

/** Switches the language at once and stores the choice; a failed write is logged (the switch stays). */
export async function chooseLanguage(language: ChosenLanguage): Promise<void> {
  LocaleString.changeLocale(language);
  try {
    if (!(await DbManager.getDAOSetting().updateLanguage(STORED_LANGUAGES.indexOf(language)))) {
      debugLog('language: no settings row to keep the choice in');
    }
  } catch (e) {
    debugLog(`language: the choice could not be stored: ${e instanceof Error ? e.message : String(e)}`);
  }
}
