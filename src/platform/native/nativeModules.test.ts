// The adapters reach each module only through the members below. Checking them on the modules
// themselves (loaded as the phone bundle loads them, their native halves mocked by jest-expo)
// makes an update that renames or removes one fail here, not on a phone.
import NetInfo from '@react-native-community/netinfo';
import * as Application from 'expo-application';
import { Camera, CameraView } from 'expo-camera';
import * as Crypto from 'expo-crypto';
import * as Device from 'expo-device';
import { File } from 'expo-file-system';
import * as Haptics from 'expo-haptics';
import * as Location from 'expo-location';
import * as SecureStore from 'expo-secure-store';
import * as SQLite from 'expo-sqlite';
import { AppState } from 'react-native';
import TcpSocket from 'react-native-tcp-socket';

import { createNativePlatform } from './index';

// jest-expo supplies the native halves of Expo modules; this one needs its own before it loads.
jest.mock('react-native-tcp-socket', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  const { NativeModules } = require('react-native');
  // Assigned before requireActual below runs, so the library finds these stubs while its own code
  // loads. The addListener and removeListeners entries are the two methods React Native's
  // NativeEventEmitter expects of a native module.
  NativeModules.TcpSockets = {
    connect: jest.fn(),
    write: jest.fn(),
    end: jest.fn(),
    destroy: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  // Returns the library's real JavaScript, so the rows about Socket.prototype inspect its own
  // class. A hand-written replacement would keep passing after the library changed.
  return jest.requireActual('react-native-tcp-socket');
});

const fn = 'function';

describe('the modules behind the phone adapters', () => {
  // Each row pairs a label with a function that looks the member up later, inside its own test. If
  // a whole class vanished, say SQLite.SQLiteStatement, reading its prototype would throw in those
  // rows alone; a direct reference in the table would throw while the tests are being collected
  // and take the others down too.
  it.each([
    ['react-native-tcp-socket createConnection', () => TcpSocket.createConnection],
    ['react-native-tcp-socket Socket.on', () => TcpSocket.Socket.prototype.on],
    ['react-native-tcp-socket Socket.write', () => TcpSocket.Socket.prototype.write],
    ['react-native-tcp-socket Socket.destroy', () => TcpSocket.Socket.prototype.destroy],
    ['react-native-tcp-socket Socket.setKeepAlive', () => TcpSocket.Socket.prototype.setKeepAlive],
    ['react-native AppState.addEventListener', () => AppState.addEventListener],
    ['expo-sqlite openDatabaseSync', () => SQLite.openDatabaseSync],
    ['expo-sqlite SQLiteDatabase.prepareSync', () => SQLite.SQLiteDatabase.prototype.prepareSync],
    ['expo-sqlite SQLiteDatabase.execSync', () => SQLite.SQLiteDatabase.prototype.execSync],
    ['expo-sqlite SQLiteDatabase.closeSync', () => SQLite.SQLiteDatabase.prototype.closeSync],
    ['expo-sqlite SQLiteStatement.executeSync', () => SQLite.SQLiteStatement.prototype.executeSync],
    ['expo-sqlite SQLiteStatement.finalizeSync', () => SQLite.SQLiteStatement.prototype.finalizeSync],
    ['expo-file-system File.rename', () => File.prototype.rename],
    ['expo-file-system File.delete', () => File.prototype.delete],
    ['expo-secure-store getItemAsync', () => SecureStore.getItemAsync],
    ['expo-secure-store setItemAsync', () => SecureStore.setItemAsync],
    ['expo-secure-store deleteItemAsync', () => SecureStore.deleteItemAsync],
    ['expo-application getIosIdForVendorAsync', () => Application.getIosIdForVendorAsync],
    ['expo-location requestForegroundPermissionsAsync', () => Location.requestForegroundPermissionsAsync],
    ['expo-location hasServicesEnabledAsync', () => Location.hasServicesEnabledAsync],
    ['expo-location getForegroundPermissionsAsync', () => Location.getForegroundPermissionsAsync],
    ['expo-location enableNetworkProviderAsync', () => Location.enableNetworkProviderAsync],
    ['expo-camera requestCameraPermissionsAsync', () => Camera.requestCameraPermissionsAsync],
    ['expo-crypto randomUUID', () => Crypto.randomUUID],
    ['expo-haptics impactAsync', () => Haptics.impactAsync],
    ['netinfo configure', () => NetInfo.configure],
    ['netinfo fetch', () => NetInfo.fetch],
    ['netinfo addEventListener', () => NetInfo.addEventListener],
  ])('%s is a function', (_name, member) => {
    // The member is read but not invoked, so no database opens and no permission is asked. A
    // removed function reads as undefined, whose typeof is 'undefined', and the row fails under
    // its label.
    expect(typeof member()).toBe(fn);
  });

  it('has the Android fingerprint, the File existence check and the scanner view', () => {
    // Tests that the key exists, not what it holds: a null fingerprint still passes, while a
    // renamed export does not.
    expect('osBuildFingerprint' in Device).toBe(true);
    // The `in` operator follows the prototype chain and does not run a getter, so an inherited
    // `exists` accessor is found without creating a File.
    expect('exists' in File.prototype || Object.getOwnPropertyNames(Object.getPrototypeOf(File.prototype)).includes('exists')).toBe(true);
    expect(CameraView).toBeDefined();
  });

  it('wires every port of the phone platform', () => {
    // Runs the adapter constructors against the imported modules, so one that throws fails here as
    // well. Nothing is installed for the process.
    const p = createNativePlatform();
    // Keys are sorted, so the order of the object literal does not matter, but the comparison is
    // exact in both directions: a missing port fails, and so does a new one until its name is
    // added at its sorted place.
    expect(Object.keys(p).sort()).toEqual([
      'appState',
      'authenticator',
      'camera',
      'device',
      'haptics',
      'links',
      'log',
      'network',
      'permissions',
      'randomUUID',
      'secureStore',
      'shortcuts',
      'sqlite',
      'tcp',
    ]);
    // The anchors accept the two phone names only; 'web' or 'other', which DevicePlatform also
    // permits, would fail.
    expect(p.device.platform()).toMatch(/^(android|ios)$/);
  });
});
