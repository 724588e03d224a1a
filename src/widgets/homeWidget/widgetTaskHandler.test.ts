// The widget's task handler and render function against the simulated home over loopback.

import { followStoreForWidget, setWidgetRedraw, WIDGET_REDRAW_DELAY_MS } from '@/data/widgetFollow';
import { ANSWER_WAIT_MS } from '@/data/widgetSession';
import { _resetWidgetForTesting } from '@/data/widgetTask';
import { DbManager } from '@/database/DbManager';
import type { NodePlatform } from '@/platform/node';
import { closeApp, freshApp } from '@test/appProcess';
import {
  connectRegisteredApp,
  isIntro,
  isSwitchChange,
  isScenarioChange,
  registerApp,
  startHome,
  stopHomes,
  type SimulatedHome,
} from '@test/homeHarness';
import { advance, useLinkFakeTimers } from '@test/timers';

import { widgetTaskHandler } from './widgetTaskHandler';

import type React from 'react';
import type { WidgetTaskHandlerProps } from 'react-native-android-widget';

type El = React.ReactElement<Record<string, unknown>>;

/** every view of a drawing, depth first, with its props */
function views(el: unknown): El[] {
  // Conditional parts of the drawing are null when left out, and text children are plain strings;
  // neither is a view, so both end the walk here.
  if (!el || typeof el !== 'object') return [];
  // The root's children are two mapped lists, favourites and scenarios, so arrays nest and have to
  // be flattened.
  if (Array.isArray(el)) return el.flatMap(views);
  const e = el as El;
  // Reads the element tree as `renderHomeWidget` returned it, without rendering. A component of
  // our own placed in the drawing would show up as one element, its inner views unseen.
  return [e, ...views(e.props.children)];
}
/**
 * Depth-first order makes the texts come out as drawn: name, then status if there is one, then the
 * toggle's sign.
 */
const texts = (el: unknown) => views(el).flatMap((v) => (typeof v.props.text === 'string' ? [v.props.text] : []));
/** the row of node `id`: its texts, and the toggle's text */
function nodeRow(el: unknown, id: number): string[] {
  // A missing row gives an empty list, so comparing it with expected texts fails plainly instead
  // of throwing.
  const row = views(el).find((v) => v.key === `node-${id}`);
  return row ? texts(row) : [];
}

/**
 * Set anew before each test; `drawings` collects what the handler draws, oldest first.
 */
let p: NodePlatform;
let home: SimulatedHome;
let drawings: unknown[];

/**
 * Feeds one launcher event to the handler and resolves when the handler has finished, so after an
 * awaited event `last()` is the final drawing. `props` is spread last and overrides the defaults,
 * a plain update event.
 */
async function event(props: Partial<WidgetTaskHandlerProps>): Promise<void> {
  const info = {
    widgetName: 'HomeFavorites',
    widgetId: 1,
    width: 300,
    height: 400,
    screenInfo: { screenHeightDp: 800, screenWidthDp: 400, density: 2, densityDpi: 320 },
  };
  await widgetTaskHandler({
    widgetInfo: info,
    widgetAction: 'WIDGET_UPDATE',
    renderWidget: (w) => drawings.push(w),
    ...props,
  } as WidgetTaskHandlerProps);
}
const last = () => drawings[drawings.length - 1];
/**
 * The action name is written out instead of taken from `CLICK_NODE`, so a changed constant shows
 * up as a failing test.
 */
const tapNode = (nodeId: number) => event({ widgetAction: 'WIDGET_CLICK', clickAction: 'TOGGLE_NODE', clickActionData: { nodeId } });

// The order matters: registration needs both the app and a running home. Matching the home's Wi-Fi
// name then puts the phone at home, where a tap goes to the center and not to the server. The
// widget's own state is reset last, so nothing shown in an earlier test carries over.
beforeEach(async () => {
  p = await freshApp();
  home = await startHome();
  await registerApp(home);
  p.network.kind = 'wifi';
  p.network.wifiName = home.wifiSSID;
  drawings = [];
  _resetWidgetForTesting();
});
// Real timers return before the shutdown; under fake ones, anything there that waits on a timer
// would hang, as nobody advances the clock.
afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  await closeApp();
  await stopHomes();
});

