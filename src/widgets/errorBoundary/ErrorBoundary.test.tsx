/*
 * Makes the scenario list or the whole app shell throw while drawing and checks what the error
 * boundaries do with it. A page failure must stay inside its tab, with retry and a way to the
 * rooms, while a shell failure is caught at the root and offers retry alone. The thrown messages
 * carry a key, and the captured log is searched for pieces of it. Mocked components read shared
 * flags at each draw, so a test can switch a failure off and then retry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { LocaleString, START_LOCALE } from '@/multiLang/LocaleString';
import { rememberKeyText, forgetKeyTexts } from '@/utils/redact';
import { startHome, stopHomes } from '@test/homeHarness';

import { closeApp, freshApp, startRegistered, tick } from '../../../test/app';
import { useLinkFakeTimers } from '../../../test/timers';
import { Root } from '../../main';

const KEY = 'Sec{ret}Key-123';
const failing = { scenarioList: false, app: false };

// the scenario list and the app's shell fail to draw while a test says so, with the key in the message
jest.mock('@/pages/scenario/ScenarioList', () => {
  const actual = jest.requireActual('@/pages/scenario/ScenarioList');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  const R = require('react');
  return {
    ...actual,
    ScenarioList: (props: object) => {
      // The key appears twice, once as the value of ExKey and once bare, so the log check covers
      // removal by name as well as by the key's own text.
      if (failing.scenarioList) throw new Error(`cannot draw {"ExKey":"${KEY}"} and ${KEY}`);
      return R.createElement(actual.ScenarioList, props);
    },
  };
});
jest.mock('@/MyApp', () => {
  const actual = jest.requireActual('@/MyApp');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  const R = require('react');
  return {
    ...actual,
    MyApp: () => {
      if (failing.app) throw new Error(`shell broke near ${KEY}`);
      return R.createElement(actual.MyApp);
    },
  };
});
jest.mock('@/platform/installDefault', () => ({ installDefaultPlatform: () => undefined }));

let consoleError: jest.SpyInstance;
beforeEach(() => {
  useLinkFakeTimers();
  // React reports every caught error on the console as well
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  // Registered before a test draws anything, so the key's text is already known when the first
  // failure is logged.
  rememberKeyText(KEY);
});
// Runs after a failed test too, so a flag left on cannot make the next test's app throw.
afterEach(async () => {
  failing.scenarioList = false;
  failing.app = false;
  consoleError.mockRestore();
  forgetKeyTexts();
  jest.useRealTimers();
  await closeApp();
  await stopHomes();
});

/**
 * Looks for the start, middle and end of the key separately, so a line holding just a part of it
 * is also found.
 */
const keyPieces = (lines: string[]) => lines.filter((l) => l.includes('Sec{r') || l.includes('{ret}') || l.includes('Key-123'));

it('a page that throws shows the fallback in its tab; the other tabs still work, and retry draws it again', async () => {
  const p = await freshApp();
  failing.scenarioList = true;
  await startRegistered(p, await startHome());
  // the layout opens on the scenario list, which failed
  expect(screen.getByTestId('page-failed')).toBeTruthy();
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(screen.getByTestId('app-layout')).toBeTruthy();

  fireEvent.press(screen.getByTestId('tab-1'));
  expect(await screen.findByTestId('sections-page')).toBeTruthy();
  fireEvent.press(screen.getByTestId('tab-3'));
  expect(await screen.findByTestId('setting-page')).toBeTruthy();

  fireEvent.press(screen.getByTestId('tab-2'));
  // Visiting other tabs does not clear the failure; the boundary stays failed until its retry is
  // called.
  expect(screen.getByTestId('page-failed')).toBeTruthy();
  // The cause has to go before the press: retry only draws the children again, and a second throw
  // would bring the fallback back.
  failing.scenarioList = false;
  fireEvent.press(screen.getByTestId('error-retry'));
  expect(await screen.findByTestId('scenario-page')).toBeTruthy();
  expect(screen.queryByTestId('page-failed')).toBeNull();

  // Lines and levels are matched by index: levels[i] belongs to lines[i].
  const logged = p.log.lines.filter((_l, i) => p.log.levels[i] === 'error');
  expect(logged.length).toBeGreaterThan(0);
  expect(logged[0]).toMatch(/^page ScenarioList failed: Error: cannot draw/);
  expect(keyPieces(p.log.lines)).toEqual([]);
});

it('"Go to Rooms" shows the sections and rooms tab', async () => {
  const p = await freshApp();
  failing.scenarioList = true;
  await startRegistered(p, await startHome());
  fireEvent.press(screen.getByTestId('error-rooms'));
  expect(await screen.findByTestId('sections-page')).toBeTruthy();
  expect(screen.getByTestId('tab-1').props.accessibilityState).toMatchObject({ selected: true });
});

it('the fallback speaks the current language', async () => {
  const p = await freshApp();
  failing.scenarioList = true;
  await startRegistered(p, await startHome());
  // The fallback is already on screen when the language changes, so this checks that it redraws
  // its texts in place.
  act(() => LocaleString.changeLocale('Persian'));
  expect(screen.getByText('مشکلی پیش آمد')).toBeTruthy();
  expect(screen.getByText('رفتن به اتاق ها')).toBeTruthy();
  // The locale is held outside the view tree, so it is put back for the tests that follow.
  act(() => LocaleString.setLocale(START_LOCALE));
});

it('at the root, an app that fails to draw shows the fallback, and retry starts it again from the splash', async () => {
  const p = await freshApp();
  failing.app = true;
  render(<Root ready={null} />);
  expect(screen.getByTestId('app-failed')).toBeTruthy();
  // The rooms button is drawn only when a goToRooms action is passed, and the root's fallback has
  // none.
  expect(screen.queryByTestId('error-rooms')).toBeNull();
  failing.app = false;
  fireEvent.press(screen.getByTestId('error-retry'));
  await tick(100);
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(p.log.find('app failed: Error: shell broke near')).toHaveLength(1);
  expect(keyPieces(p.log.lines)).toEqual([]);
});
