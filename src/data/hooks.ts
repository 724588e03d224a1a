// The one way in for pages: a named hook per live query of the store and one hook for the
// link-state streams. Pages never reach DbManager; subscribing and unsubscribing is written here once.
import { useEffect, useState } from 'react';

import { DbManager } from '@/database/DbManager';
import type { Node, Room, Scenario, Section, Switche } from '@/database/models/records';
import { useLiveQuery } from '@/database/useLiveQuery';
import { Glob } from '@/Glob';
import type { NetworkKind } from '@/platform/types';
import type { Stream } from '@/utils/Stream';

import { takeReadAheadScenarios } from './readAhead';

export type { NetworkKind };

/** every section (undefined until the first list) */
export function useSections(): Section[] | undefined {
  return useLiveQuery(() => DbManager.getDAOSections().watchAllSections(), 'sections');
}

/** the rooms of one section */
export function useSectionRooms(sectionId: number): Room[] | undefined {
  return useLiveQuery(() => DbManager.getDAORooms().watchSectionsRooms(sectionId), `section-rooms-${sectionId}`);
}

/** the nodes of one room */
export function useRoomNodes(roomId: number): Node[] | undefined {
  return useLiveQuery(() => DbManager.getDAONodes().watchRoomsNodes(roomId), `room-nodes-${roomId}`);
}

/** the favourite nodes */
export function useFavoriteNodes(): Node[] | undefined {
  return useLiveQuery(() => DbManager.getDAONodes().watchFavoritesNodes(), 'favorite-nodes');
}

/** every scenario */
export function useScenarios(): Scenario[] | undefined {
  return useLiveQuery(() => DbManager.getDAOScenario().watchAllScenarios(), 'scenarios', takeReadAheadScenarios);
}

/** the rows of one scenario: zero or one (a sync can remove it, or empty the table for a moment) */
export function useScenario(id: number): Scenario[] | undefined {
  return useLiveQuery(() => DbManager.getDAOScenario().selectScenarioById(id), `scenario-${id}`);
}

/** the room with this id: zero or one row */
export function useRoom(roomId: number): Room[] | undefined {
  return useLiveQuery(() => DbManager.getDAORooms().watchRoomById(roomId), `room-${roomId}`);
}

/** a node's switches as the store holds them now (ascending iD) */
export function useNodeSwitches(nodeId: number): Switche[] | undefined {
  return useLiveQuery(() => DbManager.getDAOSwitch().selectNodesSwitchsStream(nodeId), nodeId);
}

/**
 * Calls `onSections` for every list of sections the store delivers (the first one at once, then
 * after every write of the table); returns the end of the subscription.
 */
export function followSections(onSections: () => void): () => void {
  const sub = DbManager.getDAOSections().watchAllSections().listen(onSections);
  return () => sub.cancel();
}

/**
 * The latest value of a broadcast stream (undefined until one arrives). While there is none,
 * `republish` runs after every render, so a freshly built view gets the last known value at once.
 */
export function useStreamValue<T>(stream: Stream<T>, republish: () => void): T | undefined {
  const [value, setValue] = useState<{ v: T } | undefined>(undefined);
  useEffect(() => {
    const sub = stream.listen((v) => setValue({ v }));
    return () => sub.cancel();
  }, [stream]);
  useEffect(() => {
    if (value === undefined) republish();
  });
  return value?.v;
}

/** the network kind last published by the connectivity manager */
export function useNetworkKind(): NetworkKind | undefined {
  const bloc = Glob.getConnectivityBLoC();
  return useStreamValue(bloc.connectivityStream, () => {
    if (Glob.connectivityResult !== undefined) bloc.changeConnectivityStatus(Glob.connectivityResult);
  });
}

/** whether the link is up, as last published */
export function useLinkConnected(): boolean | undefined {
  const bloc = Glob.getConnectivityBLoC();
  return useStreamValue(bloc.streamControllerNetworkStatusStream, () => bloc.changeNetworkStatus(Glob.NetworkStatus));
}
