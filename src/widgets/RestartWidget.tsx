import React, { createContext, useCallback, useContext, useMemo, useState } from 'react';

import { debugLog } from '@/utils/debugLog';

/** What the restart wrapper offers to everything below it. */
export interface RestartContextValue {
  restartApp(): void;
}

const RestartContext = createContext<RestartContextValue | null>(null);

let lastKey = 0;
/** unique in the process: a fresh one never equals an earlier one */
function freshKey(): number {
  lastKey += 1;
  return lastKey;
}

/**
 * Builds `children` under a key of its own; a restart replaces the key, so every page below, its
 * state and the navigation stacks are dropped and built anew from the start page. Objects outside
 * the view tree (the link, the globals, the store, the network watch) are not touched.
 */
export function RestartWidget({ children }: { children: React.ReactNode }) {
  const [key, setKey] = useState(freshKey);

  // the language in use stays: it is the stored choice, which the new start page applies again
  const restartApp = useCallback(() => setKey(freshKey()), []);

  const value = useMemo<RestartContextValue>(() => ({ restartApp }), [restartApp]);

  return (
    <RestartContext.Provider value={value}>
      <React.Fragment key={key}>{children}</React.Fragment>
    </RestartContext.Provider>
  );
}

/** The nearest restart wrapper, for `RestartWidget.restartApp(context)`. */
export function useRestartContext(): RestartContextValue {
  return useContext(RestartContext) ?? outsideWrapper;
}

// A page drawn outside the app's root (a test of that page alone) gets a restart that only says so.
const outsideWrapper: RestartContextValue = {
  restartApp: () => debugLog('RestartWidget.restartApp: no RestartWidget above this view; nothing restarted'),
};

/** Restarts the interface through the wrapper that `context` was taken from (see `useRestartContext`). */
RestartWidget.restartApp = (context: RestartContextValue): void => {
  context.restartApp();
};
