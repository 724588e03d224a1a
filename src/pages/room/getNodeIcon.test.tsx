/*
 * Covers the tile icon at two levels: the pure choice of file name and fit, then the image that is
 * really drawn. The drawn image carries its fit in the test id, so finding it by that id shows
 * which branch ran, and its source is compared with the registry entry.
 */
import { render, screen } from '@testing-library/react-native';

import { nodeIcon } from '@/assets/images';
import { Node } from '@/database/models/records';

import { getNodeIcon, nodeIconChoice } from './getNodeIcon';

const node = (nodeTypeID: number, icon: string) =>
  new Node({ iD: 1, roomID: 1, status: 0, nodeTypeID, parentNodeId: 0, icon, name: 'n', isFavorite: false });

describe('nodeIconChoice', () => {
  // Type 4 shows the order of the rules: with an empty icon it gets 'contain', with any other icon
  // 'height'.
  it.each([
    // the empty icon wins over every type
    [1, '', '01.png', 'contain'],
    [4, '', '01.png', 'contain'],
    [2, '', '01.png', 'contain'],
    [1, 'lamp.png', 'lamp.png', 'contain'],
    [2, 'lamp.png', 'lamp.png', 'natural'],
    [3, 'fan.png', 'fan.png', 'natural'],
    // every other type shows the default, whatever its icon holds
    [4, 'lamp.png', '01.png', 'height'],
    [6, 'fan.png', '01.png', 'height'],
    [99, 'lamp.png', '01.png', 'height'],
  ])('type %i with icon %j shows %s (%s)', (type, icon, name, fit) => {
    expect(nodeIconChoice(node(type, icon))).toEqual({ name, fit });
  });
});

it.each([
  [1, 'lamp.png', 'node-icon-contain', 'lamp.png'],
  [2, 'no-such-icon.png', 'node-icon-natural', '01.png'],
  [4, 'lamp.png', 'node-icon-height', '01.png'],
])('type %i with %s draws %s from the registry', (type, icon, testID, shown) => {
  render(getNodeIcon(node(type, icon)));
  expect(screen.getByTestId(testID).props.source).toEqual(nodeIcon(shown));
});
