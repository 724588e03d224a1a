/*
 * Runs the whole app up to its intro screen and checks two things there: which carousel dot is
 * selected after a scroll, and where the typed name is kept. Each test calls `freshApp` before
 * `openIntro`, under the fake timers set in `beforeEach`.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Glob } from '@/Glob';
import { Utility } from '@/utils/Utility';
import { closeApp, freshApp, pressSystemBack, renderApp, tick, waitFor } from '@test/app';
import { useLinkFakeTimers } from '@test/timers';

jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'));

/**
 * Gives the indexes of all selected dots, so comparing with `[0]` also proves that dots 1 and 2
 * are off.
 */
const greenDots = () => [0, 1, 2].filter((i) => screen.getByTestId(`intro-dot-${i}`).props.accessibilityState?.selected);
const swipeTo = (page: number) => {
  const W = Utility.getScreenW();
  const H = Utility.getScreenH();
  // The event carries its own sizes, as no native layout runs under Jest; page 2 becomes offset 2
  // W in content 3 W wide.
  fireEvent.scroll(screen.getByTestId('intro-carousel'), {
    nativeEvent: {
      contentOffset: { x: page * W, y: 0 },
      contentSize: { width: 3 * W, height: H },
      layoutMeasurement: { width: W, height: H },
    },
  });
};

beforeEach(() => useLinkFakeTimers());
afterEach(async () => {
  jest.useRealTimers();
  await closeApp();
});

async function openIntro() {
  renderApp();
  await waitFor(() => screen.queryByTestId('intro-screen') !== null, 5000, 100);
}

it('the dots follow the shown page; there is nothing before the first page', async () => {
  await freshApp();
  await openIntro();
  expect(greenDots()).toEqual([0]);
  // Offset −W, a pull past the first page, must leave dot 0 selected.
  swipeTo(-1);
  expect(greenDots()).toEqual([0]);
  swipeTo(2);
  expect(greenDots()).toEqual([2]);
  swipeTo(1);
  expect(greenDots()).toEqual([1]);
  expect(screen.getByText('Please Enter Your Name')).toBeTruthy();
  expect(screen.getByText('Done')).toBeTruthy();
});

it('every edit goes to Glob.username, the empty text too; back on the QR page returns with the name still typed', async () => {
  const p = await freshApp();
  await openIntro();
  const field = screen.getByTestId('intro-name');
  fireEvent.changeText(field, 'Ha');
  expect(Glob.username).toBe('Ha');
  fireEvent.changeText(field, '');
  expect(Glob.username).toBe('');
  fireEvent.changeText(field, 'Hall');

  fireEvent.press(screen.getByTestId('intro-register'));
  await waitFor(() => p.camera.mounted() === 1);
  expect(screen.queryByTestId('intro-screen')).toBeNull();
  pressSystemBack();
  await tick(500);
  expect(p.camera.mounted()).toBe(0);
  // Looked up again, because the intro screen was gone from the queries meanwhile and `field` may
  // be stale.
  expect(screen.getByTestId('intro-name').props.value).toBe('Hall');
  expect(Glob.username).toBe('Hall');
});
