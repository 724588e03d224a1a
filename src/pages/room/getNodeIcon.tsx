import React from 'react';
import { Image, type ImageSourcePropType, View } from 'react-native';

import { nodeIcon } from '@/assets/images';
import type { Node } from '@/database/models/records';
import { Utility } from '@/utils/Utility';

export const DEFAULT_NODE_ICON = '01.png';

/** How the image sits in the icon box: fitted inside, at its own size, or scaled to the box height. */
export type NodeIconFit = 'contain' | 'natural' | 'height';

export interface NodeIconChoice {
  /** file name under assets/icons/node/ */
  name: string;
  fit: NodeIconFit;
}

/** The tile icon rule; the first matching line wins. Only types 1, 2 and 3 show their own icon. */
export function nodeIconChoice(node: Pick<Node, 'icon' | 'nodeTypeID'>): NodeIconChoice {
  if (node.icon === '') return { name: DEFAULT_NODE_ICON, fit: 'contain' };
  if (node.nodeTypeID === 1) return { name: node.icon, fit: 'contain' };
  if (node.nodeTypeID === 2 || node.nodeTypeID === 3) return { name: node.icon, fit: 'natural' };
  return { name: DEFAULT_NODE_ICON, fit: 'height' };
}

function aspectRatio(source: ImageSourcePropType): number {
  try {
    const resolved = Image.resolveAssetSource(source as never);
    if (resolved && resolved.width > 0 && resolved.height > 0) return resolved.width / resolved.height;
  } catch {
    // an image the platform cannot measure is drawn square
  }
  return 1;
}

export function NodeIcon({ node }: { node: Node }) {
  const boxHeight = 0.2 * Utility.getScreenW();
  const choice = nodeIconChoice(node);
  // names the app does not ship come back as the default image
  const source = nodeIcon(choice.name);
  let image: React.ReactElement;
  if (choice.fit === 'contain') {
    image = (
      <Image
        accessibilityIgnoresInvertColors
        testID="node-icon-contain"
        source={source}
        resizeMode="contain"
        style={{ width: '100%', height: '100%' }}
      />
    );
  } else if (choice.fit === 'natural') {
    image = <Image accessibilityIgnoresInvertColors testID="node-icon-natural" source={source} />;
  } else {
    image = (
      <Image
        accessibilityIgnoresInvertColors
        testID="node-icon-height"
        source={source}
        resizeMode="stretch"
        style={{ height: boxHeight, width: boxHeight * aspectRatio(source) }}
      />
    );
  }
  return (
    <View style={{ height: boxHeight, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      {image}
    </View>
  );
}

/** The icon box of a node's tile, 0.2 W high. */
export function getNodeIcon(node: Node) {
  return <NodeIcon node={node} />;
}
