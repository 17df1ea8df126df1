/*
 * Exercises the PIN rules, the hash and the AppLock state machine against mocked device modules,
 * with the PIN record in a mocked secure store and the settings in AsyncStorage. Time comes from a
 * clock object that tests advance by hand, so delays and waits are checked to the millisecond
 * without real waiting. Most lock tests set a PIN, build a second AppLock over the same records as
 * a restart would, and then unlock it or move it between foreground and background. Both stores
 * are emptied before each test because the locks share them.
 */
import { pbkdf2Sync } from 'crypto';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as LocalAuthentication from 'expo-local-authentication';
import * as ScreenCapture from 'expo-screen-capture';
import {
  APP_LOCK_KEYS,
  AppLock,
  asksOnReturn,
  hashPin,
  isValidPin,
  pinMatches,
  waitAfter,
  type LockSettings,
  type PinHash,
} from './appLock';
import { derivePinKey, PIN_ITERATIONS } from './appLockKdf';
import { expectNodePbkdf2 } from '../test/pbkdf2';

/**
 * The Map behind the mocked secure store; tests use it to inspect the PIN record or to damage it
 * without going through AppLock.
 */
const secure: Map<string, string> = jest.requireMock('expo-secure-store').__store;

beforeEach(async () => {
  secure.clear();
  await AsyncStorage.clear();
  // Only the biometric prompt's answer is reset here, so a test that changes another mock has to
  // put it back itself.
  jest.mocked(LocalAuthentication.authenticateAsync).mockResolvedValue({ success: true });
});

/** A lock on a clock the test moves. */
function lockAt(start = Date.UTC(2026, 2, 1, 20)) {
  // An object rather than a number, so that the lock's now() sees later changes to clock.t.
  const clock = { t: start };
  const lock = new AppLock({ now: () => clock.t });
  return { lock, clock };
}

/** The app started again: a new lock reading the records the last one left. */
async function restarted(clock: { t: number }) {
  const lock = new AppLock({ now: () => clock.t });
  await lock.load();
  return lock;
}

const SETTINGS: LockSettings = { delayMs: 60_000, biometrics: false };

async function lockWith(pin = '2468', settings: LockSettings = SETTINGS) {
  const { lock, clock } = lockAt();
  await lock.load();
  await lock.setPin(pin, settings);
  // setPin leaves its own lock open, so the restarted one is returned: it starts out locked and
  // has its settings from storage, which also tests that they were saved.
  return { lock: await restarted(clock), clock };
}

describe('rules', () => {
  test.each([
    ['1234', true],
    ['12345678', true],
    ['123', false],
    ['123456789', false],
    ['12a4', false],
    [' 1234', false],
    ['', false],
  ])('PIN %j valid: %s', (pin, valid) => {
    expect(isValidPin(pin)).toBe(valid);
  });

  test('the wait: none for the first four wrong PINs, then 30 s doubling with each one, at most 15 minutes', () => {
    // The fifth failure gives 30_000 * 2^0 and the ninth 30_000 * 2^4 = 480_000. The tenth would
    // give 960_000 and is cut to 900_000.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 20].map(waitAfter)).toEqual([
      0, 0, 0, 0, 0, 30_000, 60_000, 120_000, 240_000, 480_000, 900_000, 900_000,
    ]);
  });

  // The delay is inclusive: 59_999 ms away stays under a 60_000 delay, exactly 60_000 asks. The
  // first row leaves and returns in the same millisecond, since a zero delay asks whatever the
  // time away.
  test.each([
    [0, 1_000, 1_000, true],
    [60_000, 0, 59_999, false],
    [60_000, 0, 60_000, true],
    [300_000, 0, 299_000, false],
    [900_000, 0, 900_000, true],
    [900_000, 10_000, 5_000, true], // the clock was set back
  ])('delay %i ms, left at %i, back at %i: asks %s', (delay, leftAt, now, asks) => {
    expect(asksOnReturn(delay, leftAt, now)).toBe(asks);
  });
});

