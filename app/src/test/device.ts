/** The phone under test: its records, and the system alerts it shows. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { ActionSheetIOS, Alert } from 'react-native';
import { act } from '@testing-library/react-native';
import type { AlertButton } from '../services/alertQueue';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
  cancelable?: boolean;
}

/** Records every system alert into `shown` instead of showing it (until `jest.restoreAllMocks()`). */
export function recordAlerts(shown: ShownAlert[] = []): ShownAlert[] {
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons, options) => {
    shown.push({
      title,
      message,
      buttons: buttons as AlertButton[] | undefined,
      cancelable: options?.cancelable,
    });
  });
  return shown;
}

/** The title and text of each alert, for exact comparison. */
export function alertTexts(shown: ShownAlert[]): [string, string | undefined][] {
  return shown.map((a) => [a.title, a.message]);
}

/** Presses the button `text` of the last alert shown, and lets what it starts run. */
export async function pressAlertButton(shown: ShownAlert[], text: string): Promise<void> {
  const button = shown[shown.length - 1]?.buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`no "${text}" in the last alert ${JSON.stringify(shown[shown.length - 1])}`);
  await act(async () => {
    await button.onPress?.();
  });
}

/** The in-memory protected storage of the test setup. */
function secureRecords(): Map<string, string> {
  return (SecureStore as unknown as { __store: Map<string, string> }).__store;
}

/** Clears the phone's records between tests. */
export async function clearDevice(): Promise<void> {
  await AsyncStorage.clear();
  secureRecords().clear();
}

export function secureRecord(key: string): string | undefined {
  return secureRecords().get(key);
}

export function setSecureRecord(key: string, value: string): void {
  secureRecords().set(key, value);
}

/**
 * A clean phone for each test of the file: no local or protected records, the alerts recorded
 * into the list handed back (emptied before each test), every spy and mock restored after it.
 */
export function phonePerTest(): ShownAlert[] {
  const alerts: ShownAlert[] = [];
  beforeEach(async () => {
    await clearDevice();
    alerts.length = 0;
    recordAlerts(alerts);
  });
  afterEach(() => jest.restoreAllMocks());
  return alerts;
}

export interface ShownSheets {
  /** The labels of every action sheet shown, in order. */
  sheets: string[][];
  /** The position of the red option of each sheet shown (undefined: none). */
  reds: (number | undefined)[];
  /** Picks a label of the last sheet shown, and lets what it starts run. */
  pick(label: string): Promise<void>;
}

/**
 * Records each action sheet shown (the phone's own sheet) in the tests of the file, emptied
 * before each test; a test picks an option with `pick`.
 */
export function sheetsPerTest(): ShownSheets {
  let choose: ((index: number | undefined) => void) | undefined;
  const shown: ShownSheets = {
    sheets: [],
    reds: [],
    async pick(label) {
      const last = shown.sheets[shown.sheets.length - 1];
      const index = last?.indexOf(label) ?? -1;
      if (index < 0) throw new Error(`no "${label}" in the last sheet ${JSON.stringify(last)}`);
      await act(async () => choose?.(index));
    },
  };
  beforeEach(() => {
    shown.sheets.length = 0;
    shown.reds.length = 0;
    jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((options, callback) => {
      shown.sheets.push([...options.options]);
      shown.reds.push(options.destructiveButtonIndex as number | undefined);
      choose = callback as (index: number | undefined) => void;
    });
  });
  afterEach(() => jest.restoreAllMocks());
  return shown;
}
