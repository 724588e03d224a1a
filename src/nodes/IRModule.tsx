/*
 * Draws a node's switches as a grid of push buttons and sends a command for each tap. IRModule
 * takes the switch list from useTirvoNode, shows a spinner while it is undefined, then hands a
 * sorted copy to the FlatList. It works out one cell width for the whole grid and passes it to
 * each RemoteButton, which follows the press of its own switch by id and shows its progress and
 * notice.
 */
import React from 'react';
import { FlatList, Image, ImageBackground, Pressable, View } from 'react-native';

import { images, remoteButtonIcon } from '@/assets/images';
import { sendSwitchChange } from '@/data/commands';
import { usePress } from '@/data/pressHooks';
import type { Node, Switche } from '@/database/models/records';
import { useTr } from '@/multiLang/LocaleString';
import { colors } from '@/utils/colors';
import { Utility } from '@/utils/Utility';
import { CustomTextSmall, decorative, Spinner } from '@/widgets';
import { fillBox } from '@/widgets/fillStyle';
import { OfflineBanner } from '@/widgets/OfflineBanner';
import { pendingRing, PressNotice } from '@/widgets/PressNotice';

import { useTirvoNode } from './TirvoNode';
import { NodeHeading } from './widgets/NodePageFrame';

/**
 * Used for both the cell width and the list's numColumns, so the two stay in step.
 */
const COLUMNS = 3;
/**
 * Serves as the grid's outer padding and as the gap between rows and columns; the cell width
 * subtracts it for both.
 */
const SPACING = 4;

/** the remote's buttons by `position`, smallest first; a new array, the store's list is left as it is */
export function sortByPosition(list: readonly Switche[]): Switche[] {
  // The copy is needed because sort works in place. Equal positions keep their store order, since
  // the sort is stable.
  return [...list].sort((a, b) => a.position - b.position);
}

function RemoteButton({ sw, cellWidth, fallbackName }: { sw: Switche; cellWidth: number; fallbackName: string }) {
  const { view, pending } = usePress({ kind: 'switch', id: sw.iD });
  // The height follows from the width: a cell 100 wide is 125 high. A tap sends 1 whatever value
  // the switch holds, so unlike an on/off key the button never toggles. A blank name is replaced
  // by fallbackName for screen readers only; the visible caption stays blank.
  return (
    <View
      style={{
        width: cellWidth,
        height: cellWidth / 0.8,
        borderWidth: 1,
        borderColor: colors.tileBorder,
        padding: 10,
        justifyContent: 'space-evenly',
        alignItems: 'center',
      }}
    >
      <Pressable
        testID={`switch-${sw.iD}`}
        accessibilityRole="button"
        accessibilityLabel={sw.name.trim() || fallbackName}
        accessibilityState={{ busy: pending }}
        aria-busy={pending}
        onPress={() => sendSwitchChange(sw, 1)}
        style={[{ flex: 1, alignSelf: 'stretch', padding: 12 }, pendingRing(pending, 12)]}
      >
        <Image
          accessibilityIgnoresInvertColors
          testID={`switch-${sw.iD}-image`}
          source={remoteButtonIcon(sw.icon)}
          resizeMode="contain"
          style={{ flex: 1, width: '100%' }}
        />
      </Pressable>
      {/* the button carries the caption */}
      <View {...decorative}>
        <CustomTextSmall testID={`switch-${sw.iD}-label`} text={sw.name} color={colors.textOnDark} />
      </View>
      <PressNotice testID={`switch-${sw.iD}-notice`} view={view} />
    </View>
  );
}

/** An infrared remote: one button per switch in a scrolling grid of three columns, ordered by position. */
export function IRModule({ node }: { node: Node }) {
  const { switches } = useTirvoNode(node);
  const tr = useTr();
  const boxWidth = 0.8 * Utility.getScreenW();
  // Takes off the padding at both sides and the gaps between columns, so a row fills the box
  // exactly. On a screen 400 wide the box is 320, and (320 - 8 - 8) / 3 gives about 101.3 per
  // cell.
  const cellWidth = (boxWidth - 2 * SPACING - (COLUMNS - 1) * SPACING) / COLUMNS;
  // An empty list is not undefined, so it shows an empty grid rather than the spinner. The rtl
  // direction puts the lowest position of each row at the right.
  return (
    <View style={{ flex: 1, direction: 'rtl' }}>
      <OfflineBanner />
      <ImageBackground
        imageStyle={fillBox}
        source={images['assets/images/back_main.png']}
        resizeMode="cover"
        style={{ flex: 1, alignItems: 'center' }}
      >
        <NodeHeading node={node} />
        <ImageBackground
          imageStyle={fillBox}
          testID="remote-box"
          source={images['assets/images/back_remote.png']}
          resizeMode="stretch"
          style={{ width: boxWidth, flex: 1, marginTop: 5, marginBottom: 5, justifyContent: 'center' }}
        >
          {switches === undefined ? (
            <Spinner testID="node-progress" />
          ) : (
            <FlatList
              testID="remote-grid"
              data={sortByPosition(switches)}
              keyExtractor={(sw) => String(sw.iD)}
              numColumns={COLUMNS}
              renderItem={({ item }) => <RemoteButton sw={item} cellWidth={cellWidth} fallbackName={tr('a11y_remoteButton')} />}
              contentContainerStyle={{ padding: SPACING, gap: SPACING }}
              columnWrapperStyle={{ gap: SPACING }}
              initialNumToRender={60}
              style={{ flex: 1 }}
            />
          )}
        </ImageBackground>
      </ImageBackground>
    </View>
  );
}
