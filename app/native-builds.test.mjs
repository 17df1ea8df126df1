// The phone builds, checked without a phone and without the internet: both native bundles
// export, prebuild makes both native projects cleanly (with and without Firebase files), and
// expo-doctor finds nothing wrong. Checks of expo-doctor that need the internet are named in
// EXPO_DOCTOR_ONLINE_CHECKS ("|"-separated); those alone may fail. Unset, the list .ci/run
// exports holds, so a run outside CI judges the same way.
//   node --test app/native-builds.test.mjs
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const appDir = path.dirname(fileURLToPath(import.meta.url));
const repoDir = path.dirname(appDir);
const require = createRequire(path.join(appDir, 'package.json'));
const expoCli = require.resolve('expo/bin/cli');
const doctorCli = path.join(path.dirname(require.resolve('expo-doctor/package.json')), 'bin/expo-doctor.js');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zizurire-native-'));
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

const APP_NAME = 'ZizuRire';
const BUNDLE_ID = 'com.zizurire.app';

// Settings an npm script hands down (e.g. a silent log level) change how the npm that
// expo-doctor calls answers: the tools run as they do from a shell.
const shellEnv = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('npm_')));

/** Runs node `script` with `args` in `cwd`, offline; resolves with the exit code and all output. */
function run(script, args, cwd, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script, ...args], {
      cwd,
      env: { ...shellEnv, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
}

const SKIPPED = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);

