/** Row height for a screen H high: a tenth of it, but 100 when that is below 80 (short screens get taller rows). */
export function scenarioRowHeight(screenH: number): number {
  const r = 0.1 * screenH;
  return r < 80 ? 100 : r;
}

export type ScenarioMark = 'assets/images/scenario_status_on.png' | 'assets/images/scenario_status_off.png';

/** Only status 1 is active; every other value shows the off mark. */
export function scenarioStatusImage(status: number): ScenarioMark {
  return status === 1 ? 'assets/images/scenario_status_on.png' : 'assets/images/scenario_status_off.png';
}
