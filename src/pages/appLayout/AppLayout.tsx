import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { images } from '@/assets/images';
import { LinkInbox } from '@/data/linkInbox';
import type { LinkRoute } from '@/data/links';
import { Shortcuts } from '@/data/shortcuts';
import { followStoreForWidget } from '@/data/widgetFollow';
import { useTr, type TranslationKey } from '@/multiLang/LocaleString';
import { colors } from '@/utils/colors';
import { Utility } from '@/utils/Utility';
import { CustomTextSmall } from '@/widgets/customTextSmall';
import { TabActionsContext, type TabActions } from '@/widgets/errorBoundary/PageBoundary';
import { fillBox } from '@/widgets/fillStyle';
import { MainBackground } from '@/widgets/MainBackground';
import type { RootStackParams, TabStackParams } from '@/widgets/tabNavigator/routes';

import { CustomAppBar } from './customAppBar';
import { TabNavigator, type TabNavigatorKey } from './TabNavigator';
import { backLeadsSomewhere, INITIAL_TAB_STATE, reduceTabs, TAB_IDS, type TabEvent, type TabId, type TabState } from './tabReducer';

import type { NativeStackScreenProps } from '@react-navigation/native-stack';

type Props = NativeStackScreenProps<RootStackParams, 'AppLayout'>;

/** how long a link's notice stays (a tap on it hides it sooner) */
const NOTICE_MS = 5000;
/** a tab's navigator is ready a moment after the layout mounts; a link waits for it this often, this far apart */
const READY_TRIES = 50;
const READY_RETRY_MS = 100;

function whenReady(nav: TabNavigatorKey, run: () => void, tries = READY_TRIES): void {
  if (nav.isReady()) run();
  else if (tries > 0) setTimeout(() => whenReady(nav, run, tries - 1), READY_RETRY_MS);
}

/** The bar's items in bar order: title key and the normal and selected images. */
const TAB_ITEMS: readonly { title: TranslationKey; normal: number; press: number }[] = [
  {
    title: 'Favorites',
    normal: images['assets/images/navigation_favorite_normal.png'],
    press: images['assets/images/navigation_favorite_press.png'],
  },
  {
    title: 'Rooms',
    normal: images['assets/images/navigation_devices_normal.png'],
    press: images['assets/images/navigation_devices_press.png'],
  },
  {
    title: 'Scenarios',
    normal: images['assets/images/navigation_scenario_normal.png'],
    press: images['assets/images/navigation_scenario_press.png'],
  },
  {
    title: 'Settings',
    normal: images['assets/images/navigation_setting_normal.png'],
    press: images['assets/images/navigation_setting_press.png'],
  },
];

/** A tab-bar icon: a box 1.1 A high with a row, spaced around, holding the image in a 1.1 A square. */
export function _navigationBarIcon(image: number) {
  const A = Utility.getAppbarHeight();
  return (
    <View style={{ height: 1.1 * A, width: '100%', flexDirection: 'row', justifyContent: 'space-around' }}>
      <Image accessibilityIgnoresInvertColors source={image} resizeMode="contain" style={{ width: 1.1 * A, height: 1.1 * A }} />
    </View>
  );
}

/**
 * The home screen of a registered phone: app bar, four tabs each with a stack of its own (kept with
 * its pages and state while another tab shows), and the tab bar. The tab and back rules are
 * `reduceTabs`; this view only carries out what they decide.
 */
