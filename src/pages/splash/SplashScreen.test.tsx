/*
 * Runs the real start-up sequence in a rendered app and checks which page it ends on, what it
 * leaves in the settings table and what it asks the phone for. Each test takes a fresh app,
 * prepares the store, the permissions or spies on the settings DAO, and only then renders, because
 * start-up acts on that state by itself. A row with customerId 0 leads to the intro and a
 * registered one to the layout. Reads or creations that keep failing lead to an error with a retry
 * button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DbManager } from '@/database/DbManager';
import { LocaleString } from '@/multiLang/LocaleString';
import { SocketManager } from '@/socket/SocketManager';
import { closeAppAfterEach, freshApp, renderApp, tick, waitFor } from '@test/app';
import { registerApp, startHome } from '@test/homeHarness';
import { rawQuery } from '@test/store';

closeAppAfterEach();

/**
 * The result follows the order of this list, not the order in which pages were opened.
 */
const shown = () => ['splash', 'intro-screen', 'app-layout'].filter((id) => screen.queryByTestId(id) !== null);

it('a stored row with customerId 0: no new row, the intro opens above the splash', async () => {
  const p = await freshApp();
  await DbManager.getDAOSetting().initDefaultSetting();
  const before = rawQuery(p, 'SELECT rowid AS r FROM settings');
  renderApp();
  await waitFor(() => shown().includes('intro-screen'), 5000, 100);
  expect(rawQuery(p, 'SELECT rowid AS r FROM settings')).toEqual(before);
  // The intro is pushed over the splash, which stays mounted below, so the lookup has to include
  // hidden elements.
  expect(screen.getByTestId('splash', { includeHiddenElements: true })).toBeTruthy();
});

it('a registered phone: the layout opens and the network watch connects the link to the center', async () => {
  const p = await freshApp();
  const home = await startHome();
  await registerApp(home);
  p.network.wifiName = home.wifiSSID;
  renderApp();
  await waitFor(() => shown().includes('splash'), 2000, 10);
  // Start-up begins 3000 ms after the splash mounts. At 2900 ms the wait is still running, so no
  // page has been pushed and the network watch has no listener yet.
  await tick(2900);
  expect(shown()).toEqual(['splash']);
  expect(p.network.listenerCount()).toBe(0);
  await waitFor(() => shown().includes('app-layout'), 1000, 10);
  await waitFor(() => SocketManager.getServerSocket().isListening, 3000);
  expect(home.openConnections('center')).toBe(1);
  expect(p.network.listenerCount()).toBe(1);
});

/** a settings row that cannot be read; the store itself stays as it is */
const readFails = () => new Error('disk I/O error');

describe('a settings row that cannot be read or created', () => {
  it.each<[string, number, 'app-layout' | 'splash-error']>([
    ['fails once: tried again 1 s later, the layout opens', 1, 'app-layout'],
    ['fails twice: tried a third time, the layout opens', 2, 'app-layout'],
    ['fails three times: the error and a retry show', 3, 'splash-error'],
  ])('a read that %s; the registered row is never overwritten', async (_, failures, outcome) => {
    const p = await freshApp();
    const home = await startHome();
    await registerApp(home);
    const before = rawQuery(p, 'SELECT * FROM settings');
    const dao = DbManager.getDAOSetting();
    const read = jest.spyOn(dao, 'selectSettingOrFail');
    // Each queued rejection serves one call, after which the spy falls through to the real read.
    // With 2 failures, attempts 1 and 2 reject and attempt 3 reads the registered row.
    for (let i = 0; i < failures; i++) read.mockRejectedValueOnce(readFails());
    const init = jest.spyOn(dao, 'initDefaultSetting');
    renderApp();
    // Three failures take about 5 s: the 3 s splash wait plus two pauses of 1 s, as no pause
    // follows the last attempt.
    await waitFor(() => screen.queryByTestId(outcome) !== null, 8000, 100);
    // A failed read must not count as an empty table, or the default row could replace the
    // registration.
    expect(init).not.toHaveBeenCalled();
    expect(rawQuery(p, 'SELECT * FROM settings')).toEqual(before);
    expect(p.log.find('the settings row could not be read or created')).toHaveLength(failures);
    if (outcome === 'splash-error') {
      expect(screen.queryByTestId('app-layout')).toBeNull();
      expect(screen.getByText('The phone could not read its saved settings.')).toBeTruthy();
      // nothing more happens by itself
      await tick(10_000);
      // Still the three calls of the first round: after the last attempt only a press starts
      // another.
      expect(read).toHaveBeenCalledTimes(3);
      // The queued rejections are used up, so this read succeeds. The retry goes straight to the
      // settings step, without the 3 s wait.
      fireEvent.press(screen.getByTestId('splash-retry'));
      await waitFor(() => shown().includes('app-layout'), 3000, 50);
      expect(screen.queryByTestId('splash-error')).toBeNull();
      expect(rawQuery(p, 'SELECT * FROM settings')).toEqual(before);
    }
  });

  it('an empty table whose default row cannot be created: the error and a retry, which then opens the intro', async () => {
    const p = await freshApp();
    // Three rejections use up all attempts of the first round; the fourth call, made after the
    // retry press, creates the row for real.
    jest
      .spyOn(DbManager.getDAOSetting(), 'initDefaultSetting')
      .mockRejectedValueOnce(new Error('disk full'))
      .mockRejectedValueOnce(new Error('disk full'))
      .mockRejectedValueOnce(new Error('disk full'));
    renderApp();
    await waitFor(() => screen.queryByTestId('splash-error') !== null, 8000, 100);
    expect(shown()).toEqual(['splash']);
    expect(p.log.find('disk full')).toHaveLength(3);
    fireEvent.press(screen.getByTestId('splash-retry'));
    await waitFor(() => shown().includes('intro-screen'), 3000, 50);
    expect((await DbManager.getDAOSetting().selectSetting())?.customerId).toBe(0);
    expect(rawQuery(p, 'SELECT count(*) AS n FROM settings')).toEqual([{ n: 1 }]);
  });

  it('shows the reason in Persian when Persian is chosen', async () => {
    await freshApp();
    // Rejects on every call, so the error stays up while the language changes.
    jest.spyOn(DbManager.getDAOSetting(), 'selectSettingOrFail').mockRejectedValue(readFails());
    renderApp();
    await waitFor(() => screen.queryByTestId('splash-error') !== null, 8000, 100);
    act(() => LocaleString.changeLocale('Persian'));
    expect(screen.getByText('تنظیمات ذخیره‌شده گوشی خوانده نشد.')).toBeTruthy();
    expect(screen.getByText('تلاش دوباره')).toBeTruthy();
  });
});

it.each<[string, boolean, string[]]>([
  ['a phone that never answered is asked for location, then the camera', false, ['location', 'camera']],
  ['a phone that refused location before is not asked again', true, ['camera']],
])('%s', async (_name, refusedBefore, asked) => {
  const p = await freshApp();
  await DbManager.getDAOSetting().initDefaultSetting();
  p.permissions.refusedBefore = refusedBefore;
  renderApp();
  await waitFor(() => shown().includes('intro-screen'), 5000, 100);
  expect(p.permissions.asked).toEqual(asked);
});
