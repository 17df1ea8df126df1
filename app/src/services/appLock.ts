/**
 * The app lock: a PIN of 4 to 8 digits (and, on a phone that has them, the device's biometrics)
 * asked when the app starts and when it comes back after being away for the chosen time.
 *
 * Kept on the device only: the PIN as a slow salted hash (appLockKdf) in protected storage
 * ("appLockPin"), the settings and the count of wrong PINs in a plain record ("appLock"). Five wrong
 * PINs in a row, and each one after, make the next try wait longer. Whoever forgets the PIN signs in
 * again (the lock never holds the account hostage): `forget` removes the lock, and the caller ends
 * the sign-in.
 */
import { getRandomBytes } from 'expo-crypto';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils';
import { biometricsAvailable, confirmWithBiometrics, shieldAppSwitcher } from './appLockDevice';
import { derivePinKey, PIN_ITERATIONS } from './appLockKdf';
import { debugLog } from './log';
import { getSecureItem, removeSecureItem, setSecureItem } from './secureStore';
import { getItem, removeItem, setItem } from './storage';

export const APP_LOCK_KEYS = { settings: 'appLock', pin: 'appLockPin' } as const;

export const PIN_RULE = /^\d{4,8}$/;

/** Whether `pin` can be an app lock PIN: 4 to 8 digits. */
export function isValidPin(pin: string): boolean {
  return PIN_RULE.test(pin);
}

/** How long the app may be away before it asks again, with the label Settings shows. */
export const LOCK_DELAYS = [
  { ms: 0, label: 'Immediately' },
  { ms: 60_000, label: '1 minute' },
  { ms: 5 * 60_000, label: '5 minutes' },
  { ms: 15 * 60_000, label: '15 minutes' },
] as const;

export type LockDelay = (typeof LOCK_DELAYS)[number]['ms'];

/** Wrong PINs in a row allowed before each further try waits. */
export const FREE_TRIES = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;

/** The wait before the next try after `failures` wrong PINs in a row: none up to the fifth, then 30 s doubling, at most 15 min. */
export function waitAfter(failures: number): number {
  if (failures < FREE_TRIES) return 0;
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (failures - FREE_TRIES));
}

/** Whether coming back at `now` after leaving at `leftAt` asks for the PIN: "Immediately" always, else once the delay has passed. */
export function asksOnReturn(delayMs: number, leftAt: number, now: number): boolean {
  // A clock set back counts as a long absence.
  return delayMs === 0 || now - leftAt >= delayMs || now < leftAt;
}

// ---- The PIN's hash ----

export interface PinHash {
  v: 1;
  kdf: 'PBKDF2-SHA256';
  iterations: number;
  /** Hex. */
  salt: string;
  /** Hex, 32 bytes. */
  hash: string;
}

/** A new hash of `pin`, under a fresh random salt. */
export async function hashPin(pin: string, iterations: number = PIN_ITERATIONS): Promise<PinHash> {
  const salt = getRandomBytes(16);
  const key = await derivePinKey(pin, salt, iterations);
  return { v: 1, kdf: 'PBKDF2-SHA256', iterations, salt: bytesToHex(salt), hash: bytesToHex(key) };
}

/** Whether `pin` is the one `stored` was made from; every byte is compared, whatever the first difference. */
export async function pinMatches(pin: string, stored: PinHash): Promise<boolean> {
  const key = await derivePinKey(pin, hexToBytes(stored.salt), stored.iterations);
  const expected = hexToBytes(stored.hash);
  if (key.length !== expected.length) return false;
  let diff = 0;
  for (let i = 0; i < key.length; i++) diff |= key[i] ^ expected[i];
  return diff === 0;
}

function parsePinHash(text: string | null): PinHash | null {
  if (!text) return null;
  try {
    const r = JSON.parse(text) as Partial<PinHash>;
    const hex = (s: unknown) => typeof s === 'string' && /^([0-9a-f]{2})+$/.test(s);
    if (r.v === 1 && r.kdf === 'PBKDF2-SHA256' && Number.isInteger(r.iterations) && (r.iterations as number) > 0 && hex(r.salt) && hex(r.hash)) {
      return r as PinHash;
    }
  } catch {
    // unreadable: treated as a lock whose PIN cannot be checked (only "Forgot PIN" opens it)
  }
  return null;
}

// ---- The records ----

export interface LockSettings {
  delayMs: LockDelay;
  /** Unlock with the device's biometrics too (phones only). */
  biometrics: boolean;
}

