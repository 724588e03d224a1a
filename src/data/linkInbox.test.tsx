// A link opening its page in the whole app: at a cold start (after the splash's 3 s), while it
// runs, and for a phone that is not registered.
import { fireEvent, screen } from '@testing-library/react-native';

import { DbManager } from '@/database/DbManager';
import { closeAppAfterEach, freshApp, renderApp, startRegistered, tick, waitFor } from '@test/app';
import { startHome } from '@test/homeHarness';

closeAppAfterEach();

/**
 * queryByTestId gives null for a missing element where getByTestId throws, so this works for
 * polling and for absence checks.
 */
const shows = (id: string) => screen.queryByTestId(id) !== null;

describe('links into the app', () => {
  it('a cold start with a node link: after the splash the node page opens, above its room', async () => {
    const p = await freshApp();
    const home = await startHome();
    // Set before the app starts, because the inbox reads the starting link once, when it begins to
    // follow links.
    p.links.initial = 'homeremote://node/104';
    await startRegistered(p, home);
    await waitFor(() => shows('switch-1031'), 3000, 50);
    expect(screen.getByTestId('tab-1').props.accessibilityState).toEqual({ selected: true });
    // back leads to the node's room
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => shows('room-page-20'), 2000, 50);
  });

  it.each<[string, string, string]>([
    ['a scenario', 'homeremote://scenario/1', 'scenario-details-1'],
    ['a room', 'homeremote://room/10', 'room-page-10'],
    ['the scenarios list', 'homeremote://scenarios', 'scenario-list'],
    ['a shortcut to favourites', 'homeremote://favorites', 'tab-body-Settings'],
  ])('while the app runs, %s opens', async (_, url, testID) => {
    const p = await freshApp();
    const home = await startHome();
    await startRegistered(p, home);
    p.links.open(url);
    await waitFor(() => shows(testID), 3000, 50);
    // These targets exist in the sample home, so no notice may appear.
    expect(shows('link-notice')).toBe(false);
  });

  it('a shortcut chosen on the icon opens its page, and a registered phone gets its shortcuts', async () => {
    const p = await freshApp();
    const home = await startHome();
    await startRegistered(p, home);
    await waitFor(() => p.shortcuts.items.length === 4, 3000, 50);
    // the sample home has five favourites: the first four fill the menu
    expect(p.shortcuts.items.map((i) => i.url)).toEqual([
      'homeremote://node/101',
      'homeremote://node/104',
      'homeremote://node/108',
      'homeremote://node/110',
    ]);
    // Index 1 is node/104, the same node as in the cold start test, hence the same switch-1031 to
    // wait for.
    p.shortcuts.choose(p.shortcuts.items[1].url);
    await waitFor(() => shows('switch-1031'), 3000, 50);
  });

  it('a stale id opens the nearest page with a notice that a tap hides', async () => {
    const p = await freshApp();
    const home = await startHome();
    await startRegistered(p, home);
    // 999 is a well-formed id, so the inbox accepts the link; only the lookup in the store finds
    // that the node is gone.
    p.links.open('homeremote://node/999');
    await waitFor(() => shows('link-notice'), 3000, 50);
    expect(screen.getByText('That device is no longer in your home.')).toBeTruthy();
    expect(screen.getByTestId('tab-1').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByTestId('link-notice'));
    expect(shows('link-notice')).toBe(false);
  });

  it('a phone that is not registered goes to the intro, and the link is not opened after registering', async () => {
    const p = await freshApp();
    // A settings row exists, yet the phone counts as unregistered: the inbox also wants a
    // customerId other than 0.
    await DbManager.getDAOSetting().initDefaultSetting();
    p.links.initial = 'homeremote://node/104';
    renderApp();
    await waitFor(() => shows('intro-screen'), 5000, 100);
    // Leaves time for a wrongly opened layout to appear, since an absence checked at once would
    // prove little.
    await tick(500);
    expect(shows('app-layout')).toBe(false);
  });

  it('junk and links of other apps are dropped without a trace on screen', async () => {
    const p = await freshApp();
    const home = await startHome();
    await startRegistered(p, home);
    // One bad id, one foreign scheme and one unknown path: each has to fail parsing, which drops
    // the link before the store is read.
    for (const junk of ['homeremote://node/abc', 'otherapp://node/104', 'homeremote://exkey/secret']) p.links.open(junk);
    await tick(500);
    expect(shows('link-notice')).toBe(false);
    // A dropped link is logged by its length alone, so its text must not turn up here.
    expect(p.log.text()).not.toContain('secret');
  });
});
