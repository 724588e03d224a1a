import React, { useRef, useState } from 'react';
import { Image, Platform, StyleSheet, View, type FlatList } from 'react-native';

import { images } from '@/assets/images';
import { Glob } from '@/Glob';
import { useTr } from '@/multiLang/LocaleString';
import { Carousel } from '@/pages/Intro/widgets/Carousel';
import { colors } from '@/utils/colors';
import { Utility } from '@/utils/Utility';
import { CustomButton } from '@/widgets/customButton';
import { CustomInput } from '@/widgets/CustomInput';
import { CustomText } from '@/widgets/CustomText';
import { DialogBackground } from '@/widgets/dialogBackground';
import { MainBackground } from '@/widgets/MainBackground';
import type { RootStackParams } from '@/widgets/tabNavigator/routes';
import { WelcomeBackground } from '@/widgets/WelcomeBackground';

import type { NativeStackScreenProps } from '@react-navigation/native-stack';

type Props = NativeStackScreenProps<RootStackParams, 'IntroScreen'>;

/** The toolkit's standard colours the intro uses. */
const LIGHT_GREEN = colors.introGreen;
const DOT_OFF = colors.introDotOff;

export function firstPage() {
  return <PicturePage source={images['assets/images/back_smarthouse.png']} testID="intro-page-0" />;
}

export function secondPage() {
  return <PicturePage source={images['assets/images/smarthouse_welcome.png']} testID="intro-page-1" />;
}

function PicturePage({ source, testID }: { source: number; testID: string }) {
  const W = Utility.getScreenW();
  const H = Utility.getScreenH();
  const tr = useTr();
  // at most the page's size, so a large picture neither spills onto its neighbours nor is cut
  return (
    <View testID={testID} style={styles.center}>
      <Image
        accessibilityIgnoresInvertColors
        role="img"
        accessibilityLabel={tr('a11y_introPicture')}
        source={source}
        resizeMode="contain"
        style={{ marginLeft: 20, width: W - 22, height: H }}
      />
    </View>
  );
}

/** The name page: the typed text goes to `Glob.username` on every edit; the button opens the scanner. */
function ThirdPage({ onRegister }: { onRegister: () => void }) {
  const tr = useTr();
  const W = Utility.getScreenW();
  return (
    <MainBackground testID="intro-page-2" style={{ width: W - 2, height: Utility.getScreenH() }}>
      <View style={[StyleSheet.absoluteFill, styles.centerColumn]}>
        <View style={{ width: '100%' }}>
          <DialogBackground />
        </View>
      </View>
      <View style={[StyleSheet.absoluteFill, styles.centerColumn]}>
        <View style={{ width: W, alignItems: 'center' }}>
          <CustomText text={tr('enter_name')} color={colors.text} />
          <CustomInput
            testID="intro-name"
            hint={tr('enter_name')}
            validator={() => null}
            onChanged={(text) => {
              Glob.username = text;
            }}
          />
          <CustomButton testID="intro-register" text={tr('register')} onPress={onRegister} />
        </View>
      </View>
    </MainBackground>
  );
}

export function thirdPage(onRegister: () => void) {
  return <ThirdPage onRegister={onRegister} />;
}

/** The dots under the carousel; they show the position and do not react to taps. */
function PageIndicator({ count, current }: { count: number; current: number }) {
  const H = Utility.getScreenH();
  const tr = useTr();
  return (
    // read as one text that follows the swipes; the dots themselves say nothing
    <View
      pointerEvents="none"
      style={[styles.dots, { bottom: 0.07 * H }]}
      accessible
      accessibilityRole="text"
      // a named text in the browser is a status
      role={Platform.OS === 'web' ? 'status' : undefined}
      accessibilityLabel={tr('a11y_introPage', current + 1, count)}
      aria-live="polite"
    >
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={`intro-dot-${i}`}
          accessibilityState={{ selected: i === current }}
          style={[styles.dot, { backgroundColor: i === current ? LIGHT_GREEN : DOT_OFF }]}
        />
      ))}
    </View>
  );
}

/** Three full-screen pages for a phone that is not registered yet: two pictures and the name page. */
export function IntroScreen({ navigation }: Props) {
  const [current, setCurrent] = useState(0);
  const controller = useRef<FlatList<React.ReactNode>>(null);

  // goToScanPage: the scanner goes on the root navigator; the intro stays underneath
  const goToScanPage = () => navigation.push('ScanQrPage');
  const getChildren = () => [firstPage(), secondPage(), thirdPage(goToScanPage)];

  return (
    <View testID="intro-screen" style={styles.root}>
      <WelcomeBackground />
      {Carousel.carousel(getChildren(), null, setCurrent, controller)}
      <PageIndicator count={3} current={current} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, direction: 'rtl' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centerColumn: { justifyContent: 'center', alignItems: 'center' },
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 40, height: 20, borderRadius: 10, marginLeft: 5, marginRight: 5, marginTop: 10, marginBottom: 10 },
});
