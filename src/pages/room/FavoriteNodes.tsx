import React from 'react';

import { useFavoriteNodes } from '@/data/hooks';

import { NodeGrid } from './NodeGrid';

/** The favourite nodes of every room together, following table nodes. */
export function FavoriteNodes() {
  const nodes = useFavoriteNodes();
  return <NodeGrid testID="favorite-nodes" nodes={nodes} inset={0} />;
}
