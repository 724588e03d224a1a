import React, { useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, View, type ViewProps } from 'react-native';

import { images } from '@/assets/images';
import { chooseLanguage, type ChosenLanguage } from '@/data/language';
import { type Locale, LocaleString, localesEqual, type TranslationKey, useTr } from '@/multiLang/LocaleString';

const [EN, FA] = LocaleString.locales;

/**
 * Each choice is named in its own language, and said in it (the browser takes `lang`), so a
 * resident who does not read the language in use still finds their own.
 */
function ownName(key: TranslationKey, locale: Locale): { accessibilityLabel: string } & Pick<ViewProps, 'accessibilityLanguage'> {
  const props = { accessibilityLabel: LocaleString.translate(key, locale), accessibilityLanguage: locale.languageCode };
  return Platform.OS === 'web' ? ({ ...props, lang: locale.languageCode } as typeof props) : props;
}

/** The language switcher: Persian flag then English flag (so Persian sits on the right). The choice is stored. */
export function ChangeLanguage() {
  const tr = useTr();
  const [selected, setSelected] = useState(LocaleString.getCurrentLocale);

  const choose = (language: ChosenLanguage) => {
    void chooseLanguage(language);
    setSelected(LocaleString.getCurrentLocale());
  };

  const faImage = localesEqual(selected, FA) ? 'assets/langs/fa.png' : 'assets/langs/fa_unselected.png';
  const enImage = localesEqual(selected, EN) ? 'assets/langs/en.png' : 'assets/langs/en_unselected.png';

  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={tr('a11y_language')}>
      <Pressable
        testID="lang-fa"
        accessibilityRole="radio"
        {...ownName('a11y_persian', FA)}
        aria-checked={faImage === 'assets/langs/fa.png'}
        onPress={() => choose('Persian')}
        style={styles.flagBox}
      >
        <Image accessibilityIgnoresInvertColors testID="lang-fa-flag" source={images[faImage]} style={styles.flag} />
      </Pressable>
      <Pressable
        testID="lang-en"
        accessibilityRole="radio"
        {...ownName('a11y_english', EN)}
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
