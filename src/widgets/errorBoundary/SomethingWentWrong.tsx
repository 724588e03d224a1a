import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTr, type TranslationKey } from '@/multiLang/LocaleString';
import { colors } from '@/utils/colors';
import { CustomButton } from '@/widgets/customButton';
import { boldText } from '@/widgets/fonts';
import { textStyleFor } from '@/widgets/textStyles';

export interface SomethingWentWrongProps {
  /** the sentence under the title */
  detail: TranslationKey;
  retry: () => void;
  /** offered when there is somewhere else to go */
  goToRooms?: () => void;
  testID?: string;
}

/** What a part of the app shows once it failed to draw: what happened and a way back. */
export function SomethingWentWrong({ detail, retry, goToRooms, testID = 'something-went-wrong' }: SomethingWentWrongProps) {
  const tr = useTr();
  return (
    <View testID={testID} style={styles.root} accessibilityRole="alert">
      <Text style={[textStyleFor(tr('somethingWentWrong')), boldText(), styles.title]} accessibilityRole="header">
        {tr('somethingWentWrong')}
      </Text>
      <Text style={[textStyleFor(tr(detail)), styles.detail]}>{tr(detail)}</Text>
      <CustomButton testID="error-retry" text={tr('tryAgain')} onPress={retry} />
      {goToRooms ? <CustomButton testID="error-rooms" text={tr('goToRooms')} onPress={goToRooms} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.errorVeil },
  title: { color: colors.textOnDark, fontSize: 20, textAlign: 'center', marginBottom: 8 },
  detail: { color: colors.textOnDark, fontSize: 15, textAlign: 'center', marginBottom: 16 },
});
