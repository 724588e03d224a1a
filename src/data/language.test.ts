/*
 * Checks that the chosen language is kept in the settings row and comes back from it. The tests
 * look at the row with raw SQL and at the current locale separately, since either could be right
 * while the other is wrong. A restart is imitated by reopening the store, resetting the
 * process-wide locale and running the start-up that reads the row.
 */
import { DbManager } from '@/database/DbManager';
import { LocaleString, START_LOCALE } from '@/multiLang/LocaleString';
import { registerApp, startHome, stopHomes } from '@test/homeHarness';
import { freshStoreEachTest, rawQuery, resetStore, type TestPlatform } from '@test/store';

import { forgetSettings } from './commands';
import { chooseLanguage } from './language';
import { openSettingsRow } from './settings';

let p: TestPlatform;
freshStoreEachTest((fresh) => (p = fresh));

afterEach(async () => {
  await stopHomes();
  LocaleString.setLocale(START_LOCALE);
});

const storedLanguage = () => rawQuery(p, 'SELECT language_i_d AS id FROM settings').map((r) => r.id);
const language = () => LocaleString.getCurrentLocale()?.languageCode;

/** what a new process does: the store opened afresh from its file, the locale back at the start one */
async function restart(): Promise<void> {
  await resetStore();
  // Without this reset the old locale would still be in memory, and the check could pass even if
  // the row were never read.
  LocaleString.setLocale(START_LOCALE);
  await openSettingsRow();
}

describe('the language choice is kept in the settings row', () => {
  it.each([
    ['Persian', 1, 'fa'],
    ['English', 0, 'en'],
  ] as const)('%s is stored as %i and is the language after a restart', async (choice, id, code) => {
    await openSettingsRow();
    // The other language goes first so that the last choice has to change the row: for English the
    // id goes 0, 1, 0.
    await chooseLanguage(choice === 'English' ? 'Persian' : 'English');
    await chooseLanguage(choice);
    expect(storedLanguage()).toEqual([id]);

    await restart();
    expect(language()).toBe(code);
    expect(storedLanguage()).toEqual([id]);
  });

  it('survives a logout and the registration after it', async () => {
    const home = await startHome();
    await registerApp(home);
    await openSettingsRow();
    await chooseLanguage('Persian');

    // logout: the row goes, the restart's start-up writes the default row
    await forgetSettings();
    expect(storedLanguage()).toEqual([]);
    await openSettingsRow();
    // The locale is not reset here, so the new row takes 1 from the language still in use.
    expect(storedLanguage()).toEqual([1]);
    expect((await DbManager.getDAOSetting().selectSetting())?.customerId).toBe(0);
    expect(language()).toBe('fa');

    // the center's answer is merged into that row and leaves the language alone
    await registerApp(home);
    expect(storedLanguage()).toEqual([1]);
    await restart();
    expect(language()).toBe('fa');
  });

  it('a first start is in English and stores English', async () => {
    await openSettingsRow();
    expect(language()).toBe('en');
    expect(storedLanguage()).toEqual([0]);
  });

  it('an id the app does not know starts in English, says why and leaves the row as it is', async () => {
    await openSettingsRow();
    await resetStore();
    const conn = p.sqlite.open('db.sqlite');
    conn.run('UPDATE settings SET language_i_d = 7');
    conn.close();
    // Persian is set first so that the fallback has something to change: English is applied only
    // when another language is current.
    LocaleString.changeLocale('Persian');
    await openSettingsRow();
    expect(language()).toBe('en');
    expect(storedLanguage()).toEqual([7]);
    expect(p.log.find('the stored languageID 7 is not one of 0 (English) or 1 (Persian)')).toHaveLength(1);
  });

  it('without a row the choice still switches the language, and the missing row is logged', async () => {
    // No start-up ran, so there is no row; the locale changes before the write is tried and is not
    // rolled back.
    await chooseLanguage('Persian');
    expect(language()).toBe('fa');
    expect(storedLanguage()).toEqual([]);
    expect(p.log.find('no settings row to keep the choice in')).toHaveLength(1);
  });
});
