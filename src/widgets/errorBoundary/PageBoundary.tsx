import React, { createContext, useContext } from 'react';

import { ErrorBoundary } from './ErrorBoundary';
import { SomethingWentWrong } from './SomethingWentWrong';

/** What the main layout lets a failed page do. */
export interface TabActions {
  /** closes the pages above the tab's first one and shows the sections and rooms tab */
  goToRooms(): void;
}

/** Given by the main layout to the pages of its tabs; absent for a page drawn on its own. */
export const TabActionsContext = createContext<TabActions | null>(null);

/**
 * One page of a tab: when it fails to draw, only this page shows the failure, with a retry and a
 * way to the sections and rooms tab; the app bar, the tab bar and the other tabs keep working.
 */
export function PageBoundary({ name, isRooms, children }: { name: string; isRooms?: boolean; children: React.ReactNode }) {
  const actions = useContext(TabActionsContext);
  const goToRooms = actions && !isRooms ? () => actions.goToRooms() : undefined;
  return (
    <ErrorBoundary
      name={`page ${name}`}
      fallback={(retry) => <SomethingWentWrong detail="pageFailedDetail" retry={retry} goToRooms={goToRooms} testID="page-failed" />}
    >
      {children}
    </ErrorBoundary>
  );
}
