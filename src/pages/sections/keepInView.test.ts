/*
 * Checks where the list scrolls for panels inside, above, below and taller than the view.
 */
import { keepInView } from './keepInView';

// A panel from 400 to 700 in a view of 500 needs 200; one 900 high stops at its top, 400.
it.each([
  // offset, viewport, top, height → scroll to
  [0, 500, 100, 200, null],
  [300, 500, 100, 200, 100],
  [0, 500, 400, 300, 200],
  [0, 500, 400, 900, 400],
  [0, 500, 0, 500, null],
])('list at %i showing %i, panel at %i of %i high → %p', (offset, viewport, top, height, expected) => {
  expect(keepInView(offset, viewport, top, height)).toBe(expected);
});
