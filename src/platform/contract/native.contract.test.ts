// The phone adapters against the contracts, through the Jest mock that NetInfo ships and fakes
// that follow the other modules' APIs (see fakes/).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import NetInfo from '@react-native-community/netinfo';
import { CameraView } from 'expo-camera';

import { describeAppStateContract } from './appStateContract';
import { describeCameraContract } from './cameraContract';
import { NativeAppState } from '../native/NativeAppState';
import { NativeCamera } from '../native/NativeCamera';
import { NativeNetwork } from '../native/NativeNetwork';
import { NativeSecureStore } from '../native/NativeSecureStore';
import { NativeSqlite } from '../native/NativeSqlite';
import { NativeTcp } from '../native/NativeTcp';
import { fakeAppStateModule } from './fakes/fakeAppState';
import { fakeExpoSqlite, fakeFileSystem } from './fakes/fakeExpoSqlite';
import { fakeSecureStore } from './fakes/fakeSecureStore';
import { fakeTcpSocketModule, fakeTcpSockets } from './fakes/fakeTcpSocket';
import { driveNetInfoMock, type NetInfoMock } from './fakes/netInfoDriver';
import { describeNetworkContract } from './networkContract';
import { describeSecureStoreContract } from './secureStoreContract';
import { describeSqlContract } from './sqlContract';
import { describeTcpContract } from './tcpContract';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

describeTcpContract('phone', () => new NativeTcp(fakeTcpSocketModule), {
  keepAliveCalls: () =>
    fakeTcpSockets.flatMap((s) => (s.keepAlive ? [[s.keepAlive.enable, s.keepAlive.initialDelay] as [boolean, number]] : [])),
});

describeSqlContract('phone', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'home-remote-expo-sql-'));
  // expo-sqlite keeps its files in a folder of its own under the app's files
  const folder = path.join(dir, 'SQLite');
  return {
    port: new NativeSqlite(fakeExpoSqlite(folder), fakeFileSystem),
    cleanup: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
});

describeNetworkContract('phone', () => {
  const driver = driveNetInfoMock(NetInfo as unknown as NetInfoMock);
  return { port: new NativeNetwork(NetInfo), ...driver };
});

describeSecureStoreContract('phone', () => new NativeSecureStore(fakeSecureStore()));

describeCameraContract('phone', () => ({
  port: new NativeCamera(),
  // expo-camera calls onBarcodeScanned for each code while scanning is on
  show: (screen, text) => {
    for (const view of screen.UNSAFE_getAllByType(CameraView)) {
      view.props.onBarcodeScanned?.({
        type: 'qr',
        data: text,
        cornerPoints: [],
        bounds: { origin: { x: 0, y: 0 }, size: { width: 1, height: 1 } },
      });
    }
  },
}));

// react-native's AppState reports every native event, 'inactive' and repeats included
describeAppStateContract('phone', () => {
  const module = fakeAppStateModule();
  return { port: new NativeAppState(module), set: (state) => module.emit(state) };
});