interface SettingsRecord extends LockSettings {
  failures: number;
  /** Epoch ms before which no PIN is taken; 0 when none. */
  blockedUntil: number;
}

const DEFAULT_SETTINGS: LockSettings = { delayMs: 0, biometrics: false };

function parseSettings(text: string | null): SettingsRecord | null {
  if (!text) return null;
  try {
    const r = JSON.parse(text) as Partial<SettingsRecord>;
    const delayMs = LOCK_DELAYS.some((d) => d.ms === r.delayMs) ? (r.delayMs as LockDelay) : DEFAULT_SETTINGS.delayMs;
    const count = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0);
    return { delayMs, biometrics: r.biometrics === true, failures: count(r.failures), blockedUntil: count(r.blockedUntil) };
  } catch {
    return { ...DEFAULT_SETTINGS, failures: 0, blockedUntil: 0 };
  }
}

// ---- The lock ----

export type LockStatus = 'loading' | 'open' | 'locked';

export interface AppLockState {
  /** 'loading' until the records are read at start; nothing of the user's may be drawn until 'open'. */
  status: LockStatus;
  /** A PIN is set. */
  enabled: boolean;
  settings: LockSettings;
  /** Wrong PINs in a row. */
  failures: number;
  blockedUntil: number;
  /** The app is not in the foreground while a lock is on: only a neutral screen is drawn. */
  covered: boolean;
  /** This device offers biometrics now. */
  biometricsReady: boolean;
}

export type UnlockResult = { ok: true } | { ok: false; waitMs: number; triesLeft: number };

/** The app's foreground state as React Native's AppState reports it (the web build maps page visibility). */
export type AppPresence = 'active' | 'inactive' | 'background' | string;

export interface AppLockDeps {
  now: () => number;
}

export class AppLock {
  private state: AppLockState = {
    status: 'loading',
    enabled: false,
    settings: DEFAULT_SETTINGS,
    failures: 0,
    blockedUntil: 0,
    covered: false,
    biometricsReady: false,
  };
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | null = null;
  private leftAt: number | null = null;
  private checking = false;

  constructor(private readonly deps: AppLockDeps = { now: () => Date.now() }) {}

  getState = (): AppLockState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(changes: Partial<AppLockState>): void {
    this.state = { ...this.state, ...changes };
    this.listeners.forEach((l) => l());
  }

  /**
   * Reads the records once. A lock whose PIN record cannot be read stays locked (only "Forgot PIN"
   * opens it): a storage failure must not open the app.
   */
  load(): Promise<void> {
    this.loading ??= (async () => {
      const [settingsText, pin] = await Promise.all([
        getItem(APP_LOCK_KEYS.settings).catch((error: unknown) => (debugLog('error', error), null)),
        getSecureItem(APP_LOCK_KEYS.pin).then(
          (text) => ({ ok: true as const, text }),
          (error: unknown) => (debugLog('error', error), { ok: false as const, text: null }),
        ),
      ]);
      const record = parseSettings(settingsText);
      const enabled = pin.text !== null || (!pin.ok && record !== null);
      const biometricsReady = enabled && record?.biometrics === true ? await biometricsAvailable() : false;
      if (enabled) void shieldAppSwitcher(true);
      this.set({
        status: enabled ? 'locked' : 'open',
        enabled,
        settings: record ? { delayMs: record.delayMs, biometrics: record.biometrics } : DEFAULT_SETTINGS,
        failures: record?.failures ?? 0,
        blockedUntil: record?.blockedUntil ?? 0,
        biometricsReady,
      });
    })();
    return this.loading;
  }

  private async saveRecord(): Promise<void> {
    const { settings, failures, blockedUntil } = this.state;
    const record: SettingsRecord = { ...settings, failures, blockedUntil };
    await setItem(APP_LOCK_KEYS.settings, JSON.stringify(record));
  }

  /** Sets (or replaces) the PIN with these settings; the app stays open. Rejects on a PIN that is not 4-8 digits. */
  async setPin(pin: string, settings: LockSettings): Promise<void> {
    if (!isValidPin(pin)) throw new Error('A PIN is 4 to 8 digits');
    const hashed = await hashPin(pin);
    await setSecureItem(APP_LOCK_KEYS.pin, JSON.stringify(hashed));
    const biometricsReady = settings.biometrics ? await biometricsAvailable() : false;
    this.set({ enabled: true, status: 'open', settings, failures: 0, blockedUntil: 0, biometricsReady });
    await this.saveRecord();
    await shieldAppSwitcher(true);
  }

