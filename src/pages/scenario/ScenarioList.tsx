import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { images } from '@/assets/images';
import { useScenarios } from '@/data/hooks';
import type { Scenario } from '@/database/models/records';
import { useTr } from '@/multiLang/LocaleString';
import { Utility } from '@/utils/Utility';
import { Spinner } from '@/widgets/a11y';
import { CustomTextLarge } from '@/widgets/customTextLarge';
import { CustomTextSmall } from '@/widgets/customTextSmall';
import { fillBox } from '@/widgets/fillStyle';
import { OfflineBanner } from '@/widgets/OfflineBanner';
import type { TabStackParams } from '@/widgets/tabNavigator/routes';

import { scenarioRowHeight, scenarioStatusImage } from './scenarioRow';
import { rowKeys } from '../room/rowKeys';

import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

type StackNavigation = NativeStackNavigationProp<TabStackParams>;

/** Pushes the scenario's details on the nearest stack; the list stays beneath with its state. */
export function goToDetails(navigation: Pick<StackNavigation, 'push'>, scenario: Scenario): void {
  navigation.push('ScenarioDetails', { id: scenario.iD });
}

function ScenarioRow({ scenario, height, onPress }: { scenario: Scenario; height: number; onPress: (s: Scenario) => void }) {
  const tr = useTr();
  return (
    // read as one, from what it shows: whether it is active (its mark), its name and its short text
    <Pressable
      testID={`scenario-${scenario.iD}`}
      accessibilityRole="button"
      onPress={() => onPress(scenario)}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.3)', borderless: false }}
      // the whole width less the margins, also where the list's content box would shrink to its widest row (web, right to left);
      // the row's height is its least: with large text, a name and text on several lines make it taller instead of being cut
      style={[styles.row, { minHeight: height, width: Utility.getScreenW() - 20 }]}
    >
      <ImageBackground
        imageStyle={fillBox}
        testID={`scenario-${scenario.iD}-frame`}
        source={images['assets/images/expandablelist_parrent_normal.png']}
        resizeMode="stretch"
        style={styles.rowInner}
      >
        <Image
          accessibilityIgnoresInvertColors
          testID={`scenario-${scenario.iD}-mark`}
          role="img"
          accessibilityLabel={tr(scenario.status === 1 ? 'a11y_scenarioActive' : 'a11y_scenarioInactive')}
          source={images[scenarioStatusImage(scenario.status)]}
          style={styles.mark}
        />
        <View style={styles.texts}>
          {/* keyed by the name so a renamed scenario shows its new name (the text keeps what it first got) */}
          <CustomTextLarge key={scenario.name} text={scenario.name} color="white" />
          <CustomTextSmall text={scenario.des} color="white" />
        </View>
      </ImageBackground>
    </Pressable>
  );
}

/** The scrolling rows, one per scenario in the order delivered; rows are keyed by iD so each shows its own scenario. */
export function showScenarios(navigation: Pick<StackNavigation, 'push'>, scenarios: readonly Scenario[]) {
  const height = scenarioRowHeight(Utility.getScreenH());
  const keys = rowKeys(scenarios);
  return (
    <ScrollView testID="scenario-list">
      {scenarios.map((s, i) => (
        <ScenarioRow key={keys[i]} scenario={s} height={height} onPress={(row) => goToDetails(navigation, row)} />
      ))}
    </ScrollView>
  );
}

/** Every scenario the center has sent, with its active mark; follows the store. */
export function ScenarioList() {
  const navigation = useNavigation<StackNavigation>();
  const scenarios = useScenarios();
  return (
    <ImageBackground
      imageStyle={fillBox}
      testID="scenario-page"
      source={images['assets/images/back_main.png']}
      resizeMode="stretch"
      // fills the tab's page rather than a whole screen height, so the last rows can scroll into view above the tab bar
      style={{ flex: 1, width: Utility.getScreenW() }}
    >
      <OfflineBanner />
      {scenarios === undefined ? (
        <View style={styles.center}>
          <Spinner testID="progress" />
        </View>
      ) : (
        showScenarios(navigation, scenarios)
      )}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { marginHorizontal: 10, marginBottom: 5, overflow: 'hidden' },
  rowInner: { flexGrow: 1, width: '100%', flexDirection: 'row', alignItems: 'center' },
  mark: { width: 25, height: 25, margin: 25 },
  texts: { flex: 1, alignItems: 'flex-start', justifyContent: 'center' },
});
