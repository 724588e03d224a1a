/*
 * Builds the full set of phone adapters by passing most of them the Expo, community or React
 * Native module they work through, then registers that set for the process. Creation and
 * installation are separate steps: createNativePlatform only returns a fresh object, while
 * installNativePlatform also hands it to installPlatform. One log is shared between the
 * permissions adapter and the returned platform, and one operating system value goes to the three
 * adapters that receive it.
 */
import NetInfo from '@react-native-community/netinfo';
import * as Application from 'expo-application';
import { Camera } from 'expo-camera';
import * as Crypto from 'expo-crypto';
import * as Device from 'expo-device';
import { File } from 'expo-file-system';
import * as Haptics from 'expo-haptics';
import * as Linking from 'expo-linking';
import * as LocalAuthentication from 'expo-local-authentication';
import * as Location from 'expo-location';
import * as QuickActions from 'expo-quick-actions';
import * as ScreenCapture from 'expo-screen-capture';
import * as SecureStore from 'expo-secure-store';
import * as SQLite from 'expo-sqlite';
import { AppState, Platform as ReactNativePlatform } from 'react-native';
import TcpSocket from 'react-native-tcp-socket';

import { hideKeyText } from '@/utils/redact';

import { installPlatform } from '../index';
import { ConsoleLog } from './ConsoleLog';
import { NativeAppState } from './NativeAppState';
import { NativeAuthenticator } from './NativeAuthenticator';
import { NativeCamera } from './NativeCamera';
import { NativeDevice } from './NativeDevice';
import { NativeHaptics } from './NativeHaptics';
import { NativeLinks } from './NativeLinks';
import { NativeNetwork } from './NativeNetwork';
import { NativePermissions } from './NativePermissions';
import { NativeSecureStore } from './NativeSecureStore';
import { NativeShortcuts } from './NativeShortcuts';
import { NativeSqlite } from './NativeSqlite';
import { NativeTcp } from './NativeTcp';

import type { Platform } from '../types';

export { ConsoleLog } from './ConsoleLog';
export { NativeAppState } from './NativeAppState';
export { NativeCamera, NativeScannerView } from './NativeCamera';
export { NativeAuthenticator } from './NativeAuthenticator';
export { NativeDevice } from './NativeDevice';
export { NativeLinks } from './NativeLinks';
export { NativeShortcuts } from './NativeShortcuts';
export { NativeHaptics } from './NativeHaptics';
export { NativeNetwork } from './NativeNetwork';
export { NativePermissions } from './NativePermissions';
export { NativeSecureStore } from './NativeSecureStore';
export { NativeSqlite } from './NativeSqlite';
export { NativeTcp } from './NativeTcp';

/** The phone's adapters over the Expo and community modules. */
export function createNativePlatform(): Platform {
  // Created ahead of the object because the permissions callback closes over it and the same
  // instance is exposed as `log`. Lines from the permissions adapter pass through hideKeyText
  // before they are written, and carry no level of their own.
  const log = new ConsoleLog();
  // Read once, so the device, permissions and authenticator adapters cannot disagree about the
  // platform.
  const os = ReactNativePlatform.OS;
  return {
    sqlite: new NativeSqlite(SQLite, { File }),
    tcp: new NativeTcp(TcpSocket),
    network: new NativeNetwork(NetInfo),
    appState: new NativeAppState(AppState),
    device: new NativeDevice(os, Device, Application),
    permissions: new NativePermissions(os, Location, Camera, (line) => log.write(hideKeyText(line))),
    secureStore: new NativeSecureStore(SecureStore),
    log,
    camera: new NativeCamera(),
    links: new NativeLinks(Linking),
    shortcuts: new NativeShortcuts(QuickActions),
    authenticator: new NativeAuthenticator(LocalAuthentication, ScreenCapture, os),
    haptics: new NativeHaptics(Haptics),
    randomUUID: () => Crypto.randomUUID(),
  };
}

/** Installs the phone's adapters for the process. */
export function installNativePlatform(): Platform {
  const p = createNativePlatform();
  // The object registered here is the very one returned, so the caller holds the installed
  // adapters. Calling createNativePlatform again would give a second, separate set.
  installPlatform(p);
  return p;
}
