// The native shells' settings: what Capacitor reads from capacitor.config.ts for each deployment
// file, and what the committed AndroidManifest.xml, build.gradle and Info.plist allow.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

/**
 * Three levels above this folder lies the project root. The trailing slash matters: without it,
 * relative paths would resolve beside the root folder instead of inside it.
 */
const root = new URL('../../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');

/**
 * Only the settings checked below. Optional ones may be missing, and since undefined is not false,
 * leaving out a required `false` fails the test.
 */
interface CapacitorSettings {
  appId: string;
  appName: string;
  webDir: string;
  server?: { url?: string; cleartext?: boolean; androidScheme?: string; allowNavigation?: string[] };
  android?: { allowMixedContent?: boolean; webContentsDebuggingEnabled?: boolean };
  ios?: { webContentsDebuggingEnabled?: boolean };
  plugins?: { SplashScreen?: { launchAutoHide?: boolean } };
}

/** The configuration as Capacitor's own command line resolves it for one deployment file. */
function capacitorConfig(deployment: string): CapacitorSettings {
  // Runs the command line under the same Node from the project root, with the deployment file
  // passed in APP_DEPLOY. A failing command throws, so its output is parsed only after success.
  const output = execFileSync(process.execPath, ['node_modules/@capacitor/cli/bin/capacitor', 'config', '--json'], {
    cwd: root,
    env: { ...process.env, APP_DEPLOY: deployment },
    encoding: 'utf8',
  });
  return JSON.parse(output).app.extConfig;
}

describe('capacitor.config.ts', () => {
  for (const deployment of ['deploy/demo-athletics.json', 'deploy/demo-district.json']) {
    test(`${deployment}: identity from the deployment file, no cleartext, no debugging, no outside navigation`, () => {
      const { appId, appName } = JSON.parse(read(deployment));
      const config = capacitorConfig(deployment);
      assert.equal(config.appId, appId);
      assert.equal(config.appName, appName);
      assert.equal(config.webDir, 'www');
      assert.equal(config.server?.url, undefined, 'a live-reload server address is never committed');
      assert.equal(config.server?.cleartext, false);
      assert.equal(config.server?.androidScheme, 'https');
      // Needs an empty list to be written out; a missing setting does not pass.
      assert.deepEqual(config.server?.allowNavigation, []);
      assert.equal(config.android?.allowMixedContent, false);
      assert.equal(config.android?.webContentsDebuggingEnabled, false);
      assert.equal(config.ios?.webContentsDebuggingEnabled, false);
      assert.equal(config.plugins?.SplashScreen?.launchAutoHide, false, 'the root view hides the splash');
    });
  }
});

describe('AndroidManifest.xml', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  test('forbids cleartext traffic and is never debuggable', () => {
    // `[^>]*` cannot leave the opening tag, so the attribute has to stand on the application
    // element itself.
    assert.match(manifest, /<application[^>]*android:usesCleartextTraffic="false"/);
    // Naming `android:debuggable` at all fails, even with the value false.
    assert.doesNotMatch(manifest, /usesCleartextTraffic="true"|networkSecurityConfig|android:debuggable/);
    assert.doesNotMatch(read('android/app/build.gradle'), /debuggable\s+true/);
  });

  test('asks for the network and, from Android 13, for showing notifications; nothing else', () => {
    const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
    // Sorted first, so the order in the manifest is free, but one permission more or less fails.
    assert.deepEqual(permissions.sort(), ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']);
  });

  test("has the launcher's intent filter and no other, with no URL schemes", () => {
    // The lazy match stops at the first closing tag, so two filters would be counted as two.
    const filters = [...manifest.matchAll(/<intent-filter[\s\S]*?<\/intent-filter>/g)].map((m) => m[0]);
    assert.equal(filters.length, 1);
    const names = [...filters[0].matchAll(/android:name="([^"]+)"/g)].map((m) => m[1]);
    assert.deepEqual(names, ['android.intent.action.MAIN', 'android.intent.category.LAUNCHER']);
    // URL schemes are declared in `data` elements, so none may appear anywhere in the manifest.
    assert.doesNotMatch(manifest, /<data\b/);
  });
});

describe('Info.plist', () => {
  const plist = read('ios/App/App/Info.plist');
  // Collects keys at every depth, so a setting nested in another dictionary is found as well.
  const keys = [...plist.matchAll(/<key>([^<]+)<\/key>/g)].map((m) => m[1]);

  for (const key of [
    'NSCalendarsUsageDescription',
    'NSCalendarsFullAccessUsageDescription',
    'NSCalendarsWriteOnlyAccessUsageDescription',
  ]) {
    test(`explains calendar access: ${key}`, () => {
      // Asks for at least ten characters of text directly after the key; an empty or token
      // explanation fails.
      assert.match(plist, new RegExp(`<key>${key}</key>\\s*<string>[^<]{10,}</string>`));
    });
  }

  test('registers no URL schemes and loosens no transport security', () => {
    for (const key of ['CFBundleURLTypes', 'NSAppTransportSecurity', 'NSAllowsArbitraryLoads']) {
      assert.ok(!keys.includes(key), `${key} must not be set`);
    }
  });

  test('shows the app name of the deployment file the project was made for', () => {
    // The committed project carries one app's name, so it is compared with this deployment file
    // only.
    const { appName } = JSON.parse(read('deploy/demo-athletics.json'));
    assert.match(plist, new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${appName}</string>`));
  });
});
