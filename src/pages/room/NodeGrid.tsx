import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, ImageBackground, StyleSheet, useWindowDimensions, View, type ListRenderItem } from 'react-native';

import { images } from '@/assets/images';
import type { Node } from '@/database/models/records';
import { Utility } from '@/utils/Utility';
import { Spinner } from '@/widgets/a11y';
import { CustomTextLarge } from '@/widgets/customTextLarge';
import { fillBox } from '@/widgets/fillStyle';
import { OfflineBanner } from '@/widgets/OfflineBanner';
import type { TabStackParams } from '@/widgets/tabNavigator/routes';

import { goToNodePage } from './goToNodePage';
import { NodeTile } from './NodeTile';
import { rowKeys } from './rowKeys';

import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

export interface NodeGridProps {
  /** undefined until the query answers, null when it failed */
  nodes: readonly Node[] | null | undefined;
  /** space kept around the grid */
  inset: number;
  /** a name over the grid (the room's); none on the favourites page */
  heading?: string;
  testID?: string;
}

/**
 * The node pages' body: a grid (three columns, two when large text does not fit the names) of square tiles in store order over the app background.
 * Only the rows near the screen are drawn: a room or the favourites can hold hundreds of nodes.
 */
export function NodeGrid({ nodes, inset, heading, testID }: NodeGridProps) {
  const navigation = useNavigation<NativeStackNavigationProp<TabStackParams>>();
  // with large system text a node's name (one long word, "Thermostat") would break inside itself in a third of
  // the width: two columns at a large font scale, and two as soon as a tile finds a word of its name too wide
  // (a browser's larger text has no font scale; a long name can need it at a smaller one)
  const { fontScale } = useWindowDimensions();
  const [tooWide, setTooWide] = useState({ fontScale, yes: false });
  if (tooWide.fontScale !== fontScale) setTooWide({ fontScale, yes: false });
  const narrow = tooWide.fontScale === fontScale && tooWide.yes;
  const onNameTooWide = useCallback(() => setTooWide((w) => (w.yes ? w : { ...w, yes: true })), []);
  const columns = fontScale >= 1.5 || narrow ? 2 : 3;
  const cell = (Utility.getScreenW() - 2 * inset) / columns;
  const keys = useMemo(() => (nodes ? rowKeys(nodes) : []), [nodes]);
  const onPress = useCallback((n: Node) => goToNodePage(navigation, n), [navigation]);
  const renderItem: ListRenderItem<Node> = useCallback(
    ({ item }) => <NodeTile node={item} size={cell} onPress={onPress} onNameTooWide={columns > 2 ? onNameTooWide : undefined} />,
    [cell, columns, onPress, onNameTooWide],
  );
  return (
    <ImageBackground
      imageStyle={fillBox}
      testID={testID}
      source={images['assets/images/back_main.png']}
      resizeMode="cover"
      style={styles.page}
    >
      <OfflineBanner />
      {heading !== undefined ? (
        <View testID={testID && `${testID}-heading`} style={[styles.heading, { paddingHorizontal: inset }]}>
          {/* keyed by the text: the tile text keeps what it first got, and a sync may rename the room */}
          <CustomTextLarge key={heading} text={heading} />
        </View>
      ) : null}
      {nodes == null ? (
        <View style={styles.center}>
          <Spinner testID="progress" />
        </View>
      ) : (
        <FlatList
          data={nodes}
          key={columns}
          numColumns={columns}
          keyExtractor={(_, i) => keys[i]}
          renderItem={renderItem}
          contentContainerStyle={{ padding: inset }}
          initialNumToRender={columns * (Math.ceil(Utility.getScreenH() / cell) + 1)}
          windowSize={5}
        />
      )}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  heading: { paddingTop: 12, alignItems: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
