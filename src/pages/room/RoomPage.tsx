import React from 'react';

import { useRoomNodes } from '@/data/hooks';
import type { Room } from '@/database/models/records';

import { NodeGrid } from './NodeGrid';

/** The nodes of one room under its name, following table nodes, so a sync shows without reopening the page. */
export function RoomPage({ room }: { room: Room }) {
  const nodes = useRoomNodes(room.iD);
  return <NodeGrid testID={`room-page-${room.iD}`} nodes={nodes} inset={10} heading={room.name} />;
}
