// The home-screen widget's events: drawn from the store when added, resized or updated; a tap
// shows "sending", goes through a `WidgetSession`, and is drawn again with what it ended in.
import { DbManager } from '@/database/DbManager';
import type { Scenario, Switche } from '@/database/models/records';
import { debugLog } from '@/utils/debugLog';
import { errorText } from '@/utils/logError';
import { firstValue } from '@/utils/Stream';

import { buildWidgetModel, readTap, tapKey, type TapStatus, type WidgetModel, type WidgetTap } from './widgetModel';
import { WidgetSession, type TapOutcome } from './widgetSession';

export type WidgetAction = 'WIDGET_ADDED' | 'WIDGET_UPDATE' | 'WIDGET_RESIZED' | 'WIDGET_DELETED' | 'WIDGET_CLICK';

export interface WidgetEvent {
  widgetAction: WidgetAction;
  clickAction?: string;
  clickActionData?: Record<string, unknown>;
}

/** what the widget knows beyond the store, for as long as its JavaScript lives */
const answered = new Map<number, number>();
const statuses = new Map<string, TapStatus>();

/** The widget's model from the store as it is now; an unreadable store draws the unregistered widget. */
export async function loadWidgetModel(): Promise<WidgetModel> {
  try {
    const setting = await DbManager.getDAOSetting().selectSetting();
    const registered = !!setting && setting.customerId !== 0;
    if (!registered) return buildWidgetModel(false, [], () => [], []);
    const favorites = (await DbManager.getDAONodes().selectFavoritesNodes()) ?? [];
    const switches = new Map<number, Switche[]>();
    for (const n of favorites.slice(0, 8))
      switches.set(n.iD, (await firstValue(DbManager.getDAOSwitch().selectNodesSwitchsStream(n.iD))) ?? []);
    const scenarios: Scenario[] = (await firstValue(DbManager.getDAOScenario().watchAllScenarios())) ?? [];
    return buildWidgetModel(true, favorites, (id) => switches.get(id) ?? [], scenarios, { answered, statuses });
  } catch (e) {
    debugLog(`HomeWidget the store could not be read: ${errorText(e)}`);
    return buildWidgetModel(false, [], () => [], []);
  }
}

function remember(tap: WidgetTap, outcome: TapOutcome, switchId: number | null): void {
  const key = tapKey(tap);
  if (outcome.kind === 'answered') {
    statuses.delete(key);
    if (switchId !== null && outcome.value !== undefined) answered.set(switchId, outcome.value);
  } else statuses.set(key, outcome.kind);
}

/** Handles one widget event, drawing with `draw` each time the widget should change. */
export async function handleWidgetEvent(event: WidgetEvent, draw: (model: WidgetModel) => void): Promise<void> {
  switch (event.widgetAction) {
    case 'WIDGET_DELETED':
      return;
    case 'WIDGET_CLICK': {
      const tap = readTap(event.clickAction, event.clickActionData);
      if (!tap) {
        // the launcher's own actions (open the app, a link) need nothing from here
        draw(await loadWidgetModel());
        return;
      }
      statuses.set(tapKey(tap), 'sending');
      const before = await loadWidgetModel();
      draw(before);
      const switchId = tap.kind === 'node' ? (before.favorites.find((f) => f.nodeId === tap.nodeId)?.switchId ?? null) : null;
      const session = new WidgetSession(
        (step) => debugLog(`HomeWidget tap ${tapKey(tap)}: ${step}`),
        (sw) => answered.get(sw.iD) ?? sw.value,
      );
      const outcome = await session.tap(tap);
      debugLog(`HomeWidget tap ${tapKey(tap)}: ${outcome.kind}`);
      remember(tap, outcome, switchId);
      draw(await loadWidgetModel());
      return;
    }
    default:
      // a fresh draw from the store: what the app wrote since replaces the widget's own answers
      answered.clear();
      statuses.clear();
      draw(await loadWidgetModel());
  }
}

export function _resetWidgetForTesting(): void {
  answered.clear();
  statuses.clear();
}
