// The home's layout as the wire carries it, and the changes phones ask of it.
import { encodeJson, JsonReal, type JsonOut } from '@/utils/jsonText';

import type { HomeLayout, HomeScenario, HomeSwitch } from './sampleHome';

export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function switchWire(s: HomeSwitch): JsonOut {
  return {
    Icon: s.Icon,
    ID: s.ID,
    Value: new JsonReal(s.Value),
    Name: s.Name,
    NodeID: s.NodeID,
    position: s.position,
    SwitchType: s.SwitchType,
  };
}

export function scenarioWire(s: HomeScenario): JsonOut {
  const o: Record<string, JsonOut> = {
    ID: s.ID,
    DetailsConditions: s.DetailsConditions,
    Des: s.Des,
    DetailsDescription: s.DetailsDescription,
    Name: s.Name,
    DetailsResults: s.DetailsResults,
    Active: s.Active,
  };
  if (s.IsStarted !== undefined) o.IsStarted = s.IsStarted;
  return o;
}

/** the layout object (bare) with `setting` as its one settings entry */
export function layoutWire(l: HomeLayout, setting: Record<string, JsonOut>): JsonOut {
  return {
    Nodes: l.Nodes.map((n) => ({ ...n })),
    Sections: l.Sections.map((s) => ({ ...s })),
    Rooms: l.Rooms.map((r) => ({ ...r })),
    Switches: l.Switches.map(switchWire),
    Scenarios: l.Scenarios.map(scenarioWire),
    Setting: [setting],
  };
}

/** the Type 10 message around a layout object */
export function syncWire(layoutObject: JsonOut): string {
  return encodeJson([{ MessageID: 0, Type: 10, Action: 1, Date: new Date().toISOString(), RefreshData: [layoutObject] }]);
}

export function switchStatusWire(changes: readonly { ID: number; Value: number }[]): string {
  return encodeJson([{ Type: 0, SwitchStatus: changes.map((c) => ({ ID: c.ID, Value: new JsonReal(c.Value) })) }]);
}

export function scenarioStatusWire(changes: readonly { ID: number; Active: number }[]): string {
  return encodeJson([{ Type: 5, ScenarioStatus: changes.map((c) => ({ ID: c.ID, Active: c.Active })) }]);
}

/** sets the values of known switches; returns the changes that applied */
export function applySwitchValues(layout: HomeLayout, changes: readonly { ID: number; Value: number }[]): { ID: number; Value: number }[] {
  const applied: { ID: number; Value: number }[] = [];
  for (const c of changes) {
    const s = layout.Switches.find((x) => x.ID === c.ID);
    if (!s || typeof c.Value !== 'number' || !Number.isFinite(c.Value)) continue;
    s.Value = c.Value;
    applied.push({ ID: c.ID, Value: c.Value });
  }
  return applied;
}

/** a phone's scenario change (a Type 5 list as sent): the statuses that result, for the push */
export function applyScenarioChange(layout: HomeLayout, list: unknown): { ID: number; Active: number }[] {
  const out: { ID: number; Active: number }[] = [];
  for (const c of Array.isArray(list) ? list.filter(isRecord) : []) {
    const s = layout.Scenarios.find((x) => x.ID === c.ID);
    if (!s || typeof c.Active !== 'number') continue;
    // 2 runs the scenario once: its activation stays as it was
    if (c.Active === 2) s.IsStarted = true;
    else s.Active = c.Active;
    out.push({ ID: s.ID, Active: s.Active });
  }
  return out;
}
