/*
 * Runs the tab rules as two tables without rendering a view. A state and an event go into the
 * reducer and the whole result is compared, so an effect here is only a description such as
 * popToTop, and no navigator moves. The second table covers the back arrow, which is worked out
 * from the same reducer, so a changed back rule can touch rows in both.
 */
import { backLeadsSomewhere, INITIAL_TAB_STATE, reduceTabs, TAB_IDS, type TabEvent, type TabResult, type TabState } from './tabReducer';

/**
 * Identifier and position are taken from the same entry, so a state built here is consistent:
 * at(2) is 'Rooms' at position 2.
 */
const at = (pos: number): TabState => ({ currentId: TAB_IDS[pos], currentPos: pos });
const select = (pos: number): TabEvent => ({ type: 'select', identifier: TAB_IDS[pos], position: pos });
const back = (canPop: boolean): TabEvent => ({ type: 'back', canPop });

it('opens on bar position 2, identifier "Rooms" (the scenario list)', () => {
  expect(INITIAL_TAB_STATE).toEqual(at(2));
});

// The favourites rows expect the identifier 'Settings', because that is the entry at position 0.
it.each<[string, TabState, TabEvent, TabResult]>([
  ['tap another tab: it becomes current as its stack was left', at(2), select(1), { state: at(1), effects: [] }],
  [
    'tap the shown tab: it returns to its first page',
    at(1),
    select(1),
    { state: at(1), effects: [{ type: 'popToTop', tab: 'Scenarios' }] },
  ],
  [
    'the identifier comes from the position, not from the one passed',
    at(2),
    { type: 'select', identifier: 'Settings', position: 3 },
    { state: at(3), effects: [] },
  ],
  [
    'back with a page open inside the tab pops that page only',
    at(0),
    back(true),
    { state: at(0), effects: [{ type: 'popPage', tab: 'Settings' }] },
  ],
  [
    'back on the favourites tab at its first page is left to the system (Android closes the app)',
    at(0),
    back(false),
    { state: at(0), effects: [{ type: 'leaveApp' }] },
  ],
  ['back on the sections and rooms tab at its first page does nothing visible', at(1), back(false), { state: at(1), effects: [] }],
  ['back on the scenario list at its first page switches to sections and rooms', at(2), back(false), { state: at(1), effects: [] }],
  ['back on the settings page at its first page switches to sections and rooms', at(3), back(false), { state: at(1), effects: [] }],
])('%s', (_name, state, event, result) => {
  expect(reduceTabs(state, event)).toEqual(result);
});

it.each<[string, TabState, boolean, boolean]>([
  ['favourites at its first page', at(0), false, false],
  ['sections and rooms at its first page', at(1), false, false],
  ['the scenario list at its first page (back shows sections and rooms)', at(2), false, true],
  ['settings at its first page (back shows sections and rooms)', at(3), false, true],
  ['favourites with a node page open', at(0), true, true],
  ['sections and rooms with a room open', at(1), true, true],
])('the back arrow on %s: %s', (_name, state, canPop, shown) => {
  // Closing the app does not count as leading somewhere: at(0) with nothing to pop yields only
  // leaveApp and the same tab, hence false.
  expect(backLeadsSomewhere(state, canPop)).toBe(shown);
});
