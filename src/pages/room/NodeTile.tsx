import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Node } from '@/database/models/records';
import { colors } from '@/utils/colors';
import { CustomTextLarge } from '@/widgets/customTextLarge';

import { getNodeIcon } from './getNodeIcon';

export interface NodeTileProps {
  node: Node;
  size: number;
  onPress: (node: Node) => void;
  /** told when the name had a word too wide for the tile (its letters shrink to fit) */
  onNameTooWide?: () => void;
}

/** a tile draws again only when what it shows changed (a sync delivers every node anew) */
const sameTile = (a: NodeTileProps, b: NodeTileProps) =>
  a.size === b.size &&
  a.onPress === b.onPress &&
  a.onNameTooWide === b.onNameTooWide &&
  a.node.iD === b.node.iD &&
  a.node.name === b.node.name &&
  a.node.icon === b.node.icon &&
  a.node.nodeTypeID === b.node.nodeTypeID;

/** One square cell of the node grid: the icon box above the node's name. */
export const NodeTile = memo(function NodeTile({ node, size, onPress, onNameTooWide }: NodeTileProps) {
  return (
    // square, and taller when large system text needs it
    <View style={{ width: size, minHeight: size, padding: 5 }}>
      <Pressable
        testID={`node-${node.iD}`}
        accessibilityRole="button"
        accessibilityLabel={node.name}
        onPress={() => onPress(node)}
        android_ripple={{ color: colors.ripple }}
        style={styles.tile}
      >
        {getNodeIcon(node)}
        {/* keyed by the name so a renamed node shows its new name (the text keeps what it first got) */}
        <View style={styles.name}>
          <CustomTextLarge key={node.name} text={node.name} color={colors.textOnDark} centred wholeWords onShrink={onNameTooWide} />
        </View>
      </Pressable>
    </View>
  );
}, sameTile);

const styles = StyleSheet.create({
  tile: {
    flexGrow: 1,
    borderRadius: 15,
    overflow: 'hidden',
    // fainter than the design's 25 %: the white names stood out only 3.9:1 where the background is lightest
    backgroundColor: colors.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { alignSelf: 'stretch' },
});
