import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { MemorySecureStore, NodeSqlite, NodeTcp, ScriptedCamera, ScriptedNetwork } from '../node';
import { describeCameraContract } from './cameraContract';
import { describeNetworkContract } from './networkContract';
import { describeSecureStoreContract } from './secureStoreContract';
import { describeSqlContract } from './sqlContract';
import { describeTcpContract } from './tcpContract';

describeTcpContract('Node', () => new NodeTcp());

describeSqlContract('Node', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'home-remote-sql-'));
  return { port: new NodeSqlite(dir), cleanup: () => fs.rmSync(dir, { recursive: true, force: true }) };
});

describeNetworkContract('Node', () => {
  const port = new ScriptedNetwork();
  return {
    port,
    set: (state) => port.change(state),
    failNextQuery: () => {
      port.failNextKindQuery = true;
    },
  };
});

describeSecureStoreContract('Node', () => new MemorySecureStore());

describeCameraContract('Node', () => {
  const port = new ScriptedCamera();
  return { port, show: (_screen, text) => void port.show(text) };
});
