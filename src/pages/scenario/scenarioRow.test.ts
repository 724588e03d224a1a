/*
 * Tables of inputs and expected results for the row height, the status mark and the tab a swipe
 * leads to.
 */
import { scenarioRowHeight, scenarioStatusImage } from './scenarioRow';
import { swipeTab } from './scenarioTabs';

// 799 gives 79.9, below 80, so 100; 800 gives 80 and keeps it.
it.each([
  [790, 100],
  [799, 100],
  [800, 80],
  [1000, 100],
  [1200, 120],
  [500, 100],
])('a screen %i high has rows %i high', (h, r) => {
  expect(scenarioRowHeight(h)).toBeCloseTo(r);
});

it.each([
  [1, 'assets/images/scenario_status_on.png'],
  [0, 'assets/images/scenario_status_off.png'],
  [2, 'assets/images/scenario_status_off.png'],
  [-1, 'assets/images/scenario_status_off.png'],
])('status %i shows %s', (status, image) => {
  expect(scenarioStatusImage(status)).toBe(image);
});

// A move of 30 is under the threshold of 50, so tab 1 stays; the ends do not wrap round.
it.each([
  // right to left: a swipe to the right brings in the next tab
  [0, 80, 1],
  [1, 80, 2],
  [2, 80, 2],
  [1, -80, 0],
  [0, -80, 0],
  [1, 30, 1],
])('tab %i after a swipe of %i is %i', (tab, dx, next) => {
  expect(swipeTab(tab, dx)).toBe(next);
});
