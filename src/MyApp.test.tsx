import { screen } from '@testing-library/react-native';

import { closeApp, freshApp, renderApp, tick } from '../test/app';
import { useLinkFakeTimers } from '../test/timers';

beforeEach(() => useLinkFakeTimers());
afterEach(async () => {
  jest.useRealTimers();
  await closeApp();
});

it('smoke: start goes to the intro', async () => {
  const p = await freshApp();
  renderApp();
  await tick(2900);
  expect(p.permissions.asked).toEqual([]);
  await tick(400);
  expect(p.permissions.asked).toEqual(['location', 'camera']);
  expect(await screen.findByTestId('intro-screen')).toBeTruthy();
});
