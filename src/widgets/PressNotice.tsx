import React from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { PressView } from '@/data/pressHooks';
import { useTr } from '@/multiLang/LocaleString';
import { colors } from '@/utils/colors';

import { textStyleFor } from './textStyles';

/**
 * What a control says of a press that failed: "Not sent" or "No answer from the home", in a dark
 * pill that reads on the panels and on the background pictures alike. The live region stays in place
 * while empty, so Android and the browser say the text when it appears.
 */
export function PressNotice({ view, testID }: { view: PressView | undefined; testID: string }) {
  const tr = useTr();
  const text = view?.phase === 'notSent' ? tr('pressNotSent') : view?.phase === 'noAnswer' ? tr('pressNoAnswer') : '';
  return (
    <View testID={testID} accessibilityLiveRegion="polite" aria-live="polite" style={text !== '' ? styles.pill : null}>
      {text !== '' ? (
        <Text testID={`${testID}-text`} style={[textStyleFor(text, 'center'), styles.text]}>
          {text}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The ring a control wears while its press is on its way. The ring's width is always reserved, so the
 * control does not move when it appears.
 */
export function pendingRing(pending: boolean, radius: number): ViewStyle {
  return { borderWidth: 3, borderRadius: radius, borderColor: pending ? colors.pendingRing : 'transparent' };
}

/** The same ring drawn over a box that has no room around it (the thermostat's full-width bar and boxes). */
export function PendingOutline({ pending, style }: { pending: boolean; style?: ViewStyle }) {
  if (!pending) return null;
  return <View pointerEvents="none" style={[StyleSheet.absoluteFill, { borderWidth: 3, borderColor: colors.pendingRing }, style]} />;
}

const styles = StyleSheet.create({
  pill: { backgroundColor: colors.noticeBackground, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, marginTop: 2 },
  text: { color: colors.noticeText, fontSize: 13 },
});
