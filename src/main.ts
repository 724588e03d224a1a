import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { benchRoot } from '@/benchEntry';
import { MyApp } from '@/MyApp';
import { installDefaultPlatform } from '@/platform/installDefault';
import { colors } from '@/utils/colors';
import { errorLog } from '@/utils/debugLog';
import { ErrorBoundary } from '@/widgets/errorBoundary/ErrorBoundary';
import { SomethingWentWrong } from '@/widgets/errorBoundary/SomethingWentWrong';
import { registerHomeWidget } from '@/widgets/homeWidget/registerHomeWidget';
import { RestartWidget } from '@/widgets/RestartWidget';

/** What the whole screen shows when the app failed to draw: a retry builds it anew from the start page. */
function appFailed(retry: () => void): React.ReactNode {
  return React.createElement(
    View,
    { style: { flex: 1, backgroundColor: colors.backdrop, direction: 'rtl' } },
    React.createElement(SomethingWentWrong, { detail: 'appFailedDetail', retry, testID: 'app-failed' }),
  );
}

/** The root of the screen: `RestartWidget(child: MyApp)`, once the platform's adapters are in place. */
export function Root({ ready }: { ready: Promise<void> | null }) {
  const [installed, setInstalled] = useState(ready === null);
  useEffect(() => {
    if (!ready) return;
    let live = true;
    void ready.then(
      () => live && setInstalled(true),
      (e: unknown) => errorLog(`platform install failed: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [ready]);
  // a blank screen while the web build loads its database engine
  if (!installed) return React.createElement(View, { style: { flex: 1, backgroundColor: colors.backdrop } });
  return React.createElement(
    ErrorBoundary,
    { name: 'app', fallback: appFailed },
    React.createElement(RestartWidget, null, React.createElement(MyApp)),
  );
}

/**
 * The process entry: installs the target's adapters and hands the root to the toolkit. The database,
 * the network watch and the link are started later by the start page.
 */
export function main(): void {
  // The phone installs at once; the web build returns a promise (sql.js and the stored file load first).
  const result: unknown = installDefaultPlatform();
  const ready = result && typeof (result as Promise<void>).then === 'function' ? (result as Promise<void>) : null;
  // the web build's benchmark baseline (`?bench=baseline`) takes the app's place; the phone has none
  const baseline = benchRoot(ready);
  registerRootComponent(() => baseline ?? React.createElement(Root, { ready }));
  // the widget's taps may start the JavaScript without the app's screen: the handler is there from the entry on
  registerHomeWidget();
}