describe('the PIN hash', () => {
  test('is PBKDF2-HMAC-SHA256, byte for byte', () => expectNodePbkdf2(derivePinKey));

  test('is slow and salted: no PIN in the record, a fresh salt each time, the stored rounds are the ones used', async () => {
    expect(PIN_ITERATIONS).toBeGreaterThanOrEqual(10_000);
    const a = await hashPin('2468');
    const b = await hashPin('2468');
    expect(a.iterations).toBe(PIN_ITERATIONS);
    // 16 random bytes written as hex.
    expect(a.salt).toHaveLength(32);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    expect(JSON.stringify(a)).not.toContain('2468');
    // Node's own PBKDF2 gets the salt and rounds from the record, so the record must hold what is
    // needed to check a PIN later.
    expect(a.hash).toBe(pbkdf2Sync('2468', Buffer.from(a.salt, 'hex'), PIN_ITERATIONS, 32, 'sha256').toString('hex'));

    await expect(pinMatches('2468', a)).resolves.toBe(true);
    await expect(pinMatches('2469', a)).resolves.toBe(false);
    // One round fewer derives a different key, which shows that pinMatches uses the stored count
    // and not the current constant. Records made with another count depend on that.
    await expect(pinMatches('2468', { ...a, iterations: a.iterations - 1 })).resolves.toBe(false);
  });

  test('is kept in protected storage only', async () => {
    await lockWith('2468');
    const stored = JSON.parse(secure.get(APP_LOCK_KEYS.pin)!) as PinHash;
    expect(stored.kdf).toBe('PBKDF2-SHA256');
    // Reads all of the unprotected storage, so a hash or PIN saved under some other key would be
    // caught too.
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(plain)).not.toContain(stored.hash);
    expect(JSON.stringify(plain)).not.toContain('2468');
  });
});

describe('when it asks', () => {
  test('without a lock the app is open at start; with one it is locked until the PIN is given', async () => {
    const { lock: fresh } = lockAt();
    await fresh.load();
    expect(fresh.getState()).toMatchObject({ status: 'open', enabled: false });

    const { lock } = await lockWith('2468');
    expect(lock.getState()).toMatchObject({ status: 'locked', enabled: true });
    // One failure leaves 5 - 1 = 4 tries, and no wait applies before the fifth.
    await expect(lock.unlock('1357')).resolves.toEqual({ ok: false, waitMs: 0, triesLeft: 4 });
    expect(lock.getState().status).toBe('locked');
    await expect(lock.unlock('2468')).resolves.toEqual({ ok: true });
    expect(lock.getState()).toMatchObject({ status: 'open', failures: 0 });
  });

  test.each([
    [0, 1_000, true],
    [60_000, 59_000, false],
    [60_000, 60_000, true],
    [300_000, 299_000, false],
    [900_000, 900_000, true],
  ])('delay %i ms, back after %i ms in the background: asks %s', async (delayMs, awayMs, asks) => {
    // The table's numbers are wider than the union of delays that LockSettings accepts, hence the
    // cast.
    const { lock, clock } = await lockWith('2468', { delayMs: delayMs as LockSettings['delayMs'], biometrics: false });
    await lock.unlock('2468');
    lock.presenceChanged('inactive');
    // The time away runs from 'background', not from 'inactive'. The clock stands still between
    // the two calls, so awayMs is the whole absence.
    lock.presenceChanged('background');
    expect(lock.getState().covered).toBe(true);
    clock.t += awayMs;
    lock.presenceChanged('active');
    expect(lock.getState()).toMatchObject({ covered: false, status: asks ? 'locked' : 'open' });
  });

  test('a moment away without leaving the foreground (a call, the control centre) covers the screen but does not lock', async () => {
    const { lock, clock } = await lockWith('2468', { delayMs: 0, biometrics: false });
    await lock.unlock('2468');
    lock.presenceChanged('inactive');
    expect(lock.getState().covered).toBe(true);
    // Even a minute with a zero delay does not lock: without 'background' no leaving time was
    // recorded, so there is nothing to measure from.
    clock.t += 60_000;
    lock.presenceChanged('active');
    expect(lock.getState()).toMatchObject({ covered: false, status: 'open' });
  });

  test('without a lock nothing is covered or locked, and the app switcher is left alone', async () => {
    // Earlier tests that set a PIN have already called this mock, and the assertion below needs a
    // count from zero.
    jest.mocked(ScreenCapture.enableAppSwitcherProtectionAsync).mockClear();
    const { lock } = lockAt();
    await lock.load();
    lock.presenceChanged('background');
    lock.presenceChanged('active');
    expect(lock.getState()).toMatchObject({ covered: false, status: 'open' });
    expect(ScreenCapture.enableAppSwitcherProtectionAsync).not.toHaveBeenCalled();
  });

  test('a lock set shields the app switcher; removing it lifts the shield', async () => {
    const { lock } = await lockWith('2468');
    expect(ScreenCapture.enableAppSwitcherProtectionAsync).toHaveBeenCalled();
    await lock.forget();
    expect(ScreenCapture.disableAppSwitcherProtectionAsync).toHaveBeenCalled();
  });
});

