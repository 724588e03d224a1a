/*
 * Renders `Root` with a promise that the test resolves by hand, to check that the app appears only
 * after the platform is ready.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { closeApp, freshApp, tick } from '@test/app';
import { useLinkFakeTimers } from '@test/timers';

import { Root } from './main';

// the phone's adapters cannot load under Node; the test installs the Node platform itself
jest.mock('@/platform/installDefault', () => ({ installDefaultPlatform: () => undefined }));

beforeEach(() => useLinkFakeTimers());
afterEach(async () => {
  jest.useRealTimers();
  await closeApp();
});

// Three seconds pass while the promise is pending, so a missing splash is not just slow drawing.
// Resolving inside `act` lets React apply the state change first.
it('draws nothing but a blank screen until the platform is installed, then the app from its start page', async () => {
  await freshApp();
  let installed!: () => void;
  const ready = new Promise<void>((resolve) => (installed = resolve));
  render(<Root ready={ready} />);
  await tick(3000);
  expect(screen.queryByTestId('splash')).toBeNull();
  await act(async () => installed());
  await tick(500);
  expect(screen.getByTestId('splash')).toBeTruthy();
});
