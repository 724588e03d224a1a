/*
 * Checks the scenario list against rows written straight to the store: their order, their marks,
 * the empty case, and a sync that changes the list while it is shown. The list is drawn in a real
 * stack beside a plain details screen, so a tap can be followed to the id it passes on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { images } from '@/assets/images';
import { DbManager } from '@/database/DbManager';
import { renderInStack } from '@test/render';
import { aScenario, freshStore, resetStore } from '@test/store';

import { ScenarioList } from './ScenarioList';

/**
 * Prints only the id it was given, which is all the list hands over.
 */
function DetailsStandIn({ id }: { id: number }) {
  return <Text>{`details of ${id}`}</Text>;
}
/**
 * The name must equal the route the list pushes, or a tap would lead nowhere.
 */
const screens = [{ name: 'ScenarioDetails', component: DetailsStandIn }];

/**
 * Turns scenario-3 into 3, in drawn order, so comparing the result checks the sorting too. Marks,
 * frames and the list itself do not fit the pattern.
 */
const rowIds = () => screen.queryAllByTestId(/^scenario-\d+$/).map((e) => Number(String(e.props.testID).slice('scenario-'.length)));
const markOf = (id: number) => screen.getByTestId(`scenario-${id}-mark`).props.source;

beforeEach(async () => {
  await freshStore();
});
afterEach(async () => {
  await resetStore();
});

it('lists every scenario in ascending iD order with its mark, and a tap opens its details', async () => {
  // Stored as 3, 1, 2 so that the ascending order cannot come from the order of writing.
  await DbManager.getDAOScenario().updateAllScenarios([
    aScenario(3, { status: 2, name: 'Morning', des: 'Opens the curtain' }),
    aScenario(1, { status: 1, name: 'Good night' }),
    aScenario(2, { status: 0 }),
  ]);
  renderInStack({ name: 'ScenarioList', component: ScenarioList }, screens);
  await waitFor(() => expect(rowIds()).toEqual([1, 2, 3]));
  expect(markOf(1)).toBe(images['assets/images/scenario_status_on.png']);
  expect(markOf(2)).toBe(images['assets/images/scenario_status_off.png']);
  // Status 2 takes the off mark, since only 1 counts as active.
  expect(markOf(3)).toBe(images['assets/images/scenario_status_off.png']);
  expect(screen.getByText('Opens the curtain')).toBeTruthy();
  // The press on the text reaches the row around it, which handles the tap.
  fireEvent.press(screen.getByText('Morning'));
  expect(await screen.findByText('details of 3')).toBeTruthy();
});

it('with no scenarios shows nothing but the background once the empty list is in', async () => {
  renderInStack({ name: 'ScenarioList', component: ScenarioList }, screens);
  // This ID is drawn only once a list has been delivered, even an empty one; until then the
  // spinner stands in its place.
  await waitFor(() => expect(screen.getByTestId('scenario-list')).toBeTruthy());
  expect(screen.queryByTestId('progress')).toBeNull();
  expect(screen.queryByText(/./)).toBeNull();
});

it('each row keeps showing its own scenario when a sync changes the list under it', async () => {
  const dao = DbManager.getDAOScenario();
  await dao.updateAllScenarios([aScenario(1, { name: 'A', des: 'a' }), aScenario(2, { name: 'B', des: 'b', status: 1 })]);
  renderInStack({ name: 'ScenarioList', component: ScenarioList }, screens);
  await waitFor(() => expect(rowIds()).toEqual([1, 2]));
  await act(async () => {
    // Removes 1, rewrites 2 and adds 4, so scenario 2 moves from second place to first. Rows keyed
    // by position would hand it what scenario 1's row had kept.
    await dao.updateAllScenarios([aScenario(2, { name: 'B2', des: 'b2', status: 0 }), aScenario(4, { name: 'D', des: 'd', status: 1 })]);
  });
  await waitFor(() => expect(rowIds()).toEqual([2, 4]));
  for (const [id, name, des] of [
    [2, 'B2', 'b2'],
    [4, 'D', 'd'],
  ] as const) {
    // The row's name runs on into its short text, so only the beginning is matched.
    expect(screen.getByRole('button', { name: new RegExp(`^${name}`) })).toBe(screen.getByTestId(`scenario-${id}`));
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(des)).toBeTruthy();
  }
  expect(markOf(2)).toBe(images['assets/images/scenario_status_off.png']);
  expect(markOf(4)).toBe(images['assets/images/scenario_status_on.png']);
  expect(screen.queryByText('A')).toBeNull();
  // A plain string must match the whole text, so B2 does not count as B.
  expect(screen.queryByText('B')).toBeNull();
});