describe('the growing wait', () => {
  test('five wrong PINs in a row make the next try wait 30 s, even with the right PIN; each further one waits longer', async () => {
    const { lock, clock } = await lockWith('2468');
    for (let i = 1; i <= 4; i++) {
      // Tries left go 4, 3, 2, 1 while the wait stays 0.
      await expect(lock.unlock('0000')).resolves.toEqual({ ok: false, waitMs: 0, triesLeft: 5 - i });
      clock.t += 1_000;
    }
    await expect(lock.unlock('0000')).resolves.toEqual({ ok: false, waitMs: 30_000, triesLeft: 0 });
    clock.t += 29_000;
    // 30_000 - 29_000 leaves 1_000. During the wait the PIN is refused before it is checked, so
    // this try is not counted and the failures stay at 5 below.
    await expect(lock.unlock('2468')).resolves.toEqual({ ok: false, waitMs: 1_000, triesLeft: 0 });
    expect(lock.getState().status).toBe('locked');

    // Closing the app does not start the count afresh.
    const again = await restarted(clock);
    expect(again.getState()).toMatchObject({ status: 'locked', failures: 5, blockedUntil: clock.t + 1_000 });
    // Now the clock equals blockedUntil, and a try is taken from that moment on. The wrong PIN
    // becomes the sixth failure, and its wait doubles to 60_000.
    clock.t += 1_000;
    await expect(again.unlock('1111')).resolves.toEqual({ ok: false, waitMs: 60_000, triesLeft: 0 });
    clock.t += 60_000;
    await expect(again.unlock('2468')).resolves.toEqual({ ok: true });
    expect(again.getState()).toMatchObject({ status: 'open', failures: 0, blockedUntil: 0 });
    // The count starts again at zero.
    expect((await restarted(clock)).getState().failures).toBe(0);
  });
});

describe('biometrics', () => {
  test('opens the app when the device confirms its owner; a refusal leaves the PIN as the way in', async () => {
    const { lock } = await lockWith('2468', { delayMs: 0, biometrics: true });
    // Applies to the first prompt only; the second gets the success set in beforeEach.
    jest.mocked(LocalAuthentication.authenticateAsync).mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    await expect(lock.unlockWithBiometrics('Unlock Zizurire', 'Use PIN')).resolves.toBe(false);
    expect(lock.getState().status).toBe('locked');
    await expect(lock.unlockWithBiometrics('Unlock Zizurire', 'Use PIN')).resolves.toBe(true);
    expect(lock.getState().status).toBe('open');
    expect(LocalAuthentication.authenticateAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ promptMessage: 'Unlock Zizurire', disableDeviceFallback: true }),
    );
  });

  test('are not asked when turned off or when the device has none enrolled', async () => {
    jest.mocked(LocalAuthentication.authenticateAsync).mockClear();
    const { lock: off } = await lockWith('2468', { delayMs: 0, biometrics: false });
    await expect(off.unlockWithBiometrics('p', 'c')).resolves.toBe(false);
    // Has to be set before lockWith, because load works out biometricsReady once and
    // unlockWithBiometrics relies on that stored value.
    jest.mocked(LocalAuthentication.isEnrolledAsync).mockResolvedValue(false);
    try {
      const { lock: none } = await lockWith('2468', { delayMs: 0, biometrics: true });
      await expect(none.unlockWithBiometrics('p', 'c')).resolves.toBe(false);
    } finally {
      // beforeEach does not restore this mock, so without the finally a failed assertion would
      // leave later tests with no enrolled biometrics.
      jest.mocked(LocalAuthentication.isEnrolledAsync).mockResolvedValue(true);
    }
    expect(LocalAuthentication.authenticateAsync).not.toHaveBeenCalled();
  });
});

describe('sign-out is the way out', () => {
  test('forgetting the lock removes both records: the next start opens to the sign-in, with no lock', async () => {
    const { lock, clock } = await lockWith('2468');
    // The fifth failure starts a wait, so forget is shown to work while PIN tries are blocked and
    // to clear the count with the lock.
    for (let i = 0; i < 5; i++) await lock.unlock('0000');
    await lock.forget();
    expect(lock.getState()).toMatchObject({ status: 'open', enabled: false });
    expect(secure.has(APP_LOCK_KEYS.pin)).toBe(false);
    expect(await AsyncStorage.getItem(APP_LOCK_KEYS.settings)).toBeNull();
    expect((await restarted(clock)).getState()).toMatchObject({ status: 'open', enabled: false, failures: 0 });
  });

  test('a PIN record that cannot be read keeps the app locked: a storage failure never opens it', async () => {
    const { clock } = await lockWith('2468');
    const store = jest.requireMock('expo-secure-store');
    // Fails one read, the one made by load. The settings record is still readable, and that is how
    // load knows a lock was set and stays locked instead of opening.
    store.getItemAsync.mockRejectedValueOnce(new Error('keychain unavailable'));
    const lock = await restarted(clock);
    expect(lock.getState().status).toBe('locked');
    // Now the read succeeds but the text does not parse as a PIN record, so even the right PIN is
    // refused and counted as a wrong try.
    secure.set(APP_LOCK_KEYS.pin, 'not json');
    await expect(lock.unlock('2468')).resolves.toMatchObject({ ok: false });
    expect(lock.getState().status).toBe('locked');
  });
});
