// The hooks through which a control follows its own presses.
import { useCallback, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { LocaleString } from '@/multiLang/LocaleString';

import { pendingPresses, pressKey, type PressTarget, type PressView } from './pendingPresses';

// Android and the browser say a control's live region by themselves; iOS has none, so there a notice
// is posted as an announcement
if (Platform.OS === 'ios') {
  pendingPresses.setAnnouncer((key) => {
    try {
      AccessibilityInfo.announceForAccessibility(LocaleString.translate(key));
    } catch {
      // the notice stays on the control
    }
  });
}

export type { PressTarget, PressView };

export interface PressState {
  /** on its way, or the notice of the last press that failed; undefined when there is nothing to show */
  view: PressView | undefined;
  pending: boolean;
  /** grows with every failed press: a control that shows a value of its own goes back to the stored one */
  failures: number;
}

/** What the control `target` shows of its presses; redraws the component when that changes. */
export function usePress(target: PressTarget): PressState {
  const key = pressKey(target);
  const subscribe = useCallback((onChange: () => void) => pendingPresses.watch(key, onChange), [key]);
  const view = useSyncExternalStore(
    subscribe,
    () => pendingPresses.view(key),
    () => pendingPresses.view(key),
  );
  const failures = useSyncExternalStore(
    subscribe,
    () => pendingPresses.failureCount(key),
    () => pendingPresses.failureCount(key),
  );
  return { view, pending: view?.phase === 'pending', failures };
}
