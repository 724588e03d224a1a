import { useNavigation } from '@react-navigation/native';
import React, { memo, useCallback, useMemo } from 'react';
import { FlatList, Image, ImageBackground, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { images } from '@/assets/images';
import { useScenarios } from '@/data/hooks';
import type { Scenario } from '@/database/models/records';
import { useTr } from '@/multiLang/LocaleString';
import { colors } from '@/utils/colors';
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

interface RowProps {
  scenario: Scenario;
  height: number;
  onPress: (s: Scenario) => void;
}

/** a row draws again only when what it shows changed (a sync delivers every row anew) */
const sameRow = (a: RowProps, b: RowProps) =>
  a.height === b.height &&
  a.onPress === b.onPress &&
  a.scenario.iD === b.scenario.iD &&
  a.scenario.name === b.scenario.name &&
  a.scenario.des === b.scenario.des &&
  a.scenario.status === b.scenario.status;

const ScenarioRow = memo(function ScenarioRow({ scenario, height, onPress }: RowProps) {
  const tr = useTr();
  return (
    // read as one, from what it shows: whether it is active (its mark), its name and its short text
    <Pressable
      testID={`scenario-${scenario.iD}`}
      accessibilityRole="button"
      onPress={() => onPress(scenario)}
      android_ripple={{ color: colors.ripple, borderless: false }}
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
          <CustomTextLarge key={scenario.name} text={scenario.name} color={colors.textOnDark} />
          <CustomTextSmall text={scenario.des} color={colors.textOnDark} />
        </View>
      </ImageBackground>
    </Pressable>
  );
}, sameRow);

/**
 * The scrolling rows, one per scenario in the order delivered; rows are keyed by iD so each shows
 * its own scenario. Only the rows near the screen are drawn: a home can have hundreds.
 */
export function ScenarioRows({ navigation, scenarios }: { navigation: Pick<StackNavigation, 'push'>; scenarios: readonly Scenario[] }) {
  const height = scenarioRowHeight(Utility.getScreenH());
  const keys = useMemo(() => rowKeys(scenarios), [scenarios]);
  const onPress = useCallback((row: Scenario) => goToDetails(navigation, row), [navigation]);
  const renderItem: ListRenderItem<Scenario> = useCallback(
    ({ item }) => <ScenarioRow scenario={item} height={height} onPress={onPress} />,
    [height, onPress],
  );
  return (
    <FlatList
      testID="scenario-list"
      data={scenarios}
      keyExtractor={(_, i) => keys[i]}
      renderItem={renderItem}
      initialNumToRender={Math.ceil(Utility.getScreenH() / height) + 1}
      windowSize={5}
    />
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
        <ScenarioRows navigation={navigation} scenarios={scenarios} />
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
