// The check of a scanned registration code, apart from any connection: what the code holds, and
// whether it names a center the phone may register with.
import { isHomeAddress, isPort } from '@/utils/syncedSettings';

import { QrScan, type QrJson } from './QrScan';

/** a code's center and key, each there and usable */
export interface UsableCode {
  readonly centerIP: string;
  readonly centerPort: number;
  readonly exKey: string;
}

export type CodeCheck =
  /** the text is not one JSON object */
  | { readonly json: null; readonly qr: null; readonly unusable: string }
  /** a JSON object that names no usable center or key: `unusable` says why */
  | { readonly json: QrJson; readonly qr: QrScan; readonly unusable: string }
  | { readonly json: QrJson; readonly qr: QrScan; readonly unusable: null; readonly code: UsableCode };

/** why a code cannot be registered with, or null when it can */
export function unusableReason(qr: QrScan): string | null {
  if (qr.centerPort === undefined || !isPort(qr.centerPort)) return 'the code gives no valid CenterPort';
  if (!qr.centerIP) return 'the code gives no CenterIP';
  if (!isHomeAddress(qr.centerIP)) return 'the code\'s "CenterIP" is not an address of a home network';
  if (qr.exKey === undefined || qr.exKey === '') return 'the code gives no ExKey';
  return null;
}

/** Reads a scanned text as a registration code and says whether it can be used. */
export function checkScannedCode(text: string): CodeCheck {
  const json = QrScan.decode(text);
  if (!json) return { json: null, qr: null, unusable: 'the code is not a JSON object' };
  const qr = QrScan.formJson(json);
  const unusable = unusableReason(qr);
  if (unusable !== null) return { json, qr, unusable };
  return { json, qr, unusable: null, code: { centerIP: qr.centerIP!, centerPort: qr.centerPort!, exKey: qr.exKey! } };
}
