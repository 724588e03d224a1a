// A scenario's two commands are answered like every press: pending at once, then confirmed by the
// scenario's own answer, or told "Not sent", over the real link to the simulated home.
import { fireEvent, screen } from '@testing-library/react-native';

import { LocaleString, START_LOCALE } from '@/multiLang/LocaleString';
import type { NodePlatform } from '@/platform/node';
import { SocketManager } from '@/socket/SocketManager';
import { closeConnectedApp, connectRegisteredApp, isScenarioChange, type SimulatedHome } from '@test/homeHarness';
import { renderInStack, tick, waitFor } from '@test/render';
import { freshStore } from '@test/store';
import { useLinkFakeTimers } from '@test/timers';

import { ScenarioDetails } from './ScenarioDetails';

/**
 * Assigned anew before each test, so a test reads its own home's messages and its own phone's
 * haptic count.
 */
let home: SimulatedHome;
let phone: NodePlatform;

const until = (check: () => boolean, maxMs = 5000): Promise<void> => waitFor(check, maxMs, 50);
const settle = (ms = 1000): Promise<void> => tick(ms, 50);

// The fake timers go in before the store and the link are set up, so timers those start run on the
// fake clock that the waits advance.
beforeEach(async () => {
  useLinkFakeTimers();
  LocaleString.setLocale(START_LOCALE);
  phone = await freshStore();
  ({ home } = await connectRegisteredApp());
});

afterEach(closeConnectedApp);

/**
 * Stopping the home is not enough: until the app's own socket reports the loss, a press could
 * still be handled as connected.
 */
async function linkDown(): Promise<void> {
  await home.stop();
  await until(() => !SocketManager.getServerSocket().isConnected);
}

describe('a scenario', () => {
  const openDetails = async (id: number) => {
    renderInStack({ name: 'ScenarioDetails', component: ScenarioDetails, params: { id } });
    await until(() => screen.queryByTestId('scenario-switch') !== null);
  };

  it('run while the link is down says "Not sent" at once and shows no spinner', async () => {
    await linkDown();
    await openDetails(1);
    fireEvent.press(screen.getByTestId('scenario-run'));
    // Checked with no wait after the press, so the pending mark has to appear at once; 300 ms
    // later it must have given way to the notice.
    expect(screen.getByTestId('scenario-waiting')).toBeTruthy();
    await settle(300);
    expect(screen.queryByTestId('scenario-waiting')).toBeNull();
    expect(screen.getByTestId('scenario-run-notice-text').props.children).toBe('Not sent');
  });

  it('switched while the link is down stays at its stored status with "Not sent"', async () => {
    await linkDown();
    await openDetails(2);
    fireEvent.press(screen.getByTestId('scenario-switch'));
    await settle(300);
    // Checked false is scenario 2's stored status, so the tap has not moved the switch; busy false
    // shows that the pending state has ended too.
    expect(screen.getByTestId('scenario-switch').props.accessibilityState).toEqual({ checked: false, busy: false });
    expect(screen.getByTestId('scenario-switch-notice-text').props.children).toBe('Not sent');
  });

  it("run with the link up ends on the scenario's own answer, with one tick", async () => {
    await openDetails(1);
    fireEvent.press(screen.getByTestId('scenario-run'));
    await until(() => screen.queryByTestId('scenario-waiting') === null);
    // Exactly one change may pass the filter, so a press that sent its command twice would fail
    // here.
    expect(home.received('center').filter(isScenarioChange)).toHaveLength(1);
    expect(screen.queryByTestId('scenario-run-notice-text')).toBeNull();
    expect(phone.haptics.ticks).toBe(1);
  });
});
