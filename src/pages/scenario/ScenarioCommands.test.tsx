/*
 * Runs the scenario pages against a simulated home, from a tap to the message the home receives
 * and from the home's push back to the screen. The set-up before each test refills the shared
 * `home` and `mobileId`, which the helpers read when called. Time is simulated, so a test waits by
 * moving the clock with `until` or `settle`. The first group empties the home's scenario list to
 * keep it silent, and the tests after it use the home's own answers and pushes.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { images } from '@/assets/images';
import { DbManager } from '@/database/DbManager';
import { LocaleString, START_LOCALE } from '@/multiLang/LocaleString';
import { closeConnectedApp, connectRegisteredApp, isScenarioChange, type SimulatedHome } from '@test/homeHarness';
import { renderInStack, tick, waitFor } from '@test/render';
import { freshStore } from '@test/store';
import { useLinkFakeTimers } from '@test/timers';

import { ScenarioDetails } from './ScenarioDetails';
import { ScenarioList } from './ScenarioList';

// The home's scenarios: 1 is on (Active 1), 2 is off (0), 3 has status 2.
const NOW = new Date(2024, 2, 5, 9, 4, 7);
/**
 * NOW as a command writes it: month index 2 is March, month and day are padded to two digits, and
 * hours, minutes and seconds are not.
 */
const DATE = '2024-03-05 9:4:7';

let home: SimulatedHome;
let mobileId: number;

const until = (check: () => boolean, maxMs = 5000): Promise<void> => waitFor(check, maxMs, 50);
const settle = (ms = 1000): Promise<void> => tick(ms, 50);

/**
 * Compared as a whole string, so key order and the space inside "MessageID " count as part of the
 * message.
 */
const expected = (activation: number, id: number) =>
  `[{"MessageID ":0,"Action":1,"Type":5,"Os":"Android","MobileID":${mobileId},"Date":"${DATE}",` +
  `"ScenarioStatus":[{"Active":${activation},"ID":${id}}],"ReceiverIDs":[${mobileId}]}]`;

const scenarioLines = () => home.received('center').filter(isScenarioChange);
/**
 * Undefined until the page has its row and draws the switch, so a test can wait for that before it
 * taps.
 */
const switchOn = () => screen.queryByTestId('scenario-switch')?.props.accessibilityState.checked as boolean | undefined;
const switchBusy = () => screen.getByTestId('scenario-switch').props.accessibilityState.busy as boolean;
const noticeOf = (testID: string) => screen.queryByTestId(`${testID}-text`)?.props.children ?? null;
const storedStatus = async (id: number) => (await DbManager.getDAOScenario().selectScenarioByIdf(id)).status;

beforeEach(async () => {
  useLinkFakeTimers();
  LocaleString.setLocale(START_LOCALE);
  await freshStore();
  ({ home, mobileId } = await connectRegisteredApp());
  // Set after connecting, so time spent there does not count. NOW has no milliseconds, so a
  // command sent less than a second later still carries DATE.
  jest.setSystemTime(NOW);
});

afterEach(closeConnectedApp);

function openDetails(id: number) {
  renderInStack({ name: 'ScenarioDetails', component: ScenarioDetails, params: { id } });
}

