/*
 * Drives the settings page through sync, language choice and logout, against a simulated home and
 * a real settings store. Apart from one test that mounts the page alone, the tests start the app
 * registered through a shared helper, which brings it to the settings tab with the link's first
 * sync settled. They then press controls by test id and step time forward to cross the 5 s sync
 * notice and the 200 ms dialog slide. Results are read from the screen, the database, the requests
 * the home received and the link itself.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { images } from '@/assets/images';
import { DbManager } from '@/database/DbManager';
import { LocaleString, START_LOCALE } from '@/multiLang/LocaleString';
import { SocketManager } from '@/socket/SocketManager';
import { closeAppAfterEach, freshApp, startRegistered, tick, waitFor } from '@test/app';
import { isSync, startHome, type SimulatedHome } from '@test/home';
import { renderInStack } from '@test/render';
import { rawQuery } from '@test/store';
import { flushIO } from '@test/timers';

import { SettingPage } from './SettingPage';

// The dialog listens for hardwareBackPress while it is open, so this test file runs with the
// module's Android implementation. Jest lifts the call above the imports, so the page under test
// already loads this version.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'));

type P = Awaited<ReturnType<typeof freshApp>>;

/**
 * The tables a logout has to leave alone. The settings are not among them, since logout empties
 * those.
 */
const TABLES = ['sections', 'rooms', 'nodes', 'switches', 'scenarios'];
/**
 * Row counts in the order of TABLES, so two snapshots can be compared directly with toEqual.
 */
const counts = (p: P) => TABLES.map((t) => Number(rawQuery(p, `SELECT COUNT(*) AS n FROM ${t}`)[0].n));

/** the layout on the settings tab, once the link's own first sync has been answered (or not) */
async function onSettings(p: P, home: SimulatedHome): Promise<void> {
  await startRegistered(p, home);
  await waitFor(() => SocketManager.getServerSocket().isListening, 3000);
  // Lets the first sync run its course before a test presses anything: a late write to the
  // sections would end a sync started by the button and spoil its timing.
  await tick(2500);
  fireEvent.press(screen.getByTestId('tab-3'));
  expect(screen.getByTestId('setting-page')).toBeTruthy();
}

closeAppAfterEach();

describe('sync', () => {
  it('an answer within 5 s ends the spinner without a notice', async () => {
    const p = await freshApp();
    const home = await startHome();
    await onSettings(p, home);
    // Drops the requests from the app's start, so the count of one further down is the button's
    // own request.
    home.clearReceived();
    fireEvent.press(screen.getByTestId('sync'));
    expect(screen.getByTestId('sync-spinner')).toBeTruthy();
    expect(screen.queryByTestId('sync')).toBeNull();
    // The wait is shorter than the 5 s notice delay, so the button can only come back through the
    // sections listener, not through the timer.
    await waitFor(() => screen.queryByTestId('sync') !== null, 4000);
    expect(home.received('center').filter(isSync)).toHaveLength(1);
    // An answer does not cancel the notice timer. This runs past its firing, to show that it finds
    // the flag cleared and raises no notice.
    await tick(5000);
    expect(screen.queryByTestId('sync-retry')).toBeNull();
  });

  it('no answer: after 5 s the button is back with the "retry" notice', async () => {
    const p = await freshApp();
    const home = await startHome({ answerSync: false });
    await onSettings(p, home);
    fireEvent.press(screen.getByTestId('sync'));
    await tick(4900);
    expect(screen.getByTestId('sync-spinner')).toBeTruthy();
    // 4900 + 200 = 5100 ms, so the 5000 ms timer fires inside this step and not before it.
    await tick(200);
    expect(screen.getByTestId('sync')).toBeTruthy();
    expect(screen.getByText('retry again')).toBeTruthy();
    // a later write to the sections table clears the notice
    await act(async () => {
      // Even an empty list counts: the page's listener clears the notice on whatever list it is
      // given.
      await DbManager.getDAOSections().updateAllSection([]);
    });
    expect(screen.queryByTestId('sync-retry')).toBeNull();
  });

  it('a page that goes away while its request is being built leaves no notice timer behind', async () => {
    await freshApp();
    // The page is mounted without the app's start here, so the default settings are written by
    // hand.
    await DbManager.getDAOSetting().initDefaultSetting();
    const sent = jest.spyOn(SocketManager, 'sendData').mockImplementation(() => 'sent');
    const view = renderInStack({ name: 'SettingPage', component: SettingPage });
    await act(() => flushIO(10));
    fireEvent.press(screen.getByTestId('sync'));
    // Unmounting straight after the press catches the sync handler still awaiting its request,
    // before it has set the timer.
    view.unmount();
    // Counted after the unmount, whose cleanup clears the page's own timers, so a later rise could
    // only come from the resumed handler.
    const timers = jest.getTimerCount();
    await act(() => flushIO(20));
    // Shows that the request did finish after the unmount; without this, an unchanged timer count
    // could just mean that the handler never resumed.
    expect(sent).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(timers);
    sent.mockRestore();
  });
});

