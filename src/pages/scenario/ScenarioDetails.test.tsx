/*
 * Tests the details page on stored rows alone, with no home connected. Each test writes its rows
 * through the scenario DAO, opens the page by id and waits for the first content, since the row
 * arrives asynchronously. Later writes go through the same DAO while the page stays open, which
 * shows that it follows the store. The language tests change the shared locale and put it back at
 * the end.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DbManager } from '@/database/DbManager';
import { LocaleString, START_LOCALE } from '@/multiLang/LocaleString';
import { SocketManager } from '@/socket/SocketManager';
import { renderInStack } from '@test/render';
import { aScenario, type TestPlatform, freshStoreEachTest } from '@test/store';

import { ScenarioDetails } from './ScenarioDetails';

let p: TestPlatform;
freshStoreEachTest((fresh) => (p = fresh));

const open = (id: number) => renderInStack({ name: 'ScenarioDetails', component: ScenarioDetails, params: { id } });
/**
 * Throws while the switch is not drawn, so call it after something from the loaded page has been
 * found.
 */
const switchState = () => screen.getByTestId('scenario-switch').props.accessibilityState.checked;

// Status 1 alone counts as on; 2 and even a negative value show as off.
it.each([
  [1, 'On', true],
  [0, 'Off', false],
  [2, 'Off', false],
  [-3, 'Off', false],
])('status %i shows the switch %s and logs the status', async (status, label, checked) => {
  await DbManager.getDAOScenario().updateAllScenarios([aScenario(4, { status })]);
  open(4);
  expect(await screen.findByText(label)).toBeTruthy();
  expect(switchState()).toBe(checked);
  expect(p.log.lines).toContain(`scenario.status ${status}`);
});

it('shows the three fixed tabs, Results first, and switches bodies by tap', async () => {
  await DbManager.getDAOScenario().updateAllScenarios([
    aScenario(1, { result: '<p>the results</p>', description: '<p>the description</p>', condition: '' }),
  ]);
  open(1);
  expect(await screen.findByText('the results')).toBeTruthy();
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((t) => t.props.testID)).toEqual(['scenario-tab-Results', 'scenario-tab-Description', 'scenario-tab-Condition']);
  expect(screen.getByTestId('scenario-tab-Results').props.accessibilityState).toMatchObject({ selected: true });

  fireEvent.press(screen.getByText('Description'));
  expect(await screen.findByText('the description')).toBeTruthy();
  // The body of the chosen tab replaces the previous one, so the old text is gone and not merely
  // hidden.
  expect(screen.queryByText('the results')).toBeNull();

  // an empty text gives an empty panel
  fireEvent.press(screen.getByText('Condition'));
  const panel = await screen.findByTestId('scenario-condition');
  // The pattern matches any text of at least one character, so the panel is there but holds no
  // words.
  expect(within(panel).queryByText(/./)).toBeNull();
  expect(screen.queryByText('the description')).toBeNull();
});

it('follows a sync that rewrites the texts', async () => {
  const dao = DbManager.getDAOScenario();
  await dao.updateAllScenarios([aScenario(1, { result: '<p>old</p>' })]);
  open(1);
  expect(await screen.findByText('old')).toBeTruthy();
  // The page is already open, so the write runs inside act to let the updates it sets off reach
  // the screen.
  await act(async () => {
    await dao.updateAllScenarios([aScenario(1, { result: '<p>new</p>' })]);
  });
  expect(await screen.findByText('new')).toBeTruthy();
});

it('a page whose row is gone shows the progress indicator and offers nothing to tap', async () => {
  const dao = DbManager.getDAOScenario();
  await dao.updateAllScenarios([aScenario(1), aScenario(2)]);
  open(2);
  expect(await screen.findByTestId('scenario-switch')).toBeTruthy();
  await act(async () => {
    // The new list leaves out scenario 2, which removes its row; the open page then gets no
    // scenario and falls back to the spinner.
    await dao.updateAllScenarios([aScenario(1)]);
  });
  await waitFor(() => expect(screen.getByTestId('progress')).toBeTruthy());
  expect(screen.queryByTestId('scenario-switch')).toBeNull();
  expect(screen.queryByTestId('scenario-run')).toBeNull();
});

it('without a settings row a command sends nothing and does not wait', async () => {
  const send = jest.spyOn(SocketManager, 'sendData');
  // Status 0 would make the switch ask for 1, so silence here comes from the missing settings and
  // not from having nothing to change.
  await DbManager.getDAOScenario().updateAllScenarios([aScenario(1, { status: 0 })]);
  open(1);
  fireEvent.press(await screen.findByTestId('scenario-switch'));
  fireEvent.press(screen.getByTestId('scenario-run'));
  // Lets the database work started by both taps finish first; otherwise the check below could pass
  // merely because it ran too early.
  await act(async () => {
    await DbManager.getDatabaseInstance().whenIdle();
  });
  expect(send).not.toHaveBeenCalled();
  expect(screen.queryByTestId('scenario-waiting')).toBeNull();
  expect(switchState()).toBe(false);
});

it.each([
  ['English', 'Run the scenario'],
  ['Persian', 'اجرای سناریو'],
])('in %s the play icon is a button named %s', async (language, name) => {
  // Set before the page opens, so its first drawing already uses this language.
  LocaleString.changeLocale(language);
  await DbManager.getDAOScenario().updateAllScenarios([aScenario(1)]);
  open(1);
  // Compares the elements themselves: the button found by its spoken name must be the very one
  // that carries the test id.
  expect(await screen.findByRole('button', { name })).toBe(screen.getByTestId('scenario-run'));
  // The locale is shared by the tests in this file, so it is reset. The page is still mounted and
  // redraws on the change, hence act.
  act(() => LocaleString.setLocale(START_LOCALE));
});

it.each([
  ['English', ['Results', 'Description', 'Condition'], 'Scenario on or off'],
  // the shown labels are English in both languages; the spoken names start with them (they ended with them before)
  ['Persian', ['Results, نتایج', 'Description, توضیحات', 'Condition, شرط'], 'روشن یا خاموش بودن سناریو'],
])('in %s the tabs and the on/off switch are found by role and name and say their state', async (language, tabs, switchName) => {
  LocaleString.changeLocale(language);
  await DbManager.getDAOScenario().updateAllScenarios([aScenario(1, { status: 1, description: '<p>the description</p>' })]);
  open(1);
  // Status 1 in the stored row is what makes the switch report checked.
  expect(await screen.findByRole('switch', { name: switchName, checked: true })).toBe(screen.getByTestId('scenario-switch'));
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(tabs);
  expect(screen.getByRole('tab', { name: tabs[0] })).toBeSelected();

  // Finds the tab by its full spoken name, in Persian the English label followed by the
  // translation.
  fireEvent.press(screen.getByRole('tab', { name: tabs[1] }));
  expect(screen.getByRole('tab', { name: tabs[1] })).toBeSelected();
  // Selection must move, not add up: the first tab gives it up when the second takes it.
  expect(screen.getByRole('tab', { name: tabs[0] })).not.toBeSelected();
  expect(screen.getByText('the description')).toBeTruthy();
  act(() => LocaleString.setLocale(START_LOCALE));
});
