import React from 'react';
import { ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/images';
import { useRoom } from '@/data/hooks';
import type { Node, Switche } from '@/database/models/records';
import { useTr } from '@/multiLang/LocaleString';
import { colors } from '@/utils/colors';
import { Utility } from '@/utils/Utility';
import { textStyleFor } from '@/widgets';
import { Spinner } from '@/widgets/a11y';
import { fillBox } from '@/widgets/fillStyle';
import { OfflineBanner } from '@/widgets/OfflineBanner';

import { NodeBox } from './nodeBoxDecoration';

/**
 * The frame of the node pages: the background, the centred panel, and a spinner in it until the
 * node's first switch list has arrived. `content` is built again from every list the store delivers.
 * The pages stand inside the main layout, whose safe area already keeps them clear of the system bars;
 * a second one here would pad the page twice.
 */
export function NodePageFrame({
  node,
  switches,
  content,
  grows = false,
}: {
  node: Node;
  switches: Switche[] | undefined;
  content: (list: Switche[]) => React.ReactNode;
  /** the panel is at least 0.7 W high and grows with its content (large text); the page then scrolls */
  grows?: boolean;
}) {
  return (
    <View style={{ flex: 1, direction: 'rtl' }}>
      <OfflineBanner />
      <ImageBackground imageStyle={fillBox} source={images['assets/images/back_main.png']} resizeMode="cover" style={{ flex: 1 }}>
        <NodeHeading node={node} />
        <ScrollView
          style={{ flex: 1 }}
          contentContainerStyle={{ flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 }}
        >
          <NodeBox style={grows ? { height: 'auto', minHeight: 0.7 * Utility.getScreenW() } : undefined}>
            {switches === undefined ? (
              <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
                <Spinner testID="node-progress" />
              </View>
            ) : (
              content(switches)
            )}
          </NodeBox>
        </ScrollView>
      </ImageBackground>
    </View>
  );
}

/** What the page controls: the node's name, and the room it is in once the store has named it. */
export function NodeHeading({ node }: { node: Node }) {
  const tr = useTr();
  const room = useRoom(node.roomID)?.[0];
  const roomText = room !== undefined ? tr('nodeRoom', room.name) : '';
  return (
    <View testID="node-heading" style={styles.heading}>
      <Text testID="node-heading-name" accessibilityRole="header" style={[textStyleFor(node.name, 'center'), styles.name]}>
        {node.name}
      </Text>
      {roomText !== '' ? (
        <Text testID="node-heading-room" style={[textStyleFor(roomText, 'center'), styles.room]}>
          {roomText}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { paddingTop: 10, paddingHorizontal: 10, alignItems: 'center' },
  name: { color: colors.textOnDark, fontSize: 20, fontWeight: 'bold' },
  room: { color: colors.textOnDark, fontSize: 14 },
});

/**
 * A centred column of controls. Controls that do not fit under each other in the panel go on in a
 * second column beside it (the first at the right), rather than past the panel's edge where only
 * scrolling would show them: the panel (0.7 W high) holds three controls on a phone 360 wide, four on none.
 * A node with more switches than two columns hold scrolls sideways.
 */
export function ControlColumn({ children }: { children?: React.ReactNode }) {
  return (
    <ScrollView
      testID="node-column"
      horizontal
      style={{ flex: 1 }}
      contentContainerStyle={{ flexGrow: 1 }}
      showsHorizontalScrollIndicator={false}
    >
      <View
        style={{
          flex: 1,
          flexDirection: 'column',
          flexWrap: 'wrap',
          alignContent: 'center',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </View>
    </ScrollView>
  );
}