/** A copy of the app beside a link to the installed packages: prebuild writes nothing in the work tree. */
function appCopy(name) {
  const root = path.join(scratch, name);
  fs.mkdirSync(root, { recursive: true });
  fs.copyFileSync(path.join(repoDir, 'package.json'), path.join(root, 'package.json'));
  fs.symlinkSync(path.join(repoDir, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  const copy = path.join(root, 'app');
  fs.cpSync(appDir, copy, {
    recursive: true,
    filter: (src) => path.dirname(src) !== appDir || !SKIPPED.has(path.basename(src)),
  });
  return copy;
}

/** Throwaway Firebase files of the right shape; no real project or key. */
function fakeFirebaseFiles() {
  const dir = path.join(scratch, 'firebase');
  fs.mkdirSync(dir, { recursive: true });
  const json = path.join(dir, 'google-services.json');
  fs.writeFileSync(
    json,
    JSON.stringify({
      project_info: { project_number: '000000000000', project_id: 'zizurire-test', storage_bucket: 'zizurire-test.appspot.com' },
      client: [
        {
          client_info: { mobilesdk_app_id: '1:000000000000:android:0000000000000000', android_client_info: { package_name: BUNDLE_ID } },
          api_key: [{ current_key: 'not-a-key' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  const plist = path.join(dir, 'GoogleService-Info.plist');
  const entries = {
    API_KEY: 'not-a-key',
    GCM_SENDER_ID: '000000000000',
    BUNDLE_ID,
    PROJECT_ID: 'zizurire-test',
    GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
  };
  fs.writeFileSync(
    plist,
    '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict>' +
      Object.entries(entries).map(([k, v]) => `<key>${k}</key><string>${v}</string>`).join('') +
      '</dict></plist>\n',
  );
  return { json, plist };
}

const read = (...parts) => fs.readFileSync(path.join(...parts), 'utf8');
const exists = (...parts) => fs.existsSync(path.join(...parts));

/** Prebuild's own progress lines; anything else it prints is a warning. */
const PROGRESS = /^(env: |- |✔ |$)/;

/** The value of `key` in a plist's top-level dict: a string, or the strings of an array. */
function plistValue(text, key) {
  const at = new RegExp(`<key>${key}</key>\\s*(<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>)`).exec(text);
  if (!at) return undefined;
  if (at[2] !== undefined) return at[2];
  return [...at[3].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

/** Resolves Xcode's $(SETTING) references from the app target's build settings. */
function xcodeSetting(project, value) {
  return value.replace(/\$\((\w+)\)/g, (whole, name) => {
    const found = new RegExp(`\\b${name} = "?([^";]+)"?;`).exec(project);
    return found ? found[1] : whole;
  });
}

describe('phone bundles', { concurrency: true }, () => {
  for (const platform of ['android', 'ios']) {
    test(`expo export --platform ${platform} builds the ${platform} bundle`, async () => {
      const out = path.join(scratch, `export-${platform}`);
      const { code, output } = await run(expoCli, ['export', '--platform', platform, '--output-dir', out], appDir);
      assert.equal(code, 0, output);
      const bundles = fs.readdirSync(path.join(out, '_expo/static/js', platform));
      assert.ok(bundles.some((f) => f.endsWith('.hbc')), `no Hermes bytecode bundle in ${bundles.join(', ')}`);
    });
  }
});

describe('expo prebuild --no-install --clean', { concurrency: true }, () => {
  const firebase = fakeFirebaseFiles();
  const cases = [
    { name: 'without Firebase files', env: {}, push: { android: false, ios: false } },
    { name: 'with both Firebase files', env: { GOOGLE_SERVICES_JSON: firebase.json, GOOGLE_SERVICE_INFO_PLIST: firebase.plist }, push: { android: true, ios: true } },
    { name: 'with the Android file only', env: { GOOGLE_SERVICES_JSON: firebase.json }, push: { android: true, ios: false } },
    // A relative path is taken from the app folder.
    { name: 'with the iOS file only', env: (dir) => ({ GOOGLE_SERVICE_INFO_PLIST: path.relative(dir, firebase.plist) }), push: { android: false, ios: true } },
    { name: 'with files named but missing', env: { GOOGLE_SERVICES_JSON: path.join(scratch, 'none.json'), GOOGLE_SERVICE_INFO_PLIST: 'none.plist' }, push: { android: false, ios: false } },
  ];

  for (const { name, env, push } of cases) {
    test(`${name}: both projects, no warnings, name, bundle id, push ${push.android ? 'on' : 'off'} on Android and ${push.ios ? 'on' : 'off'} on iOS`, async () => {
      const dir = appCopy(name.replace(/\W+/g, '-'));
      const { code, output } = await run(expoCli, ['prebuild', '--no-install', '--clean'], dir, {
        GOOGLE_SERVICES_JSON: '',
        GOOGLE_SERVICE_INFO_PLIST: '',
        ...(typeof env === 'function' ? env(dir) : env),
      });
      assert.equal(code, 0, output);
      const warnings = output.split('\n').map((l) => l.trim()).filter((l) => !PROGRESS.test(l));
      assert.deepEqual(warnings, [], output);

      // Android: the manifest names the app through @string/app_name; the id is the Gradle application id.
      const android = path.join(dir, 'android/app');
      const manifest = read(android, 'src/main/AndroidManifest.xml');
      assert.match(manifest, /<application [^>]*android:label="@string\/app_name"/);
      const strings = read(android, 'src/main/res/values/strings.xml');
      assert.match(strings, new RegExp(`<string name="app_name">${APP_NAME}</string>`));
      // expo-system-ui carries the light interface style on Android.
      assert.match(strings, /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/);
      const gradle = read(android, 'build.gradle');
      assert.match(gradle, new RegExp(`applicationId '${BUNDLE_ID}'`));
      assert.match(gradle, new RegExp(`namespace '${BUNDLE_ID}'`));
      assert.ok(exists(android, 'src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp'), 'adaptive icon');
      // The app shortcut "I have an urge": declared on the main activity, opening zizurire://urge.
      assert.match(manifest, /<meta-data android:name="android\.app\.shortcuts" android:resource="@xml\/shortcuts"\/>/);
      assert.match(manifest, /<data android:scheme="zizurire"\/>/);
      const shortcuts = read(android, 'src/main/res/xml/shortcuts.xml');
      assert.match(shortcuts, /android:shortcutId="urge"/);
      assert.match(shortcuts, new RegExp(`android:targetClass="${BUNDLE_ID.replace(/\./g, '\\.')}\\.MainActivity" android:data="zizurire://urge"`));
      assert.match(strings, /<string name="shortcut_urge_long">I have an urge<\/string>/);
      const notificationPermission = /<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS"\/>/;
      const notificationIcon = /android:name="com\.google\.firebase\.messaging\.default_notification_icon" android:resource="@drawable\/notification_icon"/;
      if (push.android) {
        assert.match(manifest, notificationPermission);
        assert.match(manifest, notificationIcon);
        assert.ok(exists(android, 'src/main/res/drawable-xxxhdpi/notification_icon.png'), 'notification icon');
        assert.match(read(android, 'src/main/res/values/colors.xml'), /<color name="notification_icon_color">#04D59C<\/color>/);
        assert.equal(read(android, 'google-services.json'), read(firebase.json));
        assert.match(gradle, /apply plugin: 'com\.google\.gms\.google-services'/);
      } else {
        assert.doesNotMatch(manifest, notificationPermission);
        assert.doesNotMatch(manifest, /firebase/);
        assert.ok(!exists(android, 'google-services.json'));
        assert.doesNotMatch(gradle, /google-services/);
      }

      // iOS: Info.plist's bundle id is $(PRODUCT_BUNDLE_IDENTIFIER), set in the Xcode project.
      const ios = path.join(dir, 'ios', APP_NAME);
      const info = read(ios, 'Info.plist');
      const project = read(dir, 'ios', `${APP_NAME}.xcodeproj`, 'project.pbxproj');
      assert.equal(plistValue(info, 'CFBundleDisplayName'), APP_NAME);
      assert.equal(xcodeSetting(project, plistValue(info, 'CFBundleIdentifier')), BUNDLE_ID);
      assert.equal(plistValue(info, 'NSFaceIDUsageDescription'), undefined);
      assert.equal(plistValue(info, 'UIUserInterfaceStyle'), 'Light');
      // React Native Firebase's pods are linked in every build and need dynamic frameworks.
      assert.equal(JSON.parse(read(dir, 'ios/Podfile.properties.json'))['ios.useFrameworks'], 'dynamic');
      assert.ok(exists(ios, 'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'), 'app icon');
      assert.ok(exists(ios, 'Images.xcassets/SplashScreenLogo.imageset'), 'splash picture');
      const entitlements = read(ios, `${APP_NAME}.entitlements`);
      const appDelegate = read(ios, 'AppDelegate.swift');
      if (push.ios) {
        assert.deepEqual(plistValue(info, 'UIBackgroundModes'), ['remote-notification']);
        assert.equal(plistValue(entitlements, 'aps-environment'), 'development');
        assert.equal(read(ios, 'GoogleService-Info.plist'), read(firebase.plist));
        assert.match(appDelegate, /FirebaseApp\.configure\(\)/);
      } else {
        assert.equal(plistValue(info, 'UIBackgroundModes'), undefined);
        assert.equal(plistValue(entitlements, 'aps-environment'), undefined);
        assert.ok(!exists(ios, 'GoogleService-Info.plist'));
        assert.doesNotMatch(appDelegate, /Firebase/);
      }
    });
  }
});

function onlineChecks() {
  const named =
    process.env.EXPO_DOCTOR_ONLINE_CHECKS ??
    /^export EXPO_DOCTOR_ONLINE_CHECKS='([^']*)'$/m.exec(read(repoDir, '.ci/run'))?.[1] ??
    '';
  return new Set(named.split('|').map((s) => s.trim()).filter(Boolean));
}

test('expo-doctor: no failed check but those that need the internet', async () => {
  const online = onlineChecks();
  const { code, output } = await run(doctorCli, ['.'], appDir);
  const summary = output.slice(output.lastIndexOf('checks passed'));
  const failed = [...summary.matchAll(/^✖ (.+)$/gm)].map((m) => m[1].trim());
  assert.deepEqual(failed.filter((check) => !online.has(check)), [], output);
  if (failed.length === 0) assert.equal(code, 0, output);
  assert.match(output, /\d+\/\d+ checks passed/, output);
});
