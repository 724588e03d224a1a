import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppLock, useAppLock } from '@/data/appLock';
import { useTr } from '@/multiLang/LocaleString';
import { colors } from '@/utils/colors';

import { Spinner } from './a11y';
import { CustomButton } from './customButton';
import { textStyleFor } from './textStyles';
import { WelcomeBackground } from './WelcomeBackground';

/**
 * Draws `children` (the whole app) only while the lock lets the home show. The tree stays mounted
 * underneath, so the start-up and the link run on while the lock is up; it is hidden, not drawn.
 * Away from the screen with the lock on, the cover is what the app switcher's snapshot shows.
 */
export function AppLockCover({ children }: { children: React.ReactNode }) {
  const tr = useTr();
  const lock = useAppLock();
  return (
    <View style={styles.fill}>
      <View
        style={[styles.fill, lock.hidden ? styles.hidden : null]}
        importantForAccessibility={lock.hidden ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {lock.hidden ? (
        <View testID="app-lock" style={StyleSheet.absoluteFill}>
          <WelcomeBackground />
          <View style={[StyleSheet.absoluteFill, styles.center]}>
            <Text accessibilityRole="header" style={[textStyleFor(tr('appLocked')), styles.title]}>
              {tr('appLocked')}
            </Text>
            {lock.locked && lock.asking ? <Spinner color={colors.textOnDark} /> : null}
            {lock.locked && lock.refused && !lock.asking ? (
              <CustomButton testID="app-lock-retry" text={tr('tryAgain')} onPress={() => void AppLock.unlock()} />
            ) : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: colors.textOnDark, textAlign: 'center', marginBottom: 16, fontSize: 20 },
});
