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

/** the two choices, Persian first (so it sits on the right); each flag shows whether it is the one selected */
const CHOICES = [
  { language: 'Persian', locale: FA, name: 'a11y_persian', on: 'assets/langs/fa.png', off: 'assets/langs/fa_unselected.png' },
  { language: 'English', locale: EN, name: 'a11y_english', on: 'assets/langs/en.png', off: 'assets/langs/en_unselected.png' },
] as const;

/** The language switcher: Persian flag then English flag. The choice is stored. */
export function ChangeLanguage() {
  const tr = useTr();
  const [selected, setSelected] = useState(LocaleString.getCurrentLocale);

  const choose = (language: ChosenLanguage) => {
    void chooseLanguage(language);
    setSelected(LocaleString.getCurrentLocale());
  };

  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={tr('a11y_language')}>
      {CHOICES.map(({ language, locale, name, on, off }) => {
        const chosen = localesEqual(selected, locale);
        const id = `lang-${locale.languageCode}`;
        return (
          <Pressable
            key={id}
            testID={id}
            accessibilityRole="radio"
            {...ownName(name, locale)}
            aria-checked={chosen}
            onPress={() => choose(language)}
            style={styles.flagBox}
          >
            <Image accessibilityIgnoresInvertColors testID={`${id}-flag`} source={images[chosen ? on : off]} style={styles.flag} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', direction: 'rtl', justifyContent: 'center', alignItems: 'center', minHeight: 100, padding: 10 },
  flagBox: { marginLeft: 10, marginRight: 10 },
  flag: { width: 100, height: 100, borderRadius: 50 },
});
