/*
 * Runs `getDeviceInfo` against mocked Expo modules and checks which source wins for each field.
 * The module under test remembers its first answer, so each scenario sets the platform and the
 * mocked values first and only then loads a new copy and asks. The early tests cover the values
 * the phone normally reports; the later ones take those away to reach the stored random id, the
 * configured version and the home-made agent line. `Platform.OS` is changed in place and put back
 * after each test.
 */
import { Platform } from 'react-native';

jest.mock('expo-application', () => ({
  nativeApplicationVersion: '2.4.0',
  nativeBuildVersion: '17',
  applicationName: 'ZizuRire',
  applicationId: 'com.zizurire.app',
  getAndroidId: jest.fn(() => 'android-id-1'),
  getIosIdForVendorAsync: jest.fn(async () => 'IOS-VENDOR-ID'),
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '1.0.0' }, getWebViewUserAgentAsync: jest.fn(async () => 'Mozilla/5.0 (iPhone)') },
}));

type Device = typeof import('./device.native');
// The module objects the mocks above made (the device module is loaded afresh per test).
const application = () =>
  jest.requireMock<{ getIosIdForVendorAsync: jest.Mock; nativeApplicationVersion: string | null; nativeBuildVersion: string | null }>('expo-application');
/**
 * A copy kept from an earlier test would hand back its cached promise, for example the iOS answer
 * in the Android test.
 */
function load(): Device {
  let mod: Device | undefined;
  jest.isolateModules(() => {
    mod = require('./device.native') as Device;
  });
  // `isolateModules` runs its callback synchronously, so `mod` is set by now although TypeScript
  // can't tell.
  return mod!;
}

const original = Platform.OS;
afterEach(() => {
  Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
});

test('on iOS: vendor id, web view user agent, version.build and bundle id', async () => {
  Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
  // Version 2.4.0 and build 17 are joined with a dot into 2.4.0.17.
  await expect(load().getDeviceInfo()).resolves.toEqual({
    uniqueId: 'IOS-VENDOR-ID',
    userAgent: 'Mozilla/5.0 (iPhone)',
    readableVersion: '2.4.0.17',
    bundleId: 'com.zizurire.app',
  });
});

test('on Android the id is the Android id', async () => {
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  await expect(load().getDeviceInfo()).resolves.toMatchObject({ uniqueId: 'android-id-1' });
});

test('without a vendor id a stored random id stands in, made once', async () => {
  Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
  application().getIosIdForVendorAsync.mockResolvedValue(null);
  let device: Device | undefined;
  let storage: { getItem(k: string): Promise<string | null>; setItem(k: string, v: string): Promise<void> } | undefined;
  // Both modules are required in one callback so that they share a registry, and the test looks
  // into the same storage instance the device code uses.
  jest.isolateModules(() => {
    device = require('./device.native');
    storage = require('@react-native-async-storage/async-storage');
  });
  const first = (await device!.getDeviceInfo()).uniqueId;
  expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // One timer turn lets promise work that is still queued when the id comes back finish before
  // storage is read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await expect(storage!.getItem('deviceId')).resolves.toBe(first);

  jest.isolateModules(() => {
    device = require('./device.native');
    storage = require('@react-native-async-storage/async-storage');
  });
  // The id must be stored before the first `getDeviceInfo` call, since the lookup starts there and
  // not when the module loads.
  await storage!.setItem('deviceId', 'kept-id');
  await expect(device!.getDeviceInfo()).resolves.toMatchObject({ uniqueId: 'kept-id' });
});

test('without a web view agent or a native version: an agent line of its own and the configured version', async () => {
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  // With both null, the version falls through to the 1.0.0 of the mocked Expo config, and no build
  // number is appended.
  const replaced = [
    jest.replaceProperty(application(), 'nativeApplicationVersion', null),
    jest.replaceProperty(application(), 'nativeBuildVersion', null),
  ];
  // The rejection is caught and passed to the debug log, which is why `console.log` is silenced
  // below.
  jest.requireMock<{ default: { getWebViewUserAgentAsync: jest.Mock } }>('expo-constants').default.getWebViewUserAgentAsync.mockRejectedValueOnce(new Error('no web view'));
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    const info = await load().getDeviceInfo();
    expect(info.readableVersion).toBe('1.0.0');
    // Only the start is matched, because the part in parentheses depends on what expo-device
    // reports in the test run.
    expect(info.userAgent).toMatch(/^ZizuRire\/1\.0\.0 \(/);
  } finally {
    log.mockRestore();
    replaced.forEach((r) => r.restore());
  }
});
