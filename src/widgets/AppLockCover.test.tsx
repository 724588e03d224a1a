// The app lock in the whole app, with the fake authenticator and an injected clock.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { APP_LOCK_KEY, AppLock } from '@/data/appLock';
import { closeAppAfterEach, freshApp, renderApp, tick, waitFor } from '@test/app';
import { registerApp, startHome } from '@test/homeHarness';

closeAppAfterEach();

/**
 * The query skips hidden elements by default, so anything mounted under the cover's display 'none'
 * counts as not drawn.
 */
const drawn = (id: string) => screen.queryByTestId(id) !== null;
/** anything of the home on screen: the layout, a room's name, a scenario's */
const homeDrawn = () => drawn('app-layout') || screen.queryByText('Good night') !== null;

/**
 * The order matters: the home is registered and the lock stored as 'on' before renderApp, so the
 * app finds both at its start. With hold set, the first check stays open until a test calls
 * settle.
 */
async function lockedApp() {
  const p = await freshApp();
  const home = await startHome();
  await registerApp(home);
  p.network.wifiName = home.wifiSSID;
  await p.secureStore.setItem(APP_LOCK_KEY, 'on');
  let clock = 0;
  // The lock reads a clock that only advanceClock moves. The tick calls let work run but add
  // nothing to the time it measures.
  AppLock.now = () => clock;
  p.authenticator.hold = true;
  renderApp();
  return { p, advanceClock: (ms: number) => (clock += ms) };
}

describe('the app lock', () => {
  it('on: locked at start, nothing of the home drawn while the link runs, open after the check', async () => {
    const { p } = await lockedApp();
    await waitFor(() => drawn('app-lock'), 1000, 10);
    expect(p.authenticator.prompts).toEqual(['Unlock Home Remote']);
    // the start-up goes on underneath: the layout is built and the home's data arrives, all hidden
    await tick(4000);
    // Including hidden elements proves that the layout is mounted; the next line, with the default
    // query, proves that it is not shown.
    expect(screen.queryByTestId('app-layout', { includeHiddenElements: true })).not.toBeNull();
    expect(homeDrawn()).toBe(false);
    await tick(0);
    act(() => p.authenticator.settle('success'));
    await waitFor(() => !drawn('app-lock'), 1000, 10);
    expect(drawn('app-layout')).toBe(true);
  });

  it('a cancel stays locked with "Try again"; a second check opens it', async () => {
    const { p } = await lockedApp();
    await waitFor(() => drawn('app-lock'), 1000, 10);
    act(() => p.authenticator.settle('cancel'));
    await waitFor(() => drawn('app-lock-retry'), 1000, 10);
    await tick(4000);
    expect(homeDrawn()).toBe(false);
    // With hold released, the retry's check answers by itself, so no settle call follows the
    // press.
    p.authenticator.hold = false;
    p.authenticator.answer = 'success';
    fireEvent.press(screen.getByTestId('app-lock-retry'));
    await waitFor(() => !drawn('app-lock'), 1000, 10);
    // One prompt at start and one from the press: the cancel did not ask again by itself.
    expect(p.authenticator.prompts).toHaveLength(2);
    await waitFor(() => drawn('app-layout'), 2000, 50);
  });

  // The two rows bracket the limit: 59,000 ms away must not lock and 61,000 ms must, so a changed
  // limit has to stay between them or the rows change too.
  it.each<[string, number, boolean]>([
    ['after 61 s in the background it asks again', 61_000, true],
    ['after 59 s in the background it stays open', 59_000, false],
  ])('%s', async (_, away, locks) => {
    const { p, advanceClock } = await lockedApp();
    await waitFor(() => drawn('app-lock'), 1000, 10);
    act(() => p.authenticator.settle('success'));
    await waitFor(() => drawn('app-layout'), 5000, 50);
    // the link's intro and sync come and are written first
    await tick(4000);
    act(() => p.appState.set('background'));
    // the switcher's snapshot shows the cover
    await tick(0);
    // Holds in both rows: the cover goes up on leaving, before it is known how long the phone
    // stays away.
    expect(homeDrawn()).toBe(false);
    // The clock moves while the app is still in the background, so the return sees the full time
    // away.
    advanceClock(away);
    act(() => p.appState.set('active'));
    await tick(0);
    expect(drawn('app-lock')).toBe(locks);
    expect(homeDrawn()).toBe(!locks);
    // Counts the start's prompt too: 61 s gives a second one, which stays unanswered and keeps the
    // cover up, while 59 s leaves the first alone.
    expect(p.authenticator.prompts).toHaveLength(locks ? 2 : 1);
  });

  it('off by default: no cover, no check; turning it on asks the check and stores the choice', async () => {
    const p = await freshApp();
    const home = await startHome();
    await registerApp(home);
    renderApp();
    await waitFor(() => drawn('app-layout'), 5000, 50);
    expect(drawn('app-lock')).toBe(false);
    expect(p.authenticator.prompts).toEqual([]);
    fireEvent.press(screen.getByTestId('tab-3'));
    const option = screen.getByTestId('app-lock-switch');
    expect(option.props.value).toBe(false);
    expect(screen.getByText('Lock with fingerprint, face or passcode')).toBeTruthy();
    p.authenticator.answer = 'failed';
    fireEvent(option, 'valueChange', true);
    await tick(0);
    // A failed check leaves the store untouched, so the switch goes on showing off.
    expect(await p.secureStore.getItem(APP_LOCK_KEY)).toBeNull();
    expect(screen.getByTestId('app-lock-switch').props.value).toBe(false);
    p.authenticator.answer = 'success';
    fireEvent(screen.getByTestId('app-lock-switch'), 'valueChange', true);
    await tick(0);
    expect(await p.secureStore.getItem(APP_LOCK_KEY)).toBe('on');
    expect(screen.getByTestId('app-lock-switch').props.value).toBe(true);
    expect(p.authenticator.hidden).toBe(true);
    expect(drawn('app-lock')).toBe(false);
  });
});