it('Persian redraws every key shown without leaving the page; "Logout" stays as it is', async () => {
  const p = await freshApp();
  await onSettings(p, await startHome({ answerSync: false }));
  fireEvent.press(screen.getByTestId('sync'));
  // Goes past the 5 s limit with no answer, so the retry notice is on screen and its translation
  // can be checked too.
  await tick(5100);
  const flag = (id: string) => screen.getByTestId(`${id}-flag`).props.source;
  expect(flag('lang-fa')).toBe(images['assets/langs/fa_unselected.png']);
  expect(screen.getByTestId('lang-fa')).not.toBeChecked();

  fireEvent.press(screen.getByTestId('lang-fa'));
  // Checked with no wait after the press: the page reads the current locale right after calling
  // chooseLanguage, so the locale has to change synchronously.
  expect(flag('lang-fa')).toBe(images['assets/langs/fa.png']);
  expect(flag('lang-en')).toBe(images['assets/langs/en_unselected.png']);
  expect(screen.getByTestId('lang-fa')).toBeChecked();
  expect(screen.getByTestId('lang-en')).not.toBeChecked();
  expect(['منتخب', 'اتاق ها', 'سناریوها', 'تنظیمات'].map((t, i) => within(screen.getByTestId(`tab-${i}`)).queryByText(t) !== null)).toEqual(
    [true, true, true, true],
  );
  expect(screen.getByText('لطفا دوباره تلاش کنید')).toBeTruthy();
  expect(within(screen.getByTestId('sync')).getByText('همگام سازی')).toBeTruthy();
  expect(within(screen.getByTestId('logout')).getByText('Logout')).toBeTruthy();
  expect(screen.getByTestId('setting-page')).toBeTruthy();

  fireEvent.press(screen.getByTestId('logout'));
  expect(screen.getByText('آیا مطمن هستید میخواهید از حساب کاربری خود خارج شوید؟')).toBeTruthy();
  expect(within(screen.getByTestId('logout-yes')).getByText('بلی')).toBeTruthy();
  expect(within(screen.getByTestId('logout-no')).getByText('خیر')).toBeTruthy();
  fireEvent.press(screen.getByTestId('logout-no'));
  // Longer than the 200 ms slide out, so the dialog has gone before the next press.
  await tick(300);

  fireEvent.press(screen.getByTestId('lang-en'));
  expect(within(screen.getByTestId('tab-3')).getByText('Settings')).toBeTruthy();
});

