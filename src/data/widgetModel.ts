// What the Android home-screen widget shows, made from the store the app writes: up to eight
// favourites with their state, and the scenarios with a run button each. Free of views and of the
// widget library, so the phone's widget, the preview's picture of it and the tests share it.
import type { Node, Scenario, Switche } from '@/database/models/records';

/** the widget's name in app.json's widget plugin and in every redraw request */
export const WIDGET_NAME = 'HomeFavorites';
export const MAX_WIDGET_FAVORITES = 8;
/** what the widget's run button sends: run once, the activation stays as it was */
export const RUN_SCENARIO = 2;

/** what a tap ended in, shown on its row until the next redraw from the store */
export type TapStatus = 'sending' | 'notSent' | 'noAnswer';

export interface WidgetFavorite {
  nodeId: number;
  name: string;
  /** the switch a tap toggles (the node's first), or null for a node without switches */
  switchId: number | null;
  on: boolean;
  status: TapStatus | null;
}

export interface WidgetScenario {
  id: number;
  name: string;
  status: TapStatus | null;
}

export interface WidgetModel {
  /** a phone that is not registered shows only an invitation to open the app */
  registered: boolean;
  favorites: WidgetFavorite[];
  scenarios: WidgetScenario[];
}

/** what the widget knows beyond the store: answers its own link brought and the outcome of each tap */
export interface WidgetOverlay {
  /** values the center answered to the widget's own link (the app's store learns them at its next sync) */
  answered: ReadonlyMap<number, number>;
  /** by tap key (`tapKey`) */
  statuses: ReadonlyMap<string, TapStatus>;
}

export const NO_OVERLAY: WidgetOverlay = { answered: new Map(), statuses: new Map() };

/** A toggle: 0 when the switch shows exactly 1, otherwise 1 (the app's own rule). */
export function widgetToggle(shown: number): number {
  return shown === 1 ? 0 : 1;
}

export function buildWidgetModel(
  registered: boolean,
  favorites: readonly Node[],
  switchesOf: (nodeId: number) => readonly Switche[],
  scenarios: readonly Scenario[],
  overlay: WidgetOverlay = NO_OVERLAY,
): WidgetModel {
  if (!registered) return { registered, favorites: [], scenarios: [] };
  return {
    registered,
    favorites: favorites.slice(0, MAX_WIDGET_FAVORITES).map((n) => {
      const first = [...switchesOf(n.iD)].sort((a, b) => a.iD - b.iD)[0];
      const value = first ? (overlay.answered.get(first.iD) ?? first.value) : 0;
      return {
        nodeId: n.iD,
        name: n.name,
        switchId: first?.iD ?? null,
        on: value !== 0,
        status: overlay.statuses.get(tapKey({ kind: 'node', nodeId: n.iD })) ?? null,
      };
    }),
    scenarios: scenarios.map((s) => ({
      id: s.iD,
      name: s.name,
      status: overlay.statuses.get(tapKey({ kind: 'scenario', id: s.iD })) ?? null,
    })),
  };
}

export type WidgetTap = { kind: 'node'; nodeId: number } | { kind: 'scenario'; id: number };

export const tapKey = (tap: WidgetTap): string => (tap.kind === 'node' ? `node-${tap.nodeId}` : `scenario-${tap.id}`);

/** the click action names the widget's views carry */
export const CLICK_NODE = 'TOGGLE_NODE';
export const CLICK_SCENARIO = 'RUN_SCENARIO';
export const CLICK_OPEN = 'OPEN_APP';

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/**
 * A tap as the launcher hands it back (outside input): only an id of ours, checked; the switch and
 * its value are looked up again in the store, never taken from the tap.
 */
export function readTap(clickAction: string | undefined, data: Record<string, unknown> | undefined): WidgetTap | null {
  if (clickAction === CLICK_NODE && isId(data?.nodeId)) return { kind: 'node', nodeId: data.nodeId };
  if (clickAction === CLICK_SCENARIO && isId(data?.scenarioId)) return { kind: 'scenario', id: data.scenarioId };
  return null;
}
