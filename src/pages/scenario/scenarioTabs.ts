/** The three tabs of a scenario, in order; fixed English labels in every language. */
export const SCENARIO_TABS = ['Results', 'Description', 'Condition'] as const;
export type ScenarioTab = (typeof SCENARIO_TABS)[number];

const SWIPE_DISTANCE = 50;

/**
 * The tab after a horizontal swipe of `dx` (positive to the right). The layout is right to left,
 * so the next tab lies to the left and is brought in by a swipe to the right.
 */
export function swipeTab(current: number, dx: number, rtl = true): number {
  if (Math.abs(dx) < SWIPE_DISTANCE) return current;
  const forward = rtl ? dx > 0 : dx < 0;
  const next = current + (forward ? 1 : -1);
  return Math.max(0, Math.min(SCENARIO_TABS.length - 1, next));
}
