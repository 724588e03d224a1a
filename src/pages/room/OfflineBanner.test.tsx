// The pages say when the link has been down for a while, and the time of the values they show.
import { screen } from '@testing-library/react-native';

import { LocaleString, START_LOCALE } from '@/multiLang/LocaleString';
import { ScenarioList } from '@/pages/scenario/ScenarioList';
import { SocketManager } from '@/socket/SocketManager';
import { closeConnectedApp, connectRegisteredApp, type SimulatedHome } from '@test/homeHarness';
import { renderInStack, tick, waitFor } from '@test/render';
import { freshStore } from '@test/store';
import { useLinkFakeTimers } from '@test/timers';

import { FavoriteNodes } from './FavoriteNodes';

let home: SimulatedHome;
/**
 * Null stands for a notice that is not drawn, so toBeNull() below means no banner.
 */
const banner = () => screen.queryByTestId('offline-banner-text')?.props.children ?? null;

beforeEach(async () => {
  // Fake timers go in first, since jest.setSystemTime needs them; months count from zero, so 2 is
  // March.
  useLinkFakeTimers();
  jest.setSystemTime(new Date(2024, 2, 5, 9, 4, 7));
  LocaleString.setLocale(START_LOCALE);
  await freshStore();
  ({ home } = await connectRegisteredApp());
});

afterEach(closeConnectedApp);

// Each page is rendered without the app's layout, so it has to draw the notice itself.
describe.each([
  ['favourites', FavoriteNodes],
  ['scenarios', ScenarioList],
] as const)('on %s', (_name, page) => {
  it('the notice comes 5 s into an outage with the time of the last message, and goes when the link is back', async () => {
    renderInStack({ name: 'Page', component: page });
    // the last message from the home, at 09:04
    home.pushSwitchValues([{ ID: 1001, Value: 1 }]);
    // A message time must exist before the clock jumps to 09:30, so that the notice's 09:04 can
    // only be the message's time, not the outage's.
    await waitFor(() => SocketManager.lastMessageAt() !== undefined);
    jest.setSystemTime(new Date(2024, 2, 5, 9, 30, 0));
    await home.stop();
    // The ticks count from the moment the client has noticed the drop: 4 s shows nothing, 4 + 1.5
    // = 5.5 s is past the 5 s limit.
    await waitFor(() => !SocketManager.getServerSocket().isConnected);
    await tick(4000, 100);
    expect(banner()).toBeNull();
    await tick(1500, 100);
    expect(banner()).toBe('Not connected — values as of 09:04');

    await home.start();
    await waitFor(() => banner() === null, 10_000);
    expect(SocketManager.getServerSocket().isConnected).toBe(true);
  });
});

it('a drop the link mends within 5 s shows no notice', async () => {
  renderInStack({ name: 'Page', component: FavoriteNodes });
  await home.restart();
  // 4.5 s stays under the 5 s limit.
  await tick(4500, 100);
  expect(banner()).toBeNull();
});