describe('the home-screen widget', () => {
  it('draws up to eight favourites with their state and every scenario, each name opening its page', async () => {
    await event({ widgetAction: 'WIDGET_ADDED' });
    const drawn = last();
    // the sample home's five favourites: a node shows on when its first switch is not 0
    expect(views(drawn).flatMap((v) => (typeof v.key === 'string' && v.key.startsWith('node-') ? [v.key] : []))).toEqual([
      'node-101',
      'node-104',
      'node-108',
      'node-110',
      'node-112',
    ]);
    expect(nodeRow(drawn, 101)).toEqual(['Ceiling lights', '●']);
    expect(nodeRow(drawn, 108)).toEqual(['Thermostat', '○']);
    expect(texts(drawn)).toEqual(expect.arrayContaining(['Good night', 'خروج از خانه']));
    // The first `OPEN_URI` view in depth-first order is the name column of the first favourite,
    // node 101.
    const opens = views(drawn).find((v) => v.props.clickAction === 'OPEN_URI');
    expect(opens?.props.clickActionData).toEqual({ uri: 'homeremote://node/101' });
  });

  it('a tap: intro and command on the wire of its own link, the center answers, redrawn with the answered value, link closed', async () => {
    // Drops what registration put on the wire, so the lines found below come from this tap.
    home.clearReceived();
    await tapNode(101);
    // first drawing: sending; last: the answered value
    expect(nodeRow(drawings[0], 101)).toEqual(['Ceiling lights', '…', '●']);
    expect(nodeRow(last(), 101)).toEqual(['Ceiling lights', '○']);
    const lines = home.received('center');
    expect(lines.some(isIntro)).toBe(true);
    const change = lines.find(isSwitchChange);
    // Node 101 was drawn on, so the command asks for 0 on its switch 1001.
    expect(JSON.parse(change!)[0].SwitchStatus).toEqual([{ Value: 0, ID: 1001 }]);
    // The home sees the closing a little after the tap has resolved, so this waits for it instead
    // of checking at once.
    await home.waitFor(() => home.openConnections('center') === 0, 2000, 'the widget link closed');
    // the widget never writes the store: the app's next sync brings the value in
    expect((await DbManager.getDAOSwitch().selectSwitch(1001))?.value).toBe(1);
    // a second tap toggles from what the widget shows
    await tapNode(101);
    // The store still holds 1 while the widget shows off. Toggling from the store would send 0
    // again and leave `○`; toggling from the drawing gives `●`.
    expect(nodeRow(last(), 101)).toEqual(['Ceiling lights', '●']);
  });

  it('a scenario run: Active 2 on the wire, answered', async () => {
    home.clearReceived();
    await event({ widgetAction: 'WIDGET_CLICK', clickAction: 'RUN_SCENARIO', clickActionData: { scenarioId: 1 } });
    const change = home.received('center').find(isScenarioChange);
    expect(JSON.parse(change!)[0].ScenarioStatus).toEqual([{ Active: 2, ID: 1 }]);
    // A drawing has no text for success, so an answered run shows as the absence of both failure
    // texts.
    expect(texts(last())).not.toContain('No answer from the home');
    expect(texts(last())).not.toContain('Not sent');
  });

  it('away from the home Wi-Fi the tap goes to the server', async () => {
    // Only the kind of network changes; the home's Wi-Fi name from the setup stays in place and
    // must not count on mobile data.
    p.network.kind = 'mobile';
    home.clearReceived();
    await tapNode(101);
    expect(home.received('server').some(isSwitchChange)).toBe(true);
    expect(home.received('center').some(isSwitchChange)).toBe(false);
  });

  // Each break happens inside the test, after registration has succeeded with the home reachable.
  // `void` makes the assignment's arrow function return nothing, as the type asks.
  it.each<[string, () => Promise<void> | void]>([
    ['center down', () => home.stop()],
    ['no network', () => void (p.network.kind = 'none')],
  ])('%s: "Not sent"', async (_, breakIt) => {
    await breakIt();
    await tapNode(101);
    // The toggle keeps `●`: a command that was not sent must not change the shown value.
    expect(nodeRow(last(), 101)).toEqual(['Ceiling lights', 'Not sent', '●']);
  });

  it('a silent center: "No answer from the home" after 5 s, and the link is closed', async () => {
    // The home still accepts the command but pushes no switch values back, which leaves the widget
    // waiting.
    jest.spyOn(home, 'pushSwitchValues').mockReturnValue(0);
    // Switched on only now, so that the setup's start and registration run on the real clock.
    useLinkFakeTimers();
    // Not awaited: the tap cannot finish until the clock is advanced past the answer limit. The
    // two steps stop 200 ms before the limit, still sending, and 200 ms after it, given up.
    const tap = tapNode(101);
    await advance(ANSWER_WAIT_MS - 200);
    expect(nodeRow(last(), 101)).toEqual(['Ceiling lights', '…', '●']);
    await advance(400);
    await tap;
    expect(nodeRow(last(), 101)).toEqual(['Ceiling lights', 'No answer from the home', '●']);
    jest.useRealTimers();
    await home.waitFor(() => home.openConnections('center') === 0, 2000, 'the widget link closed');
  });

  // The second id begins with a real node's number: a lenient parse such as `parseInt` would read
  // it as 101 and toggle that node.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown node', { nodeId: 999 }],
    ['an id that is not a number', { nodeId: '101; DROP TABLE nodes' }],
    ['no id', {}],
  ])('a tap with %s sends nothing and draws the widget as it is', async (_, data) => {
    home.clearReceived();
    await event({ widgetAction: 'WIDGET_CLICK', clickAction: 'TOGGLE_NODE', clickActionData: data });
    expect(home.received('center').some(isSwitchChange)).toBe(false);
    expect(nodeRow(last(), 101)).toEqual(['Ceiling lights', '●']);
  });

  it('a phone that is not registered draws only the way into the app', async () => {
    // The setup has registered the app, so emptying the settings table is what makes the phone
    // unregistered here.
    await DbManager.getDAOSetting().cleatTable();
    await event({ widgetAction: 'WIDGET_UPDATE' });
    expect(texts(last())).toEqual(['Home Remote']);
    expect(views(last())[0].props.clickAction).toBe('OPEN_APP');
  });

  it('with the app open, a change of a favourite’s switch in the store redraws the widget once', async () => {
    useLinkFakeTimers();
    const redraw = jest.fn(async () => undefined);
    setWidgetRedraw(redraw);
    followStoreForWidget();
    // Lets any redraw caused by starting to follow the store run out first; `mockClear` then
    // resets the count and keeps the implementation.
    await advance(WIDGET_REDRAW_DELAY_MS + 100);
    redraw.mockClear();
    // Both writes fall within one delay, as the clock stands still between them, so they must be
    // merged into a single redraw.
    await DbManager.getDAOSwitch().updateSwitchValue(1001, 0);
    await DbManager.getDAOSwitch().updateSwitchValue(1031, 10);
    await advance(WIDGET_REDRAW_DELAY_MS + 100);
    expect(redraw).toHaveBeenCalledTimes(1);
    // a switch of a node that is not a favourite does not
    await DbManager.getDAOSwitch().updateSwitchValue(1011, 1);
    await advance(WIDGET_REDRAW_DELAY_MS + 100);
    // The count is cumulative, so still 1 means the last write caused no redraw.
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('with the app’s link up, the tap goes through it: no second connection, the answer read from the store', async () => {
    useLinkFakeTimers();
    // This brings its own home, separate from the one in the setup, so the phone's Wi-Fi name has
    // to be moved to it before the tap.
    const { home: linked } = await connectRegisteredApp();
    p.network.wifiName = linked.wifiSSID;
    linked.clearReceived();
    const tap = tapNode(101);
    await advance(1000);
    await tap;
    // The one open connection is the app's own; a link opened by the widget would make it two.
    expect(linked.openConnections('center')).toBe(1);
    const changes = linked.receivedLines('center').filter((l) => isSwitchChange(l.text));
    expect(changes).toHaveLength(1);
    expect(nodeRow(last(), 101)).toEqual(['Ceiling lights', '○']);
    // the app wrote the answer into the store, as for any of its own commands
    expect((await DbManager.getDAOSwitch().selectSwitch(1001))?.value).toBe(0);
  });
});
