import {
  DefaultTheme,
  NavigationContainer,
  NavigationIndependentTree,
  type NavigationContainerRefWithCurrent,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { nodePageNames, nodePages } from '@/nodes/registry';
import { ScenarioDetailsScreen } from '@/pages/lazyPages';
import { FavoriteNodes } from '@/pages/room/FavoriteNodes';
import { RoomPage } from '@/pages/room/RoomPage';
import { ScenarioList } from '@/pages/scenario/ScenarioList';
import { SectionsPage } from '@/pages/sections/SectionsPage';
import { SettingPage } from '@/pages/setting/SettingPage';
import { colors } from '@/utils/colors';
import { PageBoundary } from '@/widgets/errorBoundary/PageBoundary';
import type { TabStackParams } from '@/widgets/tabNavigator/routes';

const Stack = createNativeStackNavigator<TabStackParams>();

/** The first page of each tab, by the tab identifier's index in the identifier list. */
const FIRST_PAGES = ['FavoriteNodes', 'SectionsPage', 'ScenarioList', 'SettingPage'] as const;

// The layout's body picture shows through every page of a tab.
const tabTheme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: colors.clear, card: colors.clear } };

export type TabNavigatorKey = NavigationContainerRefWithCurrent<TabStackParams>;

// every page of a tab fails on its own: the tab bar, the app bar and the other tabs stay usable
const guardedPage = ({ route, children }: { route: { name: string }; children: React.ReactElement }) => (
  <PageBoundary name={route.name} isRooms={route.name === 'SectionsPage'}>
    {children}
  </PageBoundary>
);

export interface TabNavigatorProps {
  navigatorKey: TabNavigatorKey;
  tabItem: string;
  tabIds: readonly string[];
}

/**
 * A tab's own navigator under `navigatorKey`. Only its first page is chosen here; pages opened later
 * from inside the tab (a room, a node, a scenario) are pushed on this navigator by those pages.
 * Each tab is a tree of its own, so its stack and page state live on while another tab shows.
 */
export function TabNavigator({ navigatorKey, tabItem, tabIds }: TabNavigatorProps) {
  const first = FIRST_PAGES[Math.max(0, tabIds.indexOf(tabItem))];
  return (
    <NavigationIndependentTree>
      <NavigationContainer ref={navigatorKey} theme={tabTheme} direction="rtl" documentTitle={{ enabled: false }}>
        <Stack.Navigator
          initialRouteName={first}
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.clear } }}
          screenLayout={guardedPage}
        >
          <Stack.Screen name="FavoriteNodes" component={FavoriteNodes} />
          <Stack.Screen name="SectionsPage" component={SectionsPage} />
          <Stack.Screen name="ScenarioList" component={ScenarioList} />
          <Stack.Screen name="SettingPage" component={SettingPage} />
          <Stack.Screen name="RoomPage">{({ route }) => <RoomPage {...route.params} />}</Stack.Screen>
          {nodePageNames.map((name) => {
            const Page = nodePages[name].page;
            return (
              <Stack.Screen key={name} name={name}>
                {({ route }) => <Page {...route.params} />}
              </Stack.Screen>
            );
          })}
          <Stack.Screen name="ScenarioDetails">{({ route }) => <ScenarioDetailsScreen {...route.params} />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </NavigationIndependentTree>
  );
}
