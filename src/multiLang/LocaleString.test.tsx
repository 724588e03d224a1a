/*
 * Checks the translation table, the placeholder filling, the choice of a locale by name and the
 * lookup with its fallbacks, then the hook that redraws a mounted component. The switching tests
 * go through the static methods of `LocaleString`, which share one current locale for the whole
 * module. The hook test renders a small page, switches the locale under it and reads the new text
 * from the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { fill, LocaleString, useTr } from './LocaleString';

const en = { languageCode: 'en', countryCode: 'US' };

// Without this reset a test that ends in Persian would leave the next one starting in Persian.
beforeEach(() => LocaleString.setLocale(en));

describe('LocaleString table', () => {
  it('holds the 14 first keys in order, and the same keys under en_US and fa_IR', () => {
    const keys = new LocaleString().keys;
    expect(Object.keys(keys)).toEqual(['en_US', 'fa_IR']);
    const names = [
      'yes',
      'no',
      'enter_name',
      'register',
      'Sync',
      'Logout',
      'Settings',
      'Scenarios',
      'Rooms',
      'Favorites',
      'sure_exit',
      'retry',
      'tryToFindCenter',
      'pleaseWait',
    ];
    // Only the head of the list is pinned, so keys may be added after `pleaseWait` but not before
    // or between these.
    expect(Object.keys(keys.en_US).slice(0, names.length)).toEqual(names);
    // Array equality includes order, so a new key has to stand at the same place in both
    // languages.
    expect(Object.keys(keys.fa_IR)).toEqual(Object.keys(keys.en_US));
    // every key has a Persian text of its own
    expect(Object.keys(keys.fa_IR).filter((k) => !/[\u0600-\u06ff]/.test(keys.fa_IR[k]))).toEqual([]);
    expect(keys.en_US.register).toBe('Done');
    expect(keys.fa_IR.Favorites).toBe('منتخب');
  });

  it('has a Persian text of its own for every label a screen reader says', () => {
    const { en_US, fa_IR } = new LocaleString().keys;
    const spoken = Object.keys(en_US).filter((k) => k.startsWith('a11y_'));
    // With no matching key the loop below would run zero times and pass without checking anything.
    expect(spoken.length).toBeGreaterThan(0);
    for (const key of spoken) {
      // The key sits on both sides of the comparison so that a failure names the label concerned.
      expect({ key, fa: fa_IR[key] !== undefined && fa_IR[key] !== en_US[key] }).toEqual({ key, fa: true });
      // the same places to fill in both languages
      expect({ key, places: fa_IR[key].match(/%\d/g)?.sort() }).toEqual({ key, places: en_US[key].match(/%\d/g)?.sort() });
    }
  });

  it.each([
    ['Page %1 of %2', [2, 3], 'Page 2 of 3'],
    ['صفحه %1 از %2', [2, 3], 'صفحه 2 از 3'],
    ['%2 then %1', ['a', 'b'], 'b then a'],
    ['no places', [], 'no places'],
    ['%1 and %3', ['x'], 'x and %3'],
  ])('fill(%j, %j) gives %j', (text, args, filled) => {
    expect(fill(text, args)).toBe(filled);
  });

  it('lists three selectable locales and their names', () => {
    expect(LocaleString.langs).toEqual(['English', 'Persian', 'Arabic']);
    expect(LocaleString.locales.map((l) => `${l.languageCode}_${l.countryCode}`)).toEqual(['en_US', 'fa_IR', 'ar_AR']);
  });
});

describe('changeLocale and lookup', () => {
  // Arabic can be selected but has no table, so its lookup returns the key itself, which here
  // reads like the English text. Names match by exact case: `persian` is not found and the locale
  // stays the one set before the test.
  it.each([
    ['English', 'en', 'Settings'],
    ['Persian', 'fa', 'تنظیمات'],
    ['Arabic', 'ar', 'Settings'],
    ['persian', 'en', 'Settings'],
  ])('%s selects %s and shows %s', (name, language, text) => {
    LocaleString.changeLocale(name);
    expect(LocaleString.getCurrentLocale()?.languageCode).toBe(language);
    expect(LocaleString.translate('Settings')).toBe(text);
  });

  // en_GB has no table of its own and falls back to en_US by language, while de finds neither and
  // gives the key. An explicit null also gives the key, because a default parameter replaces only
  // undefined.
  it.each([
    [{ languageCode: 'en', countryCode: 'GB' }, 'sure_exit', 'Are you sure you want to logout?'],
    [{ languageCode: 'de', countryCode: 'DE' }, 'sure_exit', 'sure_exit'],
    [{ languageCode: 'ar', countryCode: 'AR' }, 'enter_name', 'enter_name'],
    [null, 'retry', 'retry'],
  ])('in %j, %s reads %s', (locale, key, text) => {
    expect(LocaleString.translate(key, locale)).toBe(text);
  });
});

describe('useTr', () => {
  // The tap count lives in component state, so it would fall back to 0 if the locale change
  // remounted the page.
  function Page() {
    const tr = useTr();
    const [taps, setTaps] = useState(0);
    return (
      <Pressable onPress={() => setTaps(taps + 1)}>
        <Text>{tr('Sync')}</Text>
        <Text>{`taps ${taps}`}</Text>
      </Pressable>
    );
  }

  it('redraws every shown key on a locale change while the page keeps its state', () => {
    render(<Page />);
    fireEvent.press(screen.getByText('Sync'));
    expect(screen.getByText('taps 1')).toBeTruthy();
    // The switch notifies its subscribers synchronously; `act` lets the resulting redraw finish
    // before the text is read.
    act(() => LocaleString.changeLocale('Persian'));
    expect(screen.getByText('همگام سازی')).toBeTruthy();
    expect(screen.getByText('taps 1')).toBeTruthy();
  });
});
