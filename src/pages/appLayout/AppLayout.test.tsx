/*
 * Runs the whole registered app against a started home and checks the frame around its pages:
 * which tab is selected and mounted, where back leads, which link icon shows and what a screen
 * reader is told. Tests that need the app first await `freshApp`, then `startRegistered` with a
 * home, and act through test ids or accessible names. Pauses with `tick` let page changes and link
 * events settle before the next check. `Glob` and `LocaleString` are reached directly to push a
 * connection change or switch the language, so those calls are wrapped in `act`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { images } from '@/assets/images';
import { Glob } from '@/Glob';
import { LocaleString, START_LOCALE } from '@/multiLang/LocaleString';
import type { NetworkKind } from '@/platform/types';
import { closeAppAfterEach, freshApp, pressSystemBack, startRegistered, tick } from '@test/app';
import { startHome } from '@test/homeHarness';

import { linkIconFor } from './getNetworkStatusImage';

// Jest lifts this call above the imports, so the `BackHandler` imported at the top is already the
// Android module. The iOS one is a stub that never delivers a hardware back press.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'));

/**
 * Gives every selected bar position, not just the first, so comparing with `[2]` also proves that
 * no other tab is marked selected.
 */
const selected = () => [0, 1, 2, 3].filter((i) => screen.getByTestId(`tab-${i}`).props.accessibilityState?.selected);
/**
 * The id is the tab's identifier, not its title: position 0, titled Favorites, has the body
 * `Settings`, and position 1, titled Rooms, has `Scenarios`. A body exists only after its tab's
 * first visit, so press the tab before calling this.
 */
const body = (id: string) => within(screen.getByTestId(`tab-body-${id}`));

closeAppAfterEach();

