import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppLock } from '@/data/appLock';
import { LinkInbox } from '@/data/linkInbox';
import { followLocaleInDocument } from '@/multiLang/documentLanguage';
import { LocaleString, START_LOCALE } from '@/multiLang/LocaleString';
import { AppLayout } from '@/pages/appLayout/AppLayout';
import { IntroScreen } from '@/pages/Intro/screens/IntroScreen';
import { ScanQrScreen } from '@/pages/lazyPages';
import { SplashScreen } from '@/pages/splash/SplashScreen';
import { colors } from '@/utils/colors';
import { AppLockCover } from '@/widgets/AppLockCover';
import { CenterSearchDialog } from '@/widgets/CenterSearchDialog';
import { useAppFonts } from '@/widgets/fonts';
import type { RootStackParams } from '@/widgets/tabNavigator/routes';

/** The application's fixed title. */
export const APP_TITLE = 'Home Remote';

/** The toolkit's standard light theme with a blue primary colour. */
const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: colors.primary } };

const Stack = createNativeStackNavigator<RootStackParams>();
const FONT_WAIT_MS = 2000;

function fallbackMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/**
 * The application shell: the root navigator starting at the splash screen, the start locale
 * "en" "US" until the splash applies the stored language (a restart keeps the language in use), the
 * theme, the fixed title and the app's typeface. Every screen is laid out right to left in both languages.
 */
export function MyApp() {
  useState(() => {
    if (LocaleString.getCurrentLocale() === null) LocaleString.setLocale(START_LOCALE);
    return true;
  });
  useEffect(() => followLocaleInDocument(), []);
  // links are read from the first moment, so one that started the app waits for the layout
  useEffect(() => LinkInbox.start(), []);
  useEffect(() => AppLock.start(), []);
  const fontsLoaded = useAppFonts();
  // a font that never finishes loading must not keep the app from starting
  const [waitedEnough, setWaitedEnough] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setWaitedEnough(true), FONT_WAIT_MS);
    return () => clearTimeout(t);
  }, []);
  const fontsReady = fontsLoaded || waitedEnough;

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? fallbackMetrics()}>
      <View style={styles.root}>
        <AppLockCover>
          {fontsReady ? (
            <NavigationContainer theme={theme} direction="rtl" documentTitle={{ formatter: () => APP_TITLE }}>
              <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
                <Stack.Screen name="SplashScreen" component={SplashScreen} />
                {/* the pages the start-up and registration push are full-screen pages */}
                <Stack.Screen name="AppLayout" component={AppLayout} />
                <Stack.Screen name="IntroScreen" component={IntroScreen} />
                <Stack.Screen name="ScanQrPage" component={ScanQrScreen} />
              </Stack.Navigator>
            </NavigationContainer>
          ) : null}
          <CenterSearchDialog />
        </AppLockCover>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, direction: 'rtl', backgroundColor: colors.backdrop },
});
