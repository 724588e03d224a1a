import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/images';
import { useNetworkKind } from '@/data/hooks';
import { useTr } from '@/multiLang/LocaleString';
import { colors } from '@/utils/colors';
import { Utility } from '@/utils/Utility';
import { decorative, Spinner } from '@/widgets/a11y';
import { CustomTextSmall } from '@/widgets/customTextSmall';

import { getNetworkStatusImage } from './getNetworkStatusImage';

/** The app bar's title: not a key, so it reads the same in every language. */
export const APP_BAR_TITLE = 'Ridezir Ozod Adezivevar';

/** Shows the spinner until a network kind has been published, then the link icon for that kind. */
function LinkStateArea() {
  const kind = useNetworkKind();
  return (
    // a live region: a change of the link state is announced without the user going there
    <View testID="link-state" style={styles.linkArea} aria-live="polite">
      {kind === undefined ? (
        <Spinner testID="link-spinner" color={colors.textOnDark} label="a11y_linkChecking" />
      ) : (
        getNetworkStatusImage(kind)
      )}
    </View>
  );
}

export function CustomAppBar({ onBack, showBack = true }: { onBack: () => void; showBack?: boolean }) {
  const tr = useTr();
  const A = Utility.getAppbarHeight();
  return (
    // at least A high: it grows when large system text makes the title wrap
    <View testID="appbar" style={[styles.bar, { minHeight: A }]}>
      <LinkStateArea />
      <View style={[styles.share, styles.title]}>
        {/* the title takes the width the link icon leaves: half the free width wraps it to two lines */}
        <CustomTextSmall text={APP_BAR_TITLE} color={colors.textOnDark} />
      </View>
      <Image
        accessibilityIgnoresInvertColors
        // the title beside it names the app
        {...decorative}
        source={images['assets/images/tirvogroup.png']}
        resizeMode="contain"
        style={[styles.logo, { height: A - 30, width: A - 30 }]}
      />
      {showBack ? (
        <Pressable
          testID="appbar-back"
          accessibilityRole="button"
          accessibilityLabel={tr('a11y_back')}
          onPress={() => {
            // behaves exactly like the system back button; whatever goes wrong there is ignored
            try {
              onBack();
            } catch {
              // ignored
            }
          }}
          style={[styles.back, { width: A, height: A }]}
        >
          {/* the forward arrow, which the right-to-left bar reads as back */}
          <Text style={styles.arrow} {...decorative}>
            ←
          </Text>
        </Pressable>
      ) : (
        // where back leads nowhere there is no arrow; its place stays, so the bar does not shift
        <View testID="appbar-no-back" style={{ width: A, height: A }} />
      )}
    </View>
  );
}

/** The black app bar: link state, fixed title, logo and the back arrow, laid out right to left. */
export function customAppBar(_context: unknown, onBack: () => void, showBack = true) {
  return <CustomAppBar onBack={onBack} showBack={showBack} />;
}

const styles = StyleSheet.create({
  bar: { width: '100%', flexDirection: 'row', direction: 'rtl', backgroundColor: colors.backdrop, alignItems: 'stretch' },
  share: { flex: 1, alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  linkArea: { minWidth: 48, alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  title: { justifyContent: 'flex-start', alignItems: 'flex-end', paddingBottom: 15, direction: 'ltr' },
  logo: { marginLeft: 10, marginTop: 15, marginRight: 2, marginBottom: 15 },
  back: { alignItems: 'center', justifyContent: 'center' },
  arrow: { color: colors.textOnDark, fontSize: 24 },
});
