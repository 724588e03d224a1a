/*
 * Checks that repeated iDs still get distinct keys, in row order.
 */
import { rowKeys } from './rowKeys';

it.each([
  [[], []],
  [
    [3, 1, 2],
    ['3', '1', '2'],
  ],
  [
    [5, 2, 5, 5],
    ['5', '2', '5#1', '5#2'],
  ],
])('rows %j get keys %j', (ids, keys) => {
  expect(rowKeys(ids.map((iD) => ({ iD })))).toEqual(keys);
});