export function AppLayout(_props: Props) {
  const tr = useTr();
  const [navigatorKeys] = useState(() => {
    const keys = {} as Record<TabId, TabNavigatorKey>;
    for (const id of TAB_IDS) keys[id] = createNavigationContainerRef<TabStackParams>();
    return keys;
  });
  const [tabState, setTabState] = useState<TabState>(INITIAL_TAB_STATE);
  const stateRef = useRef(tabState);
  // which tabs show more than their first page, followed from each tab's navigator
  const [deeper, setDeeper] = useState<ReadonlySet<TabId>>(() => new Set());
  useEffect(() => {
    const subs = TAB_IDS.map((id) =>
      navigatorKeys[id].addListener('state', (e) => {
        const index = (e.data.state as { index?: number } | undefined)?.index ?? 0;
        setDeeper((prev) => {
          if (prev.has(id) === index > 0) return prev;
          const next = new Set(prev);
          if (index > 0) next.add(id);
          else next.delete(id);
          return next;
        });
      }),
    );
    return () => subs.forEach((remove) => remove());
  }, [navigatorKeys]);

  /** runs one event through the rules; always consumes a back */
  const dispatch = useCallback(
    (event: TabEvent): boolean => {
      const { state, effects } = reduceTabs(stateRef.current, event);
      stateRef.current = state;
      setTabState(state);
      for (const effect of effects) {
        if (effect.type === 'popToTop') {
          const nav = navigatorKeys[effect.tab];
          if (nav.isReady() && nav.canGoBack()) nav.dispatch(StackActions.popToTop());
        } else if (effect.type === 'popPage') {
          navigatorKeys[effect.tab].goBack();
        } else {
          // The system's default, done here: every navigator holds a back handler of its own, and
          // the root's would pop the layout down to the start page. The arrow is hidden here.
          BackHandler.exitApp();
        }
      }
      return true;
    },
    [navigatorKeys],
  );

  const _selectTab = (identifier: TabId, position: number) => dispatch({ type: 'select', identifier, position });

  /** the system back button and the app bar's arrow */
  const onBack = useCallback((): boolean => {
    const nav = navigatorKeys[stateRef.current.currentId];
    return dispatch({ type: 'back', canPop: nav.isReady() && nav.canGoBack() });
  }, [dispatch, navigatorKeys]);

  // a page that failed offers the way to the sections and rooms tab: its own tab back at its first page first
  const [tabActions] = useState<TabActions>(() => ({
    goToRooms: () => {
      const nav = navigatorKeys[stateRef.current.currentId];
      if (nav.isReady() && nav.canGoBack()) nav.dispatch(StackActions.popToTop());
      dispatch({ type: 'select', identifier: TAB_IDS[1], position: 1 });
    },
  }));

  // a link (cold start, shortcut, widget, the preview's address) opens its page on its tab's first page
  const [notice, setNotice] = useState<TranslationKey | null>(null);
  useEffect(() => {
    const openRoute = (route: LinkRoute) => {
      if (route.kind !== 'open') return;
      const id = TAB_IDS[route.position];
      if (stateRef.current.currentId !== id) dispatch({ type: 'select', identifier: id, position: route.position });
      const nav = navigatorKeys[id];
      whenReady(nav, () => {
        if (nav.canGoBack()) nav.dispatch(StackActions.popToTop());
        for (const page of route.pages) nav.dispatch(StackActions.push(page.name, page.params));
      });
      setNotice(route.notice);
    };
    return LinkInbox.attach(openRoute);
  }, [dispatch, navigatorKeys]);
  // the icon's shortcuts and the home-screen widget follow the store of a registered phone
  useEffect(() => {
    Shortcuts.start();
    followStoreForWidget();
  }, []);
  useEffect(() => {
    if (!notice) return;
    const t = setTimeout(() => setNotice(null), NOTICE_MS);
    return () => clearTimeout(t);
  }, [notice]);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => sub.remove();
  }, [onBack]);

  // a tab's navigator is mounted on its first visit and stays mounted; only the current one is drawn
  const [visited, setVisited] = useState<ReadonlySet<TabId>>(() => new Set([INITIAL_TAB_STATE.currentId]));
  if (!visited.has(tabState.currentId)) setVisited(new Set(visited).add(tabState.currentId));

  const _buildOffstageNavigator = (identifier: TabId) =>
    visited.has(identifier) && (
      <View
        key={identifier}
        testID={`tab-body-${identifier}`}
        style={[StyleSheet.absoluteFill, { display: identifier === tabState.currentId ? 'flex' : 'none' }]}
      >
        <TabNavigator navigatorKey={navigatorKeys[identifier]} tabItem={identifier} tabIds={TAB_IDS} />
      </View>
    );

  return (
    <View testID="app-layout" style={styles.root}>
      <MainBackground resizeMode="stretch" style={[StyleSheet.absoluteFill, fillBox]} />
      <SafeAreaView style={styles.frame}>
        <CustomAppBar onBack={onBack} showBack={backLeadsSomewhere(tabState, deeper.has(tabState.currentId))} />
        <View style={styles.body}>
          <TabActionsContext.Provider value={tabActions}>{TAB_IDS.map(_buildOffstageNavigator)}</TabActionsContext.Provider>
          {notice ? (
            <Pressable testID="link-notice" accessibilityRole="alert" onPress={() => setNotice(null)} style={styles.notice}>
              <CustomTextSmall text={tr(notice)} color={colors.textOnDark} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.tabBar} accessibilityRole="tablist" accessibilityLabel={tr('a11y_tabs')}>
          {TAB_ITEMS.map((item, i) => {
            const selected = i === tabState.currentPos;
            return (
              <Pressable
                key={item.title}
                testID={`tab-${i}`}
                accessibilityRole="tab"
                accessibilityLabel={tr(item.title)}
                accessibilityState={{ selected }}
                // the web build reads the ARIA form
                aria-selected={selected}
                onPress={() => _selectTab(TAB_IDS[i], i)}
                style={styles.tabItem}
              >
                {_navigationBarIcon(selected ? item.press : item.normal)}
                {/* the label takes the item's width: a large text wraps between its words, and a word too wide shrinks */}
                <View style={styles.tabLabel}>
                  <CustomTextSmall text={tr(item.title)} color={colors.textOnDark} wholeWords />
                </View>
              </Pressable>
            );
          })}
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, direction: 'rtl', backgroundColor: colors.clear },
  frame: { flex: 1, backgroundColor: colors.clear },
  body: { flex: 1 },
  // fixed kind: equal widths, labels always shown, no elevation, fully transparent
  tabBar: { flexDirection: 'row', backgroundColor: colors.tabBar, elevation: 0 },
  tabItem: { flex: 1, alignItems: 'center' },
  tabLabel: { alignSelf: 'stretch' },
  notice: { position: 'absolute', top: 8, left: 16, right: 16, padding: 12, borderRadius: 8, backgroundColor: colors.dialogDark },
});
