/*
 * Registers the six port contracts for the adapters exported by ../node. Each factory builds a new
 * adapter, and for network, camera and app state the adapter also serves as its own driver, since
 * the tests' changes are calls on it. Keep-alive settings are observed by wrapping setKeepAlive on
 * the shared socket prototype, which is put back once the tests are done.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { MemorySecureStore, NodeSqlite, NodeTcp, ScriptedAppState, ScriptedCamera, ScriptedNetwork } from '../node';
import { describeAppStateContract } from './appStateContract';
import { describeCameraContract } from './cameraContract';
import { describeNetworkContract } from './networkContract';
import { describeSecureStoreContract } from './secureStoreContract';
import { describeSqlContract } from './sqlContract';
import { describeTcpContract } from './tcpContract';

const nodeKeepAlive: [boolean, number][] = [];
const realSetKeepAlive = net.Socket.prototype.setKeepAlive;
net.Socket.prototype.setKeepAlive = function (this: net.Socket, enable?: boolean, initialDelay?: number) {
  // Defaults are filled in for the record only: setKeepAlive(true) is kept as [true, 0], while the
  // real method below still gets the arguments as they came.
  nodeKeepAlive.push([!!enable, initialDelay ?? 0]);
  return realSetKeepAlive.call(this, enable, initialDelay);
} as typeof realSetKeepAlive;
afterAll(() => {
  net.Socket.prototype.setKeepAlive = realSetKeepAlive;
});

describeTcpContract('Node', () => new NodeTcp(), { keepAliveCalls: () => nodeKeepAlive });

describeSqlContract('Node', () => {
  // A new folder per test, so a 'db.sqlite' left by one test is not found by the next.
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

describeAppStateContract('Node', () => {
  const port = new ScriptedAppState();
  return { port, set: (state) => port.set(state) };
});
