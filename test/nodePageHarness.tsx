// Shared by the node page tests: opening a page on a node of the store, reading what a control shows,
// and dragging a slider the way the responder system reports a finger.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { type ImagePath, images } from '@/assets/images';
import { DbManager } from '@/database/DbManager';
import type { Node } from '@/database/models/records';
import { nodePageNames, nodePages, type NodePageName } from '@/nodes/registry';

import { renderInStack, tick, waitFor } from './render';

import type React from 'react';

/** every node page by its route name */
export const pages = Object.fromEntries(nodePageNames.map((name) => [name, nodePages[name].page])) as Record<
  NodePageName,
  React.ComponentType<{ node: Node }>
>;
export type PageName = NodePageName;

/** the store's row of a node (the page is opened with the row, as a node tile does) */
export async function storedNode(roomId: number, nodeId: number): Promise<Node> {
  const node = (await DbManager.getDAONodes().selectRoomsNodes(roomId))?.find((n) => n.iD === nodeId);
  if (!node) throw new Error(`node ${nodeId} is not in room ${roomId}`);
  return node;
}

export function openPage(name: PageName, node: Node) {
  return renderInStack({ name, component: pages[name], params: { node } });
}

/** opens a node's page from its stored row and waits until the page has its switches */
export async function openStoredNode(page: PageName, roomId: number, nodeId: number): Promise<void> {
  openPage(page, await storedNode(roomId, nodeId));
  await until(() => !exists('node-progress'));
}

/** lets fake time, the link and the store run in short steps until `check` holds */
export const until = (check: () => boolean, maxMs = 5000): Promise<void> => waitFor(check, maxMs, 50);

/** gives the link and the store time to act on anything in flight */
export const settle = (ms = 1000): Promise<void> => tick(ms, 50);

/** what is drawn, including labels that screen readers skip because the control beside them carries them */
const shown = { includeHiddenElements: true };

/** the path of the picture a control shows, or null when it shows none */
export function shownImage(testID: string): ImagePath | null {
  const el = screen.queryByTestId(`${testID}-image`, shown);
  if (!el) return null;
  const source = el.props.source;
  const hit = (Object.keys(images) as ImagePath[]).find((k) => images[k] === source);
  if (!hit) throw new Error(`${testID} shows an image that is not registered`);
  return hit;
}

export const textOf = (testID: string): string => String(screen.getByTestId(testID, shown).props.children);
export const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, shown).props.style);
export const exists = (testID: string) => screen.queryByTestId(testID) !== null;

/** a responder event for one finger at page height `y`, moved there from `fromY` at time `t` */
function fingerAt(y: number, fromY: number, startY: number, t: number) {
  const touch = {
    touchActive: true,
    startPageX: 0,
    startPageY: startY,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: y,
    currentTimeStamp: t,
    previousPageX: 0,
    previousPageY: fromY,
    previousTimeStamp: t - 1,
  };
  return {
    nativeEvent: { pageX: 0, pageY: y, locationX: 0, locationY: 0, touches: [], changedTouches: [], timestamp: t },
    touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: t, touchBank: [touch] },
  };
}

/** A finger on one slider: `down` at a page height, then `moveTo` other heights, then `up`. */
export function finger(sliderTestID: string, startY = 500) {
  let t = 1;
  let last = startY;
  const el = () => screen.getByTestId(sliderTestID);
  return {
    down() {
      act(() => {
        fireEvent(el(), 'responderGrant', fingerAt(startY, startY, startY, ++t));
      });
    },
    moveTo(y: number) {
      act(() => {
        fireEvent(el(), 'responderMove', fingerAt(y, last, startY, ++t));
      });
      last = y;
    },
    up() {
      act(() => {
        fireEvent(el(), 'responderRelease', fingerAt(last, last, startY, ++t));
      });
    },
  };
}

/** gives a slider's track its place in the bar and its length, as a layout pass would */
export function layoutTrack(sliderTestID: string, top: number, length: number): void {
  act(() => {
    fireEvent(screen.getByTestId(`${sliderTestID}-track`), 'layout', {
      nativeEvent: { layout: { x: 8, y: top, width: 24, height: length } },
    });
  });
}
