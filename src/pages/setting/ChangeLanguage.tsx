/*
 * Draws two round flags as a radio group and switches the language of the app when one is pressed.
 * The locale itself lives in LocaleString; the component keeps a copy in its state, and both the
 * flag images and the checked marks are derived from that copy.
 */
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { images } from '@/assets/images';
import { LocaleString, localesEqual, useTr } from '@/multiLang/LocaleString';

const FA = { languageCode: 'fa', countryCode: 'IR' };
const EN = { languageCode: 'en', countryCode: 'US' };

/** The language switcher: Persian flag then English flag (so Persian sits on the right). The choice is not stored. */
export function ChangeLanguage() {
  const tr = useTr();
  // The function itself is passed, so React calls it for the first render only; later values come
  // from choose.
  const [selected, setSelected] = useState(LocaleString.getCurrentLocale);

  // The locale is changed first and then read back; in the other order the state would take the
  // old one.
  const choose = (language: 'Persian' | 'English') => {
    LocaleString.changeLocale(language);
    setSelected(LocaleString.getCurrentLocale());
  };

  // The chosen path also decides aria-checked below, so a renamed image must be changed in both
  // places. A locale equal to neither constant leaves both flags unselected.
  const faImage = localesEqual(selected, FA) ? 'assets/langs/fa.png' : 'assets/langs/fa_unselected.png';
  const enImage = localesEqual(selected, EN) ? 'assets/langs/en.png' : 'assets/langs/en_unselected.png';

  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={tr('a11y_language')}>
      <Pressable
        testID="lang-fa"
        accessibilityRole="radio"
        accessibilityLabel={tr('a11y_persian')}
        aria-checked={faImage === 'assets/langs/fa.png'}
        onPress={() => choose('Persian')}
        style={styles.flagBox}
      >
        <Image accessibilityIgnoresInvertColors testID="lang-fa-flag" source={images[faImage]} style={styles.flag} />
      </Pressable>
      <Pressable
        testID="lang-en"
        accessibilityRole="radio"
        accessibilityLabel={tr('a11y_english')}
        aria-checked={enImage === 'assets/langs/en.png'}
        onPress={() => choose('English')}
        style={styles.flagBox}
      >
        <Image accessibilityIgnoresInvertColors testID="lang-en-flag" source={images[enImage]} style={styles.flag} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', direction: 'rtl', justifyContent: 'center', alignItems: 'center', minHeight: 100, padding: 10 },
  flagBox: { marginLeft: 10, marginRight: 10 },
  flag: { width: 100, height: 100, borderRadius: 50 },
});
