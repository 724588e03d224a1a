import React from 'react';

import { NodeGrid } from './NodeGrid';

import { DbManager } from '@/database/DbManager';
import { useLiveQuery } from '@/database/useLiveQuery';

/** The favourite nodes of every room together, following table nodes. */
export function FavoriteNodes() {
  const nodes = useLiveQuery(() => DbManager.getDAONodes().watchFavoritesNodes(), 'favorite-nodes');
  return <NodeGrid testID="favorite-nodes" nodes={nodes} inset={0} />;
}
