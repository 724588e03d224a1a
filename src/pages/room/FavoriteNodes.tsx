import React from 'react';

import { DbManager } from '@/database/DbManager';
import { useLiveQuery } from '@/database/useLiveQuery';

import { NodeGrid } from './NodeGrid';

/** The favourite nodes of every room together, following table nodes. */
export function FavoriteNodes() {
  const nodes = useLiveQuery(() => DbManager.getDAONodes().watchFavoritesNodes(), 'favorite-nodes');
  return <NodeGrid testID="favorite-nodes" nodes={nodes} inset={0} />;
}