describe('with a home that does not answer', () => {
  beforeEach(() => {
    // a home that no longer knows the scenarios takes the commands in and answers nothing
    home.layout.Scenarios = [];
  });

  // In the third case status 2 shows as off, yet the tap sends 0, because only a stored 0 is
  // turned into 1.
  it.each([
    [1, true, 0],
    [2, false, 1],
    [3, false, 0],
  ])('scenario %i (on: %s): the switch sends %i, and moves only with the Type 5 push', async (id, on, activation) => {
    openDetails(id);
    await until(() => switchOn() !== undefined);
    expect(switchOn()).toBe(on);

    fireEvent.press(screen.getByTestId('scenario-switch'));
    await until(() => scenarioLines().length === 1);
    expect(scenarioLines()).toEqual([expected(activation, id)]);
    // A second without an answer, in which a switch that moved on the tap alone would show it. It
    // stays below the 3 s wait, so the change is still pending afterwards.
    await settle();
    expect(switchOn()).toBe(on);
    expect(await storedStatus(id)).toBe(id === 1 ? 1 : id === 2 ? 0 : 2);
    // the change is on its way: the switch is busy, and the run's spinner is not shown for it
    expect(switchBusy()).toBe(true);
    expect(screen.queryByTestId('scenario-waiting')).toBeNull();

    // Pushes the opposite of what is shown, so scenario 3 goes from status 2 to 1 and its switch
    // turns on.
    home.pushScenarioStatus([{ ID: id, Active: on ? 0 : 1 }]);
    await until(() => switchOn() === !on);
    expect(switchBusy()).toBe(false);
    expect(noticeOf('scenario-switch-notice')).toBeNull();
  });

  // Until this change the spinner stayed up for as long as the home was silent, and went with any new list.
  it('the play icon sends 2 on every tap; its spinner ends in "No answer from the home" after 3 s of silence', async () => {
    openDetails(1);
    await until(() => switchOn() !== undefined);
    fireEvent.press(screen.getByTestId('scenario-run'));
    fireEvent.press(screen.getByTestId('scenario-run'));
    await until(() => scenarioLines().length === 2);
    // Two equal lines: a run that is still pending does not hold back the second tap.
    expect(scenarioLines()).toEqual([expected(2, 1), expected(2, 1)]);
    expect(screen.getByTestId('scenario-waiting')).toBeTruthy();
    // another scenario's answer is not this one's
    home.pushScenarioStatus([{ ID: 2, Active: 0 }]);
    await settle(1000);
    expect(screen.getByTestId('scenario-waiting')).toBeTruthy();

    // With the 1000 ms above this makes 3.5 s of silence, just past the 3 s limit.
    await settle(2500);
    expect(screen.queryByTestId('scenario-waiting')).toBeNull();
    expect(noticeOf('scenario-run-notice')).toBe('No answer from the home');
    expect(switchOn()).toBe(true);
  });

  it("the run's spinner ends with the scenario's answer, even one that leaves its status as it was", async () => {
    openDetails(1);
    await until(() => switchOn() !== undefined);
    fireEvent.press(screen.getByTestId('scenario-run'));
    await until(() => scenarioLines().length === 1);
    expect(screen.getByTestId('scenario-waiting')).toBeTruthy();
    // Scenario 1 already has status 1, so the spinner must end on the answer itself and not on a
    // changed status.
    home.pushScenarioStatus([{ ID: 1, Active: 1 }]);
    await until(() => screen.queryByTestId('scenario-waiting') === null);
    expect(noticeOf('scenario-run-notice')).toBeNull();
    expect(switchOn()).toBe(true);
  });
});

it('against the home as it is, a tap on the switch turns the scenario on and the next one off again', async () => {
  openDetails(2);
  await until(() => switchOn() === false);
  fireEvent.press(screen.getByTestId('scenario-switch'));
  await until(() => switchOn() === true);
  expect(screen.getByText('On')).toBeTruthy();
  // both messages carry the same date, whatever time the first answer took
  jest.setSystemTime(NOW);
  // The stored status is 1 by now, so the same switch sends 0 this time.
  fireEvent.press(screen.getByTestId('scenario-switch'));
  await until(() => switchOn() === false);
  expect(scenarioLines()).toEqual([expected(1, 2), expected(0, 2)]);
});

it('a Type 6 push adds a row to the list without any tap', async () => {
  renderInStack({ name: 'ScenarioList', component: ScenarioList }, [{ name: 'ScenarioDetails', component: ScenarioDetails }]);
  // The pattern is anchored at both ends, so ids such as scenario-9-mark are not counted as rows.
  const rows = () => screen.queryAllByTestId(/^scenario-\d+$/).map((e) => e.props.testID as string);
  await until(() => rows().length === 3);
  home.pushNewScenarios([
    {
      ID: 9,
      Name: 'Holiday',
      Des: 'Lights at random',
      DetailsResults: '',
      DetailsDescription: '<p>Away</p>',
      DetailsConditions: '',
      Active: 1,
    },
  ]);
  await until(() => rows().length === 4);
  expect(rows()).toEqual(['scenario-1', 'scenario-2', 'scenario-3', 'scenario-9']);
  expect(screen.getByText('Holiday')).toBeTruthy();
  expect(screen.getByTestId('scenario-9-mark').props.source).toBe(images['assets/images/scenario_status_on.png']);

  fireEvent.press(screen.getByTestId('scenario-9'));
  await until(() => screen.queryByTestId('scenario-details-9') !== null);
  // The page opens on Results, and the description is not drawn until its tab is chosen.
  fireEvent.press(screen.getByText('Description'));
  await until(() => screen.queryByText('Away') !== null);
});
