import React from 'react';

import { DbManager } from '@/database/DbManager';
import type { Room } from '@/database/models/records';
import { useLiveQuery } from '@/database/useLiveQuery';

import { NodeGrid } from './NodeGrid';

/** The nodes of one room, following table nodes, so a sync shows without reopening the page. */
export function RoomPage({ room }: { room: Room }) {
  const nodes = useLiveQuery(() => DbManager.getDAONodes().watchRoomsNodes(room.iD), `room-nodes-${room.iD}`);
  return <NodeGrid testID={`room-page-${room.iD}`} nodes={nodes} inset={10} />;
}
