// The phone build's configuration as prebuild would apply it: Expo's introspection runs every
// config plugin without writing native folders, so it works here, offline, with no SDK.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import * as SecureStore from 'expo-secure-store';

import { LINK_SCHEME } from '@/data/links';
import { WIDGET_NAME } from '@/data/widgetModel';
import { NativeSecureStore } from '@/platform/native/NativeSecureStore';

import { ASKED_PERMISSIONS } from './phonePermissions';

/**
 * The folder above `test`: where the CLI is resolved and run, and where the git check at the end
 * looks its folders up.
 */
const root = path.resolve(__dirname, '..');

type Json = Record<string, any>;

/**
 * Filled once by `beforeAll` and only read after that, so the tests share one CLI run and must not
 * change it.
 */
let config: Json;

// The CLI runs as a child process on the same Node binary, and `execFileSync` throws when it exits
// with an error, which fails the tests before one reads `config`. The raised `maxBuffer` (64 MiB)
// matters because Node ends a child whose output outgrows the buffer, and its default is far
// smaller. The two minutes replace Jest's default of five seconds.
beforeAll(() => {
  const out = execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli', { paths: [root] }), 'config', '--type', 'introspect', '--json'],
    {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  // Only stdout is captured, so it has to be pure JSON: one extra line printed there would make
  // the parse throw.
  config = JSON.parse(out);
}, 120000);

/**
 * These two are functions because `config` is still undefined while the file loads; call them
 * inside a test, not in the `describe` body. In the parsed manifest an element's attributes sit
 * under `$` and its child elements are arrays, hence `$['android:name']` and `application[0]`
 * below.
 */
const manifest = () => config._internal.modResults.android.manifest.manifest;
const infoPlist = () => config._internal.modResults.ios.infoPlist;

describe('phone configuration', () => {
  it('names the app and gives both stores the same id', () => {
    expect(config.name).toBe('Home Remote');
    expect(config.slug).toBe('home-remote');
    expect(config.ios.bundleIdentifier).toBe('com.homeremote.app');
    expect(config.android.package).toBe('com.homeremote.app');
    expect(manifest().$.package).toBe('com.homeremote.app');
  });

  it('takes the icon and the launch screen from the artwork', () => {
    expect(config.icon).toBe('./assets/images/logo_app.png');
    expect(config.android.adaptiveIcon.foregroundImage).toBe('./assets/images/logo_app.png');
    // A plugin is listed either as a bare name or as a pair of name and options, and only a pair
    // can carry the image. If none is found, `splash?.` yields undefined and the expectation fails
    // plainly instead of throwing a TypeError.
    const splash = (config.plugins as unknown[]).find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen') as [string, Json];
    expect(splash?.[1].image).toBe('./assets/images/back_welcome.png');
  });

  it.each(ASKED_PERMISSIONS)('the Android manifest asks for %s', (permission) => {
    // A permission may have several entries, so they are all gathered: at least one must exist,
    // and none may carry `tools:node="remove"`, which tells Android's manifest merger to drop the
    // permission.
    const entries = (manifest()['uses-permission'] as Json[]).filter((p) => p.$['android:name'] === permission);
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.some((p) => p.$['tools:node'] === 'remove')).toBe(false);
  });

  it.each([
    'android.permission.RECORD_AUDIO',
    'android.permission.ACCESS_BACKGROUND_LOCATION',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_LOCATION',
    // expo-screen-capture's library manifest asks for these for screenshot listeners, which the app does not use
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.DETECT_SCREEN_CAPTURE',
  ])('keeps %s, which the app never uses, out of the Android manifest', (permission) => {
    const entries = (manifest()['uses-permission'] as Json[]).filter((p) => p.$['android:name'] === permission);
    // `every` is true for an empty list, so a permission with no entry passes here, and so does
    // one whose entries are all removals. The next expectation is what demands an explicit block,
    // needed because library manifests are merged in only when the app is built.
    expect(entries.every((p) => p.$['tools:node'] === 'remove')).toBe(true);
    expect(config.android.blockedPermissions).toContain(permission);
  });

  it('asks for nothing on Android beyond what the app uses', () => {
    const asked = (manifest()['uses-permission'] as Json[]).filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
    // Comparing sets ignores order and repeated entries but works in both directions: a permission
    // too many fails, and so does one missing from the list.
    expect(new Set(asked)).toEqual(new Set(ASKED_PERMISSIONS));
  });

  it('asks iOS for location only while the app is in use', () => {
    expect(infoPlist().NSLocationAlwaysAndWhenInUseUsageDescription).toBeUndefined();
    expect(infoPlist().NSLocationAlwaysUsageDescription).toBeUndefined();
    expect(infoPlist().UIBackgroundModes ?? []).not.toContain('location');
  });

  it('keeps the key in the Keychain only while unlocked and only on this phone (no backup, no iCloud)', async () => {
    const set = jest.spyOn(SecureStore, 'setItemAsync').mockResolvedValue();
    const get = jest.spyOn(SecureStore, 'getItemAsync').mockResolvedValue(null);
    // the module itself, as the phone's platform hands it to the adapter
    const store = new NativeSecureStore(SecureStore);
    await store.setItem('settings.exKey', 'k');
    await store.getItem('settings.exKey');
    const only = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };
    // `toHaveBeenCalledWith` treats an undefined property like a missing one. Were this constant
    // undefined, the two checks below would also accept a call with empty options, so it is pinned
    // down first.
    expect(SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY).toBeDefined();
    expect(set).toHaveBeenCalledWith('settings.exKey', 'k', only);
    expect(get).toHaveBeenCalledWith('settings.exKey', only);
    set.mockRestore();
    get.mockRestore();
  });

  it.each([
    ['NSLocalNetworkUsageDescription', /home controller/],
    ['NSCameraUsageDescription', /QR code/],
    ['NSLocationWhenInUseUsageDescription', /Wi-Fi network/],
    ['NSFaceIDUsageDescription', /unlock the app/],
  ])('iOS explains %s in the app’s own words', (key, words) => {
    // Each pattern holds only the words that matter, so the rest of a sentence can be reworded. A
    // missing key fails too, since `toMatch` needs a string.
    expect(infoPlist()[key]).toMatch(words);
  });

  it('leaves out iOS texts for what the app never uses', () => {
    expect(infoPlist().NSMicrophoneUsageDescription).toBeUndefined();
    expect(infoPlist().NSMotionUsageDescription).toBeUndefined();
  });

  it('lets iOS load nothing over clear HTTP: App Transport Security allows no arbitrary loads', () => {
    // The whole object is compared, so an added key, such as an exception for one domain, fails as
    // well.
    expect(infoPlist().NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  });

  it('has the iOS Wi-Fi information entitlement, without which the network name is hidden', () => {
    expect(config._internal.modResults.ios.entitlements['com.apple.developer.networking.wifi-info']).toBe(true);
  });

  it('links the native modules the phone adapters use, and runs as a development build', () => {
    // `arrayContaining` ignores order and extra modules; only a missing one fails. The second list
    // below checks something else: that the config plugin of that name ran.
    expect(config._internal.autolinkedModules).toEqual(
      expect.arrayContaining([
        'expo-camera',
        'expo-location',
        'expo-secure-store',
        'expo-sqlite',
        'expo-device',
        'expo-application',
        'expo-crypto',
        'expo-file-system',
        'expo-dev-client',
        'expo-linking',
        'expo-local-authentication',
        'expo-quick-actions',
        'expo-screen-capture',
      ]),
    );
    expect(Object.keys(config._internal.pluginHistory)).toEqual(
      expect.arrayContaining([
        'expo-dev-client',
        'expo-camera',
        'expo-location',
        'expo-secure-store',
        'expo-sqlite',
        'expo-splash-screen',
        'expo-local-authentication',
      ]),
    );
  });

  it('opens links of the app’s scheme on both phones', () => {
    const schemes = (infoPlist().CFBundleURLTypes as Json[]).flatMap((t) => t.CFBundleURLSchemes);
    expect(config.scheme).toBe(LINK_SCHEME);
    expect(schemes).toContain(LINK_SCHEME);
    const filters = (manifest().application[0].activity as Json[]).flatMap((a) => a['intent-filter'] ?? []);
    // The VIEW filters are picked out before `data` is read, because a filter without `data`, as a
    // launcher's usually is, would make `f.data.map` throw.
    const viewing = filters.filter((f: Json) => f.action?.some((a: Json) => a.$['android:name'] === 'android.intent.action.VIEW'));
    expect(viewing.flatMap((f: Json) => f.data.map((d: Json) => d.$['android:scheme']))).toContain(LINK_SCHEME);
  });

  it('declares the home-screen widget’s receiver', () => {
    const receivers = (manifest().application[0].receiver as Json[]).map((r) => r.$['android:name']);
    // The leading dot makes the name relative to the app's package, so the receiver's class lies
    // in `com.homeremote.app.widget`.
    expect(receivers).toContain(`.widget.${WIDGET_NAME}`);
  });

  it('builds the web preview as one page through Metro', () => {
    expect(config.web).toMatchObject({ bundler: 'metro', output: 'single' });
  });

  it.each(['android/', 'ios/'])('keeps the generated %s folder out of git', (folder) => {
    // `git check-ignore -q` answers through its exit code: 0 for an ignored path, anything else
    // makes `execFileSync` throw. The slash at the end marks the path as a folder, so a
    // folder-only ignore rule matches even before the folder has been generated.
    expect(() => execFileSync('git', ['check-ignore', '-q', folder], { cwd: root })).not.toThrow();
  });
});
