import React from 'react';
import { AccessibilityInfo, ActivityIndicator, type ActivityIndicatorProps, Platform } from 'react-native';

import { type TranslationKey, useTr } from '@/multiLang/LocaleString';

/** Props of a picture that only decorates: screen readers skip it (its meaning is said by a label nearby). */
export const decorative = { 'aria-hidden': true } as const;

/**
 * The name a screen reader says for a control whose shown text stays the same in every language: the
 * looked-up name, and the shown text after it where they differ, so that a user who speaks or sees the
 * shown text still finds the control by it.
 */
export function spokenName(lookedUp: string, shown: string): string {
  return lookedUp === shown ? shown : `${lookedUp}, ${shown}`;
}

/** Props of a modal frame: the browser's modal already is the dialog, and a plain box may not say so there. */
export const modalFrame = Platform.OS === 'web' ? {} : ({ 'aria-modal': true, accessibilityViewIsModal: true } as const);

/** A progress spinner that says what it waits for (the toolkit's has no name of its own). */
export function Spinner({ label = 'a11y_loading', ...props }: ActivityIndicatorProps & { label?: TranslationKey }) {
  const tr = useTr();
  return <ActivityIndicator accessibilityLabel={tr(label)} {...props} />;
}

/** A host view that can take the screen reader's focus. */
type Focusable = React.RefObject<unknown>;

/**
 * Moves the screen reader's focus to `target` (a dialog's first text, or the control that opened it once the
 * dialog is gone). In the browser the modal itself moves focus in and back, and this does nothing.
 */
export function moveAccessibilityFocus(target: Focusable): void {
  if (Platform.OS === 'web') return;
  const host = target.current;
  if (host == null) return;
  try {
    AccessibilityInfo.sendAccessibilityEvent(host as never, 'focus');
  } catch {
    // a view that is already gone keeps no focus to give
  }
}

/**
 * Says `text` once. Android and the browser announce changes of live regions by themselves; iOS has no live
 * regions, so there the change is posted as an announcement.
 */
export function announceChange(text: string): void {
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
}
