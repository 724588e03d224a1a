// The node grid's columns follow what its tiles' names need.
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, FlatList, StyleSheet } from 'react-native';

import { Node } from '@/database/models/records';
import { Utility } from '@/utils/Utility';
import { renderInStack } from '@test/render';

import { NodeGrid } from './NodeGrid';

const lines = (...texts: string[]) => ({ nativeEvent: { lines: texts.map((text) => ({ text })) } });
const fontSize = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontSize as number | undefined;

beforeEach(() => {
  Utility._ScreenW = 400;
  Utility._ScreenH = 800;
});

it('the node grid takes two columns once a tile name has a word too wide for a third of the screen', () => {
  const nodes = ['Thermostat', 'Bedside dimmer', 'Kitchen fan'].map(
    (name, i) => new Node({ iD: i + 1, roomID: 1, status: 0, nodeTypeID: 1, parentNodeId: 0, icon: '', name, isFavorite: false }),
  );
  // the phone's text at its normal size: three columns until a name does not fit
  const window = { width: 400, height: 800, scale: 2, fontScale: 1 };
  Dimensions.set({ window, screen: window });
  renderInStack({ name: 'P', component: () => <NodeGrid nodes={nodes} inset={10} /> });
  const columns = () => screen.UNSAFE_getByType(FlatList).props.numColumns as number;
  fireEvent(screen.getByText('Bedside dimmer'), 'textLayout', lines('Bedside ', 'dimmer'));
  expect(columns()).toBe(3);
  fireEvent(screen.getByText('Thermostat'), 'textLayout', lines('Thermost', 'at'));
  expect(columns()).toBe(2);
  // the wider tiles draw the name anew at its full size
  expect(fontSize('Thermostat')).toBeUndefined();
});
