// The search of the home LAN for a center that no longer answers at its stored address.
import { DbManager } from '@/database/DbManager';
import type { Setting } from '@/database/models/records';
import { LocaleString } from '@/multiLang/LocaleString';
import { platform } from '@/platform';
import { debugLog } from '@/utils/debugLog';
import { errorText } from '@/utils/logError';

import { closeCenterSearchDialog, showCenterSearchDialog } from './centerSearchDialog';
import { subnetPrefix } from './linkRules';

export const PROBE_TIMEOUT_MS = 500;
/** during a search the stored address is tried again this often: a center back there is not left waiting for the scan */
export const STORED_RETRY_MS = 5000;

/**
 * Probes a.b.c.1 … a.b.c.254 of the phone's Wi-Fi network at the center port, one after another,
 * with the waiting dialog up (through the dialog port the interface installs). The first address
 * that answers is stored as `centerIP`; resolves with it, or null. `wanted()` turning false (a
 * logout) ends the search before the next probe. Every 5 s the stored address is tried again
 * between the probes; a center back there ends the search with it.
 */
export async function searchCenter(setting: Setting, wanted: () => boolean = () => true): Promise<string | null> {
  showCenterSearchDialog(LocaleString.translate('tryToFindCenter'), LocaleString.translate('pleaseWait'));
  let own: string | null = null;
  let found: string | null = null;
  try {
    try {
      own = await platform().network.getWifiIPv4();
    } catch (e) {
      debugLog(`tryToFindCenterIp could not read the Wi-Fi address: ${errorText(e)}`);
    }
    const prefix = subnetPrefix(own);
    if (prefix === null) {
      debugLog(`tryToFindCenterIp no Wi-Fi address: ${own}`);
      return null;
    }
    let storedTriedAt = Date.now(); // the link tried it just before the search
    for (let i = 1; i <= 254 && wanted(); i++) {
      if (Date.now() - storedTriedAt >= STORED_RETRY_MS) {
        storedTriedAt = Date.now();
        if (await answers(setting.centerIP, setting.centerPort)) {
          debugLog(`tryToFindCenterIp the center answers at its stored address again`);
          found = setting.centerIP;
          break;
        }
      }
      const address = `${prefix}.${i}`;
      // the probe only tells where the center is; the link connects on its next request
      if (!(await answers(address, setting.centerPort))) continue;
      debugLog(`socket connecte ${address}`);
      if (!wanted()) break;
      if (await storeCenterAddress(setting, address)) {
        found = address;
        break;
      }
    }
  } finally {
    closeCenterSearchDialog();
  }
  debugLog(`tryToFindCenterIp own address ${own}`);
  return found;
}

/** One probe: true when a connection to `host`:`port` opens within the probe time (it is closed at once). */
async function answers(host: string, port: number): Promise<boolean> {
  try {
    (await platform().tcp.connect(host, port, PROBE_TIMEOUT_MS)).destroy();
    return true;
  } catch {
    return false;
  }
}

/** Stores `address` as the center's in the row as it is now: a sync or registration during the search keeps what it wrote. */
async function storeCenterAddress(setting: Setting, address: string): Promise<boolean> {
  try {
    const dao = DbManager.getDAOSetting();
    const current = (await dao.selectSetting()) ?? setting;
    if (await dao.updateSettingInSync(current.copyWith({ centerIP: address }))) return true;
    debugLog(`tryToFindCenterIp could not store ${address}`);
  } catch (e) {
    debugLog(`tryToFindCenterIp could not store ${address}: ${errorText(e)}`);
  }
  return false;
}
