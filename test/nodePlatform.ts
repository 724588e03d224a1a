import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { installNodePlatform, type NodePlatform } from '@/platform/node';

/** Installs the Node platform with its database folder in a fresh temporary folder. */
export function installTestPlatform(
  options: { devicePlatform?: 'android' | 'ios' | 'web' | 'other' } = {},
): NodePlatform & { dir: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'home-remote-'));
  const p = installNodePlatform({ dir, devicePlatform: options.devicePlatform });
  return Object.assign(p, { dir });
}
