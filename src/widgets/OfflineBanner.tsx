import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { clockTime, useOfflineNotice } from '@/data/linkWatch';
import { useTr } from '@/multiLang/LocaleString';
import { colors } from '@/utils/colors';

import { textStyleFor } from './textStyles';

/**
 * A slim notice at the top of a page while the link has been down for a while: the values shown
 * are those of the last message from the home. Nothing at all while the link is up.
 */
export function OfflineBanner() {
  const tr = useTr();
  const notice = useOfflineNotice();
  const text =
    notice === null ? '' : notice.lastMessageAt === undefined ? tr('offlineNoTime') : tr('offlineSince', clockTime(notice.lastMessageAt));
  return (
    <View testID="offline-banner" accessibilityLiveRegion="polite" aria-live="polite" style={text !== '' ? styles.bar : null}>
      {text !== '' ? (
        <Text testID="offline-banner-text" style={[textStyleFor(text, 'center'), styles.text]}>
          {text}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch', backgroundColor: colors.noticeBackground, paddingVertical: 4, paddingHorizontal: 10 },
  text: { color: colors.noticeText, fontSize: 13 },
});
