import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { ImageBackground, PanResponder, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { images } from '@/assets/images';
import { sendScenarioChange } from '@/data/commands';
import { useScenario } from '@/data/hooks';
import { usePress } from '@/data/pressHooks';
import type { Scenario } from '@/database/models/records';
import { useTr } from '@/multiLang/LocaleString';
import { colors } from '@/utils/colors';
import { debugLog } from '@/utils/debugLog';
import { Utility } from '@/utils/Utility';
import { Spinner, spokenName } from '@/widgets/a11y';
import { CustomTextSmall } from '@/widgets/customTextSmall';
import { fillBox } from '@/widgets/fillStyle';
import { HtmlView } from '@/widgets/html/HtmlView';
import { OfflineBanner } from '@/widgets/OfflineBanner';
import { PressNotice } from '@/widgets/PressNotice';

import { PlayIcon } from './PlayIcon';
import { ScenarioSwitch } from './ScenarioSwitch';
import { SCENARIO_TABS, swipeTab } from './scenarioTabs';

/** Whether the scenario is active (status 1). */
export function getStatus(scenario: Scenario): boolean {
  debugLog(`scenario.status ${scenario.status}`);
  return scenario.status === 1;
}

/** The activation a tap on the switch asks for: on for what is off (0), off for any other status. */
export function switchActivation(status: number): number {
  return status === 0 ? 1 : 0;
}

/** Asks the center to run the scenario once (activation 2). */
export function runScenario(scenario: Scenario, onSending: () => void = () => {}): Promise<void> {
  return sendScenarioChange(scenario, 2, onSending);
}

/** Asks the center to switch the scenario on when it is off (0), otherwise off. */
export function changeScenarioStatus(scenario: Scenario, onSending: () => void = () => {}): Promise<void> {
  return sendScenarioChange(scenario, switchActivation(scenario.status), onSending);
}

function HtmlPanel({ html, width, testID }: { html: string; width: number; testID: string }) {
  return (
    <ScrollView testID={testID} style={styles.panel} contentContainerStyle={styles.panelContent}>
      <HtmlView html={html} width={width} />
    </ScrollView>
  );
}

const panelWidth = () => Utility.getScreenW() - 40;

export function getResults(scenario: Scenario) {
  return <HtmlPanel testID="scenario-results" html={scenario.result} width={panelWidth()} />;
}
export function getDescription(scenario: Scenario) {
  return <HtmlPanel testID="scenario-description" html={scenario.description} width={panelWidth()} />;
}
export function getCondition(scenario: Scenario) {
  return <HtmlPanel testID="scenario-condition" html={scenario.condition} width={panelWidth()} />;
}

const tabBodies = [getResults, getDescription, getCondition];

/** what a screen reader calls the tabs, whose shown labels are English in both languages */
const TAB_NAMES = ['a11y_results', 'a11y_description', 'a11y_condition'] as const;

function TabBar({ selected, onSelect }: { selected: number; onSelect: (i: number) => void }) {
  const tr = useTr();
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {SCENARIO_TABS.map((label, i) => (
        <Pressable
          key={label}
          testID={`scenario-tab-${label}`}
          accessibilityRole="tab"
          // the shown label first, so a user who says or sees it finds the tab by it
          accessibilityLabel={spokenName(label, tr(TAB_NAMES[i]))}
          accessibilityState={{ selected: i === selected }}
          aria-selected={i === selected}
          onPress={() => onSelect(i)}
          style={styles.tab}
        >
          {i === selected ? (
            <LinearGradient
              // the lighter green is darker than the design's #81ad46, on which the white label was 2.6:1
              colors={[colors.scenarioRunStart, colors.scenarioRunEnd]}
              locations={[0, 0.7]}
              start={{ x: 0, y: 1 }}
              end={{ x: 0, y: 0 }}
              style={StyleSheet.absoluteFill}
            />
          ) : null}
          <CustomTextSmall text={label} color={i === selected ? colors.textOnDark : colors.text} wholeWords />
        </Pressable>
      ))}
    </View>
  );
}

/** One scenario: its on/off switch, a run button and its three texts. Follows the stored row. */
export function ScenarioDetails({ id }: { id: number }) {
  const rows = useScenario(id);
  // The run's spinner ends with this scenario's answer, or with "No answer from the home" after the wait;
  // another list (a sync, another scenario's push) does not end it.
  const run = usePress({ kind: 'scenario', id, part: 'run' });
  const status = usePress({ kind: 'scenario', id, part: 'status' });

  const tr = useTr();
  const [tab, setTab] = useState(0);
  const [swipe] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 20 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
      onPanResponderRelease: (_e, g) => setTab((current) => swipeTab(current, g.dx)),
    }),
  );

  const scenario = rows?.[0];
  if (scenario === undefined) {
    // not answered yet, or the row is gone (removed by a sync): nothing to show or send
    return (
      <View style={styles.center}>
        <Spinner testID="progress" />
      </View>
    );
  }

  const W = Utility.getScreenW();
  return (
    <ImageBackground
      imageStyle={fillBox}
      testID={`scenario-details-${id}`}
      source={images['assets/images/back_main.png']}
      resizeMode="stretch"
      style={styles.page}
    >
      <OfflineBanner />
      <View style={styles.commands}>
        <View style={styles.cell}>
          <ScenarioSwitch
            testID="scenario-switch"
            on={getStatus(scenario)}
            // 0.35 W is wider than its third of the row (W/3): the smaller, less a margin of 5 each side
            width={Math.min(0.35 * W, W / 3 - 10)}
            accessibilityLabel={tr('a11y_scenarioSwitch')}
            pending={status.pending}
            onTap={() => void changeScenarioStatus(scenario)}
          />
          <PressNotice testID="scenario-switch-notice" view={status.view} />
        </View>
        <View style={styles.cell}>
          <Pressable
            testID="scenario-run"
            accessibilityRole="button"
            accessibilityLabel={tr('a11y_runScenario')}
            accessibilityState={{ busy: run.pending }}
            aria-busy={run.pending}
            onPress={() => void runScenario(scenario)}
            style={styles.run}
          >
            <PlayIcon size={34} color={colors.textOnDark} />
          </Pressable>
          <PressNotice testID="scenario-run-notice" view={run.view} />
        </View>
        <View style={styles.cell}>{run.pending ? <Spinner testID="scenario-waiting" color={colors.textOnDark} /> : null}</View>
      </View>
      <View style={styles.card}>
        <TabBar selected={tab} onSelect={setTab} />
        <View style={styles.views} role="tabpanel" aria-label={tr(TAB_NAMES[tab])} {...swipe.panHandlers}>
          {tabBodies[tab](scenario)}
        </View>
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1 },
  // at least 70 high: a notice under a command makes it taller
  commands: { flexDirection: 'row', minHeight: 70, alignItems: 'center' },
  // a 44 × 44 box of its own around the 34 drawn: the browser has no hit slop
  run: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { flex: 1, marginHorizontal: 10, marginBottom: 10 },
  tabBar: {
    // 35 high as drawn, raised to 44 so each tab is a touch target of its own; it grows with large system text
    minHeight: 44,
    flexDirection: 'row',
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    overflow: 'hidden',
    backgroundColor: colors.panelFrost,
  },
  // labels take the tab's width, so a large text wraps inside it
  tab: { flex: 1, alignItems: 'stretch', justifyContent: 'center', overflow: 'hidden' },
  views: { flex: 1 },
  panel: { flex: 1, backgroundColor: colors.panelFrost, borderBottomLeftRadius: 20, borderBottomRightRadius: 20 },
  panelContent: { padding: 10 },
});
