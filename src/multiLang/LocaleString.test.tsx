import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { LocaleString, useTr } from './LocaleString';

const en = { languageCode: 'en', countryCode: 'US' };

beforeEach(() => LocaleString.setLocale(en));

describe('LocaleString table', () => {
  it('holds the same 14 keys under en_US and fa_IR, in order', () => {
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
    expect(Object.keys(keys.en_US)).toEqual(names);
    expect(Object.keys(keys.fa_IR)).toEqual(names);
    expect(keys.en_US.register).toBe('Done');
    expect(keys.fa_IR.Favorites).toBe('منتخب');
  });

  it('lists three selectable locales and their names', () => {
    expect(LocaleString.langs).toEqual(['English', 'Persian', 'Arabic']);
    expect(LocaleString.locales.map((l) => `${l.languageCode}_${l.countryCode}`)).toEqual(['en_US', 'fa_IR', 'ar_AR']);
  });
});

describe('changeLocale and lookup', () => {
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
    act(() => LocaleString.changeLocale('Persian'));
    expect(screen.getByText('همگام سازی')).toBeTruthy();
    expect(screen.getByText('taps 1')).toBeTruthy();
  });
});
