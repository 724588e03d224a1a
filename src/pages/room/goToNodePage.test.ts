/*
 * Checks which control page a node type opens and what is handed to it. Numbers without a page of
 * their own, such as 0, -1 and 99, open the switches page instead of failing.
 */
import { Node } from '@/database/models/records';

import { goToNodePage, nodePageFor } from './goToNodePage';

describe('nodePageFor', () => {
  it.each([
    [1, 'SimpleKeyThreeSwitches'],
    [2, 'SimpleKeyThreeSwitches'],
    [3, 'SimpleKeyThreeSwitches'],
    [4, 'Dimmer'],
    [5, 'SimpleKeyThreeSwitches'],
    [6, 'Cooler'],
    [7, 'Curtain'],
    [12, 'Termostatic'],
    [15, 'IRModule'],
    [0, 'SimpleKeyThreeSwitches'],
    [-1, 'SimpleKeyThreeSwitches'],
    [99, 'SimpleKeyThreeSwitches'],
  ])('type %i opens %s', (type, page) => {
    expect(nodePageFor(type)).toBe(page);
  });
});

// A bare push function is enough, since goToNodePage asks for nothing else.
it('pushes the chosen page with the whole node row', () => {
  const node = new Node({ iD: 9, roomID: 1, status: 0, nodeTypeID: 7, parentNodeId: 0, icon: '', name: 'Curtain', isFavorite: false });
  const push = jest.fn();
  goToNodePage({ push }, node);
  expect(push).toHaveBeenCalledWith('Curtain', { node });
});
