// The waiting dialog of the center search, as a port: the link lives below the interface, so
// the interface installs the real dialog here once it is up; until then the search only logs.
import { debugLog } from '@/utils/debugLog';

export interface CenterSearchDialog {
  /** shows the dialog (no buttons) with a title and a middle text */
  show(title: string, text: string): void;
  /** closes the top-most dialog */
  close(): void;
}

let installed: CenterSearchDialog | null = null;

/** Installs the dialog the search shows (null removes it). */
export function setCenterSearchDialog(impl: CenterSearchDialog | null): void {
  installed = impl;
}

export function showCenterSearchDialog(title: string, text: string): void {
  if (!installed) {
    debugLog(`center search dialog (not installed): ${title} / ${text}`);
    return;
  }
  try {
    installed.show(title, text);
  } catch (e) {
    debugLog(`center search dialog failed to show: ${String(e)}`);
  }
}

export function closeCenterSearchDialog(): void {
  if (!installed) {
    debugLog('center search dialog (not installed): closed');
    return;
  }
  try {
    installed.close();
  } catch (e) {
    debugLog(`center search dialog failed to close: ${String(e)}`);
  }
}
