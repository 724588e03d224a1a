// The search of the home LAN for a center that no longer answers at its stored address.
import { DbManager } from '@/database/DbManager';
import type { Setting } from '@/database/models/records';
import { LocaleString } from '@/multiLang/LocaleString';
import { platform } from '@/platform';
import type { TcpConnection } from '@/platform/types';
import { debugLog } from '@/utils/debugLog';
import { errorText } from '@/utils/logError';

import { closeCenterSearchDialog, showCenterSearchDialog } from './centerSearchDialog';
import { subnetPrefix } from './linkRules';

export const PROBE_TIMEOUT_MS = 500;

/**
 * Probes a.b.c.1 … a.b.c.254 of the phone's Wi-Fi network at the center port, one after another,
 * with the waiting dialog up (through the dialog port the interface installs). The first address
 * that answers is stored as `centerIP`; resolves with it, or null. `wanted()` turning false (a
 * logout) ends the search before the next probe.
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
    for (let i = 1; i <= 254 && wanted(); i++) {
      const address = `${prefix}.${i}`;
      let probe: TcpConnection;
      try {
        probe = await platform().tcp.connect(address, setting.centerPort, PROBE_TIMEOUT_MS);
      } catch {
        continue;
      }
      // the probe only tells where the center is; the link connects on its next request
      probe.destroy();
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
