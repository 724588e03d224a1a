// Slow (about 10 s, longer on a cold disk): runs `expo prebuild` on a copy of the project in a
// temporary folder, with the bare template of this SDK fetched from npm (the one inside
// node_modules/expo is the next SDK's), and reads what it wrote. What introspection (config.test)
// cannot show: that every plugin really writes its files, and that the native modules link.
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { LINK_SCHEME } from '@/data/links';
import { WIDGET_NAME } from '@/data/widgetModel';

import { ASKED_PERMISSIONS } from './phonePermissions';

const root = path.resolve(__dirname, '..');
/**
 * The version is written again in the file name prefix that `templateTarball` looks for. Change
 * both together: with only this one changed, a tarball kept from the old version would still be
 * picked up.
 */
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_OFFLINE: '1' };

type Json = Record<string, any>;

/** the template's tarball, fetched once and kept in the temporary folder for later runs */
function templateTarball(): string {
  const cache = path.join(os.tmpdir(), 'home-remote-prebuild-template');
  fs.mkdirSync(cache, { recursive: true });
  const kept = fs.readdirSync(cache).find((f) => f.startsWith('expo-template-bare-minimum-56.0.37') && f.endsWith('.tgz'));
  if (kept) return path.join(cache, kept);
  // `npm pack` leaves the tarball in its working folder, here the cache, and prints the file's
  // name last, so the last line of the trimmed output is the name to join. It gets the plain
  // `process.env`, without the offline setting the Expo commands run with.
  const name = execFileSync('npm', ['pack', TEMPLATE, '--silent'], { cwd: cache, encoding: 'utf8', env: process.env })
    .trim()
    .split('\n')
    .pop()!;
  return path.join(cache, name);
}

/** expo-modules-autolinking's answer to `args` in the prebuilt copy */
async function autolinking(...args: string[]): Promise<string> {
  const bin = path.join(root, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js');
  // The script comes from the real project, but `cwd` is the copy, so `dir` must be prebuilt
  // before this is called. A failing process rejects the promise. `64 << 20` is 67,108,864 bytes,
  // or 64 MiB.
  const { stdout } = await promisify(execFile)(process.execPath, [bin, ...args], { cwd: dir, env, encoding: 'utf8', maxBuffer: 64 << 20 });
  return stdout;
}

/**
 * `beforeAll` sets these in order, `dir` first, since `autolinking` and `app` read it at the
 * moment they are called.
 */
let dir: string;
let manifest: Json;
let infoPlist: Json;
/** what autolinking finds, asked once for all tests: each ask is a process of its own of about a second */
let linked: { android: string; apple: string; reactNative: string };
const app = (p: string) => path.join(dir, 'android/app/src/main', p);

beforeAll(async () => {
  // Prebuild writes `android` and `ios` into its working folder, so it runs in a copy and the
  // project's own folders stay untouched. The small inputs are copied; `node_modules` is only
  // linked, which spares copying it.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'home-remote-prebuild-'));
  for (const f of ['app.json', 'package.json']) fs.copyFileSync(path.join(root, f), path.join(dir, f));
  fs.cpSync(path.join(root, 'assets'), path.join(dir, 'assets'), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli', { paths: [root] }), 'prebuild', '--no-install', '--template', templateTarball()],
    {
      cwd: dir,
      env,
      encoding: 'utf8',
      stdio: 'pipe',
    },
  );
  // The three questions are independent, so their processes run side by side. The answers stay
  // text, and a test parses one only if it needs to.
  const [android, apple, reactNative] = await Promise.all([
    autolinking('resolve', '-p', 'android', '--json'),
    autolinking('resolve', '-p', 'apple', '--json'),
    autolinking('react-native-config', '--platform', 'android', '--json'),
  ]);
  linked = { android, apple, reactNative };
  manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(app('AndroidManifest.xml'))).manifest as Json;
  // Expo names the iOS folder after the app's name without its space, "Home Remote" giving
  // `HomeRemote`; renaming the app moves this path.
  infoPlist = plist.parse(fs.readFileSync(path.join(dir, 'ios/HomeRemote/Info.plist'), 'utf8')) as Json;
}, 300_000);

afterAll(() => {
  // `dir` is unset if making the folder failed. Removing the tree deletes the `node_modules` link
  // itself, not the folder it points to.
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('prebuild of the phone projects (slow)', () => {
  it('declares the widget’s receiver with its provider description, and writes both', () => {
    const receiver = (manifest.application[0].receiver as Json[]).find((r) => r.$['android:name'] === `.widget.${WIDGET_NAME}`);
    expect(receiver).toBeDefined();
    const provider = receiver!['meta-data'].find((m: Json) => m.$['android:name'] === 'android.appwidget.provider');
    const xml = provider.$['android:resource'].replace('@xml/', '');
    const description = fs.readFileSync(app(`res/xml/${xml}.xml`), 'utf8');
    // A period of 0 means Android sends the widget no timed updates.
    expect(description).toContain('android:updatePeriodMillis="0"');
    expect(fs.existsSync(path.join(dir, `android/app/src/main/java/com/homeremote/app/widget/${WIDGET_NAME}.java`))).toBe(true);
  });

  it('opens the app’s scheme on both phones', () => {
    const filters = (manifest.application[0].activity as Json[]).flatMap((a) => a['intent-filter'] ?? []);
    const schemes = filters.flatMap((f: Json) => (f.data ?? []).map((d: Json) => d.$['android:scheme']));
    expect(schemes).toContain(LINK_SCHEME);
    expect((infoPlist.CFBundleURLTypes as Json[]).flatMap((t) => t.CFBundleURLSchemes)).toContain(LINK_SCHEME);
  });

  it('asks for the biometric permissions and explains Face ID', () => {
    const asked = (manifest['uses-permission'] as Json[]).filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
    expect(asked).toEqual(expect.arrayContaining(['android.permission.USE_BIOMETRIC', 'android.permission.USE_FINGERPRINT']));
    expect(infoPlist.NSFaceIDUsageDescription).toMatch(/Face ID to unlock the app/);
  });

  it('adds no permission beyond those app.json declares', () => {
    const asked = (manifest['uses-permission'] as Json[]).filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
    // This works in one direction only: an extra permission shows up in the failure by name, while
    // a missing one passes.
    expect(asked.filter((p) => !ASKED_PERMISSIONS.includes(p))).toEqual([]);
    // This separate element asks for permissions on Android 6 and later only, and the filter above
    // does not read it.
    expect(manifest['uses-permission-sdk-23'] ?? []).toEqual([]);
  });

  it.each(['android', 'apple'] as const)('links the shortcuts, lock and link modules on %s', (platform) => {
    const out = linked[platform];
    for (const name of ['expo-quick-actions', 'expo-local-authentication', 'expo-linking', 'expo-screen-capture']) {
      // A plain text search, so it relies on the JSON being printed without a space after the
      // colon.
      expect(out).toContain(`"packageName":"${name}"`);
    }
  });

  it('links the widget library, a React Native module, on Android', () => {
    // React Native modules are listed under `dependencies` in the `react-native-config` answer.
    // The `?.` chain turns a missing library into undefined, which fails the expectation rather
    // than throwing.
    const deps = (JSON.parse(linked.reactNative) as { dependencies: Json }).dependencies;
    expect(deps['react-native-android-widget']?.platforms?.android?.sourceDir).toBeTruthy();
  });
});
