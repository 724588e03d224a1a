// The app's process-wide objects for a test: made fresh before it, ended after it. Apart from
// test/app.tsx so that a test that never draws the app does not load it.
import { AppLock } from '@/data/appLock';
import { LinkInbox } from '@/data/linkInbox';
import { _resetReadAheadForTesting } from '@/data/readAhead';
import { Shortcuts } from '@/data/shortcuts';
import { setWidgetRedraw, stopFollowingForWidget } from '@/data/widgetFollow';
import { Glob } from '@/Glob';
import { LocaleString, START_LOCALE } from '@/multiLang/LocaleString';
import { SocketManager } from '@/socket/SocketManager';
import { ConnectivityManager } from '@/utils/connectivityManager/ConnectivityManager';

import { stopHomes } from './homeHarness';
import { freshStore, resetStore, type TestPlatform } from './store';
import { useLinkFakeTimers } from './timers';

/** Ends the link, the network watch and the other process-wide objects that outlive a render. */
function endLinkAndWatches(): void {
  SocketManager._resetForTesting();
  ConnectivityManager._resetForTesting();
  LinkInbox._resetForTesting();
  AppLock._resetForTesting();
  Shortcuts._resetForTesting();
  stopFollowingForWidget();
  setWidgetRedraw(null);
}

/** Forgets every process-wide object the app builds (link, network watch, store, globals) and installs a fresh platform. */
export async function freshApp(): Promise<TestPlatform> {
  endLinkAndWatches();
  Glob.isSocketConnected = false;
  Glob.NetworkStatus = false;
  Glob.connectivityResult = undefined;
  Glob.ssid = undefined;
  Glob.username = undefined;
  Glob._connectivityBLoC = undefined;
  LocaleString.setLocale(START_LOCALE);
  _resetReadAheadForTesting();
  return freshStore();
}

/** Ends what `freshApp` started: the link's socket, the network watch and the store. */
export async function closeApp(): Promise<void> {
  endLinkAndWatches();
  await resetStore();
}

/**
 * For a test file of the whole app: each test runs on the link's fake timers; afterwards the
 * timers are real again, spies restored, the app closed and every simulated home stopped.
 */
export function closeAppAfterEach(): void {
  beforeEach(() => useLinkFakeTimers());
  afterEach(async () => {
    jest.restoreAllMocks();
    jest.useRealTimers();
    await closeApp();
    await stopHomes();
  });
}
