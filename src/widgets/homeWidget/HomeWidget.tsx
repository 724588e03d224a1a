// The home-screen widget as the launcher draws it, from its model. Kept to the widget library's own
// views (the launcher draws them natively; React Native's views do not exist there).
import React from 'react';
import { FlexWidget, TextWidget } from 'react-native-android-widget';

import { linkTo } from '@/data/links';
import { CLICK_NODE, CLICK_SCENARIO, type TapStatus, type WidgetModel } from '@/data/widgetModel';
import type { TranslationKey } from '@/multiLang/LocaleString';
import { palette } from '@/utils/colors';

/**
 * The translator is a parameter, not a hook, because the drawing is also made where no React
 * screen is mounted. Both callers pass `LocaleString.translate`, so each drawing takes the
 * language current at that moment.
 */
type Tr = (key: TranslationKey) => string;
/**
 * The `as Hex` casts below are assertions for the compiler; nothing checks at run time that a
 * palette value begins with `#`.
 */
type Hex = `#${string}`;

const BG = palette.navy as Hex;
const ROW = palette.grey800 as Hex;
const ON = palette.green500 as Hex;
const OFF = palette.grey600 as Hex;
const TEXT = palette.white as Hex;
const WARN = palette.red300 as Hex;

/**
 * Null means no second line under the name. That covers a null status and any status without a
 * text here, so a new `TapStatus` stays invisible until it gets a branch.
 */
const statusText = (tr: Tr, s: TapStatus | null): string | null =>
  s === 'notSent' ? tr('pressNotSent') : s === 'noAnswer' ? tr('pressNoAnswer') : s === 'sending' ? '…' : null;

/** The widget: favourites (name opens its page, the button toggles it), then a run button per scenario. */
export function renderHomeWidget(model: WidgetModel, tr: Tr): React.JSX.Element {
  // Returns before favourites and scenarios are read, so an unregistered phone shows a single
  // text, and a tap anywhere on the widget opens the app.
  if (!model.registered) {
    return (
      <FlexWidget
        clickAction="OPEN_APP"
        style={{ height: 'match_parent', width: 'match_parent', backgroundColor: BG, padding: 12, justifyContent: 'center' }}
      >
        <TextWidget text="Home Remote" style={{ color: TEXT, fontSize: 16 }} />
      </FlexWidget>
    );
  }
  return (
    <FlexWidget
      style={{ height: 'match_parent', width: 'match_parent', backgroundColor: BG, padding: 8, flexDirection: 'column', flexGap: 4 }}
    >
      {model.favorites.map((f) => {
        const status = statusText(tr, f.status);
        // The row itself has no click action: the name column and the toggle are two separate tap
        // areas. The toggle sends only the node id, for node 101 `{ nodeId: 101 }`, and not the
        // wanted value, so the handler has to work out the new state. A favourite with a null
        // `switchId` gets no toggle, but its name still opens its page.
        return (
          <FlexWidget
            key={`node-${f.nodeId}`}
            style={{ width: 'match_parent', flexDirection: 'row', alignItems: 'center', backgroundColor: ROW, padding: 6, borderRadius: 8 }}
          >
            <FlexWidget
              clickAction="OPEN_URI"
              clickActionData={{ uri: linkTo({ kind: 'node', id: f.nodeId }) }}
              style={{ flex: 1, flexDirection: 'column' }}
            >
              <TextWidget text={f.name} maxLines={1} truncate="END" style={{ color: TEXT, fontSize: 14 }} />
              {status ? <TextWidget text={status} maxLines={1} style={{ color: WARN, fontSize: 11 }} /> : null}
            </FlexWidget>
            {f.switchId !== null ? (
              <FlexWidget
                clickAction={CLICK_NODE}
                clickActionData={{ nodeId: f.nodeId }}
                accessibilityLabel={f.name}
                style={{ backgroundColor: f.on ? ON : OFF, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 4 }}
              >
                <TextWidget text={f.on ? '●' : '○'} style={{ color: TEXT, fontSize: 12 }} />
              </FlexWidget>
            ) : null}
          </FlexWidget>
        );
      })}
      {model.scenarios.map((s) => {
        const status = statusText(tr, s.status);
        // Here the whole row is one tap area, unlike a favourite's row, since a scenario has a
        // single action. The key prefixes keep node 1 and scenario 1 apart.
        return (
          <FlexWidget
            key={`scenario-${s.id}`}
            clickAction={CLICK_SCENARIO}
            clickActionData={{ scenarioId: s.id }}
            accessibilityLabel={s.name}
            style={{ width: 'match_parent', flexDirection: 'row', alignItems: 'center', backgroundColor: ROW, padding: 6, borderRadius: 8 }}
          >
            <TextWidget text="▶" style={{ color: ON, fontSize: 14 }} />
            <FlexWidget style={{ flex: 1, flexDirection: 'column', marginLeft: 8 }}>
              <TextWidget text={s.name} maxLines={1} truncate="END" style={{ color: TEXT, fontSize: 14 }} />
              {status ? <TextWidget text={status} maxLines={1} style={{ color: WARN, fontSize: 11 }} /> : null}
            </FlexWidget>
          </FlexWidget>
        );
      })}
    </FlexWidget>
  );
}