it('opens on bar position 2 with the scenario list; another tab is mounted on its first visit and kept', async () => {
  const p = await freshApp();
  await startRegistered(p, await startHome());
  expect(selected()).toEqual([2]);
  expect(screen.getByTestId('scenario-page')).toBeTruthy();
  // Hidden elements are included so that null means not mounted at all; a plain query would also
  // miss a page that is mounted but not displayed.
  for (const later of ['favorite-nodes', 'sections-page', 'setting-page'])
    expect(screen.queryByTestId(later, { includeHiddenElements: true })).toBeNull();
  fireEvent.press(screen.getByTestId('tab-3'));
  expect(await screen.findByTestId('setting-page')).toBeTruthy();
  fireEvent.press(screen.getByTestId('tab-2'));
  // The two queries work as a pair: the plain one finds nothing because the tab's body has display
  // none, the next one finds the page still mounted.
  expect(screen.queryByTestId('setting-page')).toBeNull();
  expect(screen.getByTestId('setting-page', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText('Ridezir Ozod Adezivevar')).toBeTruthy();
  expect(
    ['Favorites', 'Rooms', 'Scenarios', 'Settings'].map((t, i) => within(screen.getByTestId(`tab-${i}`)).queryByText(t) !== null),
  ).toEqual([true, true, true, true]);
});

it('each tab keeps its stack while another shows; tapping the shown tab returns it to its first page', async () => {
  const p = await freshApp();
  await startRegistered(p, await startHome());
  fireEvent.press(screen.getByTestId('tab-1'));
  fireEvent.press(await body('Scenarios').findByTestId('section-1'));
  fireEvent.press(await body('Scenarios').findByTestId('room-10'));
  expect(await screen.findByTestId('room-page-10')).toBeTruthy();

  fireEvent.press(screen.getByTestId('tab-2'));
  expect(screen.queryByTestId('room-page-10')).toBeNull();
  expect(screen.getByTestId('scenario-page')).toBeTruthy();
  fireEvent.press(screen.getByTestId('tab-1'));
  expect(screen.getByTestId('room-page-10')).toBeTruthy();

  // The rooms tab is already the shown one, so this second press pops its stack instead of
  // switching tabs.
  fireEvent.press(screen.getByTestId('tab-1'));
  // The pop needs time to finish; the check below includes hidden elements and would still find a
  // room page that is on its way out.
  await tick(500);
  expect(screen.queryByTestId('room-page-10', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByTestId('sections-page')).toBeTruthy();
  expect(selected()).toEqual([1]);
});

describe('back', () => {
  const arrow = () => screen.queryByTestId('appbar-back') !== null;

  it('system back: a node page closes alone; at first pages scenarios and settings go to rooms, rooms stays, favourites leaves the app', async () => {
    // The spy replaces the real exit, so the test can count the calls and go on looking at the
    // layout afterwards.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const p = await freshApp();
    await startRegistered(p, await startHome());

    // a node page open inside the favourites tab (bar position 0)
    fireEvent.press(screen.getByTestId('tab-0'));
    fireEvent.press(await body('Settings').findByTestId('node-101'));
    await tick(300);
    expect(screen.queryByTestId('favorite-nodes')).toBeNull();
    pressSystemBack();
    await tick(300);
    expect(screen.getByTestId('favorite-nodes')).toBeTruthy();
    expect(selected()).toEqual([0]);

    // Each round ends on rooms, so the second one reaches settings from there; back goes to rooms
    // from both, not to the tab visited before.
    for (const from of [2, 3]) {
      fireEvent.press(screen.getByTestId(`tab-${from}`));
      pressSystemBack();
      expect(selected()).toEqual([1]);
    }
    // Rooms at its first page consumes the press: the selection stays and the app is not left.
    pressSystemBack();
    expect(selected()).toEqual([1]);
    expect(exitApp).not.toHaveBeenCalled();

    // the favourites tab at its first page: the system's own back closes the app, as a native app's
    fireEvent.press(screen.getByTestId('tab-0'));
    pressSystemBack();
    await tick(500);
    expect(exitApp).toHaveBeenCalledTimes(1);
    // The layout must still be there, since leaving goes through `exitApp` and not through the
    // root navigator popping this screen.
    expect(screen.getByTestId('app-layout')).toBeTruthy();
  });

  it('the app bar arrow: shown where back leads somewhere, hidden on the favourites and rooms tabs at their first pages', async () => {
    const p = await freshApp();
    await startRegistered(p, await startHome());
    // Collecting pairs and comparing them once makes a failure show the arrow's state for all four
    // tabs.
    const seen: [number, boolean][] = [];
    for (const tab of [0, 1, 2, 3]) {
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
      seen.push([tab, arrow()]);
    }
    expect(seen).toEqual([
      [0, false],
      [1, false],
      [2, true],
      [3, true],
    ]);

    // a page opened inside the favourites tab brings the arrow, which closes that page only
    fireEvent.press(screen.getByTestId('tab-0'));
    fireEvent.press(await body('Settings').findByTestId('node-101'));
    await tick(300);
    expect(arrow()).toBe(true);
    fireEvent.press(screen.getByTestId('appbar-back'));
    await tick(300);
    expect(screen.getByTestId('favorite-nodes')).toBeTruthy();
    expect(arrow()).toBe(false);

    // a room opened from the rooms tab, likewise
    fireEvent.press(screen.getByTestId('tab-1'));
    fireEvent.press(await body('Scenarios').findByTestId('section-1'));
    fireEvent.press(await body('Scenarios').findByTestId('room-10'));
    await tick(300);
    expect(arrow()).toBe(true);
    fireEvent.press(screen.getByTestId('appbar-back'));
    await tick(300);
    expect(arrow()).toBe(false);

    // on the scenario list the arrow leads to the rooms tab
    fireEvent.press(screen.getByTestId('tab-2'));
    fireEvent.press(screen.getByTestId('appbar-back'));
    expect(selected()).toEqual([1]);
    expect(arrow()).toBe(false);
    expect(screen.getByTestId('app-layout')).toBeTruthy();
  });
});

describe('link icon', () => {
  // A link that is down gives `disconnected` whatever the kind. With the link up only `mobile`
  // gives `server`, so even `none` counts as `local`.
  it.each<[NetworkKind, boolean, string]>([
    ['mobile', true, 'server'],
    ['wifi', true, 'local'],
    ['none', true, 'local'],
    ['mobile', false, 'disconnected'],
    ['wifi', false, 'disconnected'],
  ])('kind %s with the link %s shows the %s icon', (kind, up, icon) => {
    expect(linkIconFor(kind, up)).toBe(icon);
  });

  it('follows the two streams, starting from what Glob last heard', async () => {
    const p = await freshApp();
    const home = await startHome();
    await startRegistered(p, home);
    await tick(500);
    // on the home Wi-Fi the link reached the center
    expect(Glob.connectivityResult).toBe('wifi');
    const icon = () => screen.getByTestId('link-icon');
    expect(icon()).toHaveAccessibleName('connected to the home');
    expect(icon().props.source).toBe(images['assets/images/icon_main_connection_status_local.png']);
    // Only the network kind changes here while the link stays up, so the icon moves from local to
    // server; the next step drops the link and keeps `mobile`.
    act(() => Glob.getConnectivityBLoC().changeConnectivityStatus('mobile'));
    expect(icon()).toHaveAccessibleName('connected through the server');
    expect(icon().props.source).toBe(images['assets/images/icon_main_connection_status_server.png']);
    act(() => Glob.setIsSocketConnected(false));
    expect(icon()).toHaveAccessibleName('not connected');
    expect(icon().props.source).toBe(images['assets/images/icon_main_connection_status_disconnected.png']);
  });
});

describe('as a screen reader meets it', () => {
  it.each([
    ['English', ['Favorites', 'Rooms', 'Scenarios', 'Settings'], ['connected to the home', 'not connected']],
    ['Persian', ['منتخب', 'اتاق ها', 'سناریوها', 'تنظیمات'], ['متصل به خانه', 'متصل نیست']],
  ])('in %s the tabs are found by name, one selected; the link state is a live region', async (language, titles, states) => {
    const p = await freshApp();
    await startRegistered(p, await startHome());
    await tick(500);
    act(() => LocaleString.changeLocale(language));
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(titles);
    expect(screen.getByRole('tab', { name: titles[2], selected: true })).toBe(screen.getByTestId('tab-2'));

    fireEvent.press(screen.getByRole('tab', { name: titles[1] }));
    expect(screen.getByRole('tab', { name: titles[1] })).toBeSelected();
    expect(screen.getByRole('tab', { name: titles[2] })).not.toBeSelected();

    const region = screen.getByTestId('link-state');
    expect(region.props['aria-live']).toBe('polite');
    // Both lookups must return the same element, which proves that the named icon sits inside the
    // live region, where a change of its name can be announced.
    expect(within(region).getByLabelText(states[0])).toBe(screen.getByTestId('link-icon'));
    act(() => Glob.setIsSocketConnected(false));
    expect(within(region).getByLabelText(states[1])).toBe(screen.getByTestId('link-icon'));
    // The language is shared state outside the component tree, so it is put back here; the next
    // test starts by expecting the English name Back.
    act(() => LocaleString.setLocale(START_LOCALE));
  });

  it('the back arrow is a button named in the app language', async () => {
    const p = await freshApp();
    await startRegistered(p, await startHome());
    expect(screen.getByRole('button', { name: 'Back' })).toBe(screen.getByTestId('appbar-back'));
    act(() => LocaleString.changeLocale('Persian'));
    expect(screen.getByRole('button', { name: 'بازگشت' })).toBe(screen.getByTestId('appbar-back'));
    act(() => LocaleString.setLocale(START_LOCALE));
  });
});