describe('logout', () => {
  it('"no" closes the dialog and changes nothing', async () => {
    const p = await freshApp();
    await onSettings(p, await startHome());
    fireEvent.press(screen.getByTestId('logout'));
    expect(screen.getByTestId('custom-dialog')).toBeTruthy();
    // the barrier does not close it
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    // Had the barrier started a close, the 200 ms slide would be over by now and the dialog gone.
    await tick(300);
    expect(screen.getByTestId('custom-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('logout-no'));
    await tick(300);
    expect(screen.queryByTestId('custom-dialog')).toBeNull();
    expect((await DbManager.getDAOSetting().selectSetting())?.customerId).not.toBe(0);
    expect(screen.getByTestId('setting-page')).toBeTruthy();
  });

  it('"yes" from Persian: intro in English, the layout tables kept, the link still connected to the same home', async () => {
    const p = await freshApp();
    const home = await startHome();
    await onSettings(p, home);
    const link = SocketManager.getServerSocket();
    const before = counts(p);
    // With empty tables, equal counts after the logout would prove nothing.
    expect(before.every((n) => n > 0)).toBe(true);
    fireEvent.press(screen.getByTestId('lang-fa'));

    fireEvent.press(screen.getByTestId('logout'));
    fireEvent.press(screen.getByTestId('logout-yes'));
    await waitFor(() => screen.queryByTestId('splash') !== null, 2000, 10);
    // Hidden elements are included, so a layout still mounted beneath another screen would be
    // found as well.
    expect(screen.queryByTestId('app-layout', { includeHiddenElements: true })).toBeNull();
    expect(LocaleString.getCurrentLocale()).toEqual({ languageCode: 'en', countryCode: 'US' });
    // At the splash screen the settings are gone; by the intro a fresh row exists with customerId
    // 0, as checked below.
    expect(await DbManager.getDAOSetting().selectSetting()).toBeNull();

    await waitFor(() => screen.queryByTestId('intro-screen') !== null, 4000);
    expect(screen.getByText('Done')).toBeTruthy();
    expect((await DbManager.getDAOSetting().selectSetting())?.customerId).toBe(0);
    expect(counts(p)).toEqual(before);
    // a restart leaves the link, and the one network watch, as they were
    expect(SocketManager.getServerSocket()).toBe(link);
    expect(link.isListening).toBe(true);
    expect(home.openConnections('center')).toBe(1);
    expect(p.network.listenerCount()).toBe(1);
  });
});

describe('as a screen reader meets it', () => {
  // Columns: language, the logout button's spoken name, the question, "no" and the sync label. In
  // Persian the logout name also carries the visible word "Logout".
  it.each([
    ['English', 'Logout', 'Are you sure you want to logout?', 'No', 'Sync'],
    ['Persian', 'خروج از حساب کاربری, Logout', 'آیا مطمن هستید میخواهید از حساب کاربری خود خارج شوید؟', 'خیر', 'همگام سازی'],
  ])(
    'in %s the logout dialog is modal, takes the focus and gives it back to the button that opened it',
    async (language, logout, question, no, sync) => {
      const p = await freshApp();
      await onSettings(p, await startHome());
      act(() => LocaleString.changeLocale(language));
      // Has to be in place before the dialog opens, because the focus moves are read from its
      // recorded calls.
      const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
      expect(screen.getByRole('button', { name: sync })).toBe(screen.getByTestId('sync'));
      const button = screen.getByRole('button', { name: logout });
      expect(button).toBe(screen.getByTestId('logout'));

      fireEvent.press(button);
      await tick(300);
      // modal: the frame says so (iOS keeps the reader inside it; Android and the browser give the modal its own window and layer)
      let frame = screen.getByTestId('custom-dialog').parent;
      // Climbs from the dialog's content to the nearest ancestor marked modal. If there is none,
      // frame ends as null and the next check fails.
      while (frame && frame.props['aria-modal'] !== true) frame = frame.parent;
      expect(frame?.props.accessibilityViewIsModal).toBe(true);
      expect(focus).toHaveBeenLastCalledWith(expect.anything(), 'focus');
      // the reader starts on the question (what it was handed is the question's view)
      const focused = () => (focus.mock.calls.at(-1)?.[0] as unknown as { props: Record<string, unknown> } | undefined)?.props;
      // The question sits somewhere inside nested children, so both sides are turned into JSON and
      // compared as text, with the same quoting.
      expect(JSON.stringify(focused()?.children)).toContain(JSON.stringify(question));
      fireEvent.press(screen.getByRole('button', { name: no }));
      await tick(300);
      expect(screen.queryByTestId('custom-dialog')).toBeNull();
      // Focus returns only once the slide out has finished, which the 300 ms above allows for.
      expect(focused()?.testID).toBe('logout');
      focus.mockRestore();
      // The locale is shared by the whole module, so the Persian run would otherwise carry over
      // into later tests.
      act(() => LocaleString.setLocale(START_LOCALE));
    },
  );
});
