/**
 * Checks the browser's device information, above all that the id lives in localStorage and not in
 * the module. Loading a new module copy plays the part of a page reload.
 */
type Device = typeof import('./device.web');

function load(): Device {
  let mod: Device | undefined;
  jest.isolateModules(() => {
    mod = require('./device.web') as Device;
  });
  return mod!;
}

// An id left by an earlier test would otherwise be picked up as this browser's own.
beforeEach(() => localStorage.clear());

test('gives stable stand-ins, the same id after a reload', async () => {
  const first = await load().getDeviceInfo();
  expect(first).toEqual({
    uniqueId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
    userAgent: navigator.userAgent,
    readableVersion: expect.stringMatching(/^\d+\.\d+\.\d+$/),
    bundleId: 'com.zizurire.app',
  });
  const again = await load().getDeviceInfo();
  expect(again.uniqueId).toBe(first.uniqueId);
  localStorage.clear();
  // With storage emptied there is nothing to find, so a different random id is made.
  expect((await load().getDeviceInfo()).uniqueId).not.toBe(first.uniqueId);
});