  /** Changes the delay or the use of biometrics of the lock that is set. */
  async changeSettings(changes: Partial<LockSettings>): Promise<void> {
    const settings = { ...this.state.settings, ...changes };
    const biometricsReady = settings.biometrics ? await biometricsAvailable() : false;
    this.set({ settings, biometricsReady });
    await this.saveRecord();
  }

  /** Whether `pin` is the lock's PIN; for turning the lock off. Counts as a try like unlocking does. */
  async checkPin(pin: string): Promise<UnlockResult> {
    return this.tryPin(pin, false);
  }

  /** Opens the app with the PIN, unless tries must wait. */
  unlock(pin: string): Promise<UnlockResult> {
    return this.tryPin(pin, true);
  }

  private async tryPin(pin: string, opens: boolean): Promise<UnlockResult> {
    const now = this.deps.now();
    const refused = (): UnlockResult => ({
      ok: false,
      waitMs: Math.max(0, this.state.blockedUntil - this.deps.now()),
      triesLeft: Math.max(0, FREE_TRIES - this.state.failures),
    });
    if (this.checking || now < this.state.blockedUntil) return refused();
    this.checking = true;
    try {
      const stored = parsePinHash(await getSecureItem(APP_LOCK_KEYS.pin).catch(() => null));
      const right = stored !== null && isValidPin(pin) && (await pinMatches(pin, stored));
      if (!right) {
        const failures = this.state.failures + 1;
        const wait = waitAfter(failures);
        this.set({ failures, blockedUntil: wait > 0 ? this.deps.now() + wait : 0 });
        await this.saveRecord();
        return refused();
      }
      this.set({ failures: 0, blockedUntil: 0, ...(opens ? { status: 'open' as const } : {}) });
      await this.saveRecord();
      // A hash made with fewer rounds than this platform now uses is made again while the PIN is at hand.
      if (stored.iterations < PIN_ITERATIONS) {
        hashPin(pin)
          .then((h) => setSecureItem(APP_LOCK_KEYS.pin, JSON.stringify(h)))
          .catch((error: unknown) => debugLog('error', error));
      }
      return { ok: true };
    } finally {
      this.checking = false;
    }
  }

  /** Opens the app when the device confirms its owner; false when biometrics are off, missing or declined. */
  async unlockWithBiometrics(prompt: string, cancelLabel: string): Promise<boolean> {
    if (this.state.status !== 'locked' || !this.state.settings.biometrics || !this.state.biometricsReady) return false;
    if (!(await confirmWithBiometrics(prompt, cancelLabel))) return false;
    this.set({ status: 'open', failures: 0, blockedUntil: 0 });
    await this.saveRecord();
    return true;
  }

  /** Removes the lock: turned off in Settings, or with the sign-in ("Forgot PIN", logout, a deleted account). */
  async forget(): Promise<void> {
    this.set({ enabled: false, status: 'open', failures: 0, blockedUntil: 0, settings: DEFAULT_SETTINGS, biometricsReady: false, covered: false });
    this.leftAt = null;
    await Promise.all([
      removeSecureItem(APP_LOCK_KEYS.pin).catch((error: unknown) => debugLog('error', error)),
      removeItem(APP_LOCK_KEYS.settings).catch((error: unknown) => debugLog('error', error)),
      shieldAppSwitcher(false),
    ]);
  }

  /**
   * The app left or regained the foreground. Away, only a neutral screen is drawn (so the app
   * switcher's picture shows nothing); back after the chosen time, the PIN is asked.
   */
  presenceChanged(presence: AppPresence): void {
    if (!this.state.enabled) return;
    if (presence === 'active') {
      const leftAt = this.leftAt;
      this.leftAt = null;
      const asks = this.state.status === 'open' && leftAt !== null && asksOnReturn(this.state.settings.delayMs, leftAt, this.deps.now());
      this.set({ covered: false, ...(asks ? { status: 'locked' as const } : {}) });
      return;
    }
    // iOS passes through 'inactive' (a call, the control centre) without leaving: that covers but does not count as away.
    if (presence === 'background' && this.leftAt === null) this.leftAt = this.deps.now();
    if (!this.state.covered) this.set({ covered: true });
  }
}

/** The one lock of the app. */
export const appLock = new AppLock();
