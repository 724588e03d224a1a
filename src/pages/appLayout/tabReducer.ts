// The layout's tab and back rules, kept free of views so they can be read (and tested) as a table.
// They are stated in tab identifiers and bar positions: an identifier names a tab's navigator and
// decides its first page, and is not the tab's title (position 0 "Settings" is the favourites tab).

/** Entry i is the identifier of the tab at bar position i. */
export const TAB_IDS = ['Settings', 'Scenarios', 'Rooms', 'Favorites'] as const;
export type TabId = (typeof TAB_IDS)[number];

export interface TabState {
  currentId: TabId;
  currentPos: number;
}

/** The layout opens on bar position 2, the scenario list. */
export const INITIAL_TAB_STATE: TabState = { currentId: 'Rooms', currentPos: 2 };

export type TabEvent =
  /** `_selectTab(identifier, position)`: a tap on bar item `position` passes entry `position` */
  | { type: 'select'; identifier: TabId; position: number }
  /** the system back button or the app bar's arrow; `canPop`: the current tab shows more than its first page */
  | { type: 'back'; canPop: boolean };

export type TabEffect =
  /** the tab's navigator drops every page above its first */
  | { type: 'popToTop'; tab: TabId }
  /** the tab's navigator pops its top page */
  | { type: 'popPage'; tab: TabId }
  /**
   * the app closes, as the system's default back does on Android on a native app's first screen
   * (popping the layout would only show the start page below it, whose spinner never ends)
   */
  | { type: 'leaveApp' };

export interface TabResult {
  state: TabState;
  effects: TabEffect[];
}

export function reduceTabs(state: TabState, event: TabEvent): TabResult {
  switch (event.type) {
    case 'select':
      if (event.identifier === state.currentId) return { state, effects: [{ type: 'popToTop', tab: state.currentId }] };
      // the new current identifier is taken from the position, not from the identifier passed
      return { state: { currentId: TAB_IDS[event.position], currentPos: event.position }, effects: [] };
    case 'back':
      if (event.canPop) return { state, effects: [{ type: 'popPage', tab: state.currentId }] };
      if (state.currentId === 'Settings') return { state, effects: [{ type: 'leaveApp' }] };
      return reduceTabs(state, { type: 'select', identifier: 'Settings', position: 1 });
  }
}

/**
 * Whether a back leads anywhere inside the layout: a page to pop or another tab to show. Where it
 * does not (the favourites and the sections tab at their first pages), the app bar has no back arrow.
 */
export function backLeadsSomewhere(state: TabState, canPop: boolean): boolean {
  const { state: next, effects } = reduceTabs(state, { type: 'back', canPop });
  return effects.some((e) => e.type !== 'leaveApp') || next.currentId !== state.currentId;
}
