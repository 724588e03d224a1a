import React, { useCallback, useRef, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, View } from 'react-native';

import { useSections } from '@/data/hooks';
import type { Section } from '@/database/models/records';
import { Spinner } from '@/widgets/a11y';
import { CustomButton } from '@/widgets/customButton';
import { MainBackground } from '@/widgets/MainBackground';

import { Content } from './Content';
import { keepInView } from './keepInView';
import { rowKeys } from '../room/rowKeys';

/** The panels in store order. Open panels are kept by section id, so they stay open while a sync rebuilds the list. */
function SectionList({ sections }: { sections: readonly Section[] }) {
  const [openIds, setOpenIds] = useState<ReadonlySet<number>>(() => new Set());
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const viewport = useRef(0);
  const reveal = useRef<number | null>(null);

  const toggle = useCallback((section: Section) => {
    reveal.current = section.iD;
    setOpenIds((prev) => {
      const next = new Set(prev);
      if (next.has(section.iD)) next.delete(section.iD);
      else next.add(section.iD);
      return next;
    });
  }, []);

  // Each time the panel last opened or closed takes a new size (its rooms arrive after it opens),
  // the list scrolls to keep it in view, until the user scrolls the list by hand.
  const onPanelLayout = (id: number) => (e: LayoutChangeEvent) => {
    if (reveal.current !== id) return;
    const { y, height } = e.nativeEvent.layout;
    const target = keepInView(offset.current, viewport.current, y, height);
    if (target !== null) scroll.current?.scrollTo({ y: target, animated: true });
  };

  const keys = rowKeys(sections);
  return (
    <ScrollView
      ref={scroll}
      testID="sections-list"
      style={styles.list}
      scrollEventThrottle={16}
      onScrollBeginDrag={() => {
        reveal.current = null;
      }}
      onScroll={(e) => {
        offset.current = e.nativeEvent.contentOffset.y;
      }}
      onLayout={(e) => {
        viewport.current = e.nativeEvent.layout.height;
      }}
    >
      {sections.map((section, i) => (
        <Content key={keys[i]} section={section} open={openIds.has(section.iD)} onToggle={toggle} onLayout={onPanelLayout(section.iD)} />
      ))}
    </ScrollView>
  );
}

/** The list area: a progress indicator until the first list, then one panel per section. */
export function showSections(sections: readonly Section[] | undefined) {
  if (sections === undefined) {
    return (
      <View style={styles.center}>
        <Spinner testID="progress" />
      </View>
    );
  }
  return <SectionList sections={sections} />;
}

/** The home's sections as collapsible panels, each opening onto its rooms. */
export function SectionsPage() {
  const sections = useSections();
  return (
    <MainBackground testID="sections-page" style={styles.page}>
      <View style={styles.title}>
        {/* the title is a button only in looks */}
        <CustomButton testID="my-home" text="My Home" accessibilityRole="header" onPress={() => {}} />
      </View>
      {showSections(sections)}
    </MainBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { alignItems: 'center' },
  list: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
