/**
 * Helpers for the account screens' tests: a real HTTP server standing in for the
 * application server, the real store, and a record of the alerts shown.
 * App modules read the server address when they load, so they are required only after
 * `startTestServer()` (see `accountKit`).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Alert } from 'react-native';
import type { AlertButton } from '../../services/alertQueue';
import { startTestServer, type TestServer } from '../../api/testServer';

export const ME_REPLY = {
  User: { Id: 7, Username: 'alice' },
  StartDate: null,
  TodayCheckIn: false,
  NotificationEnable: 1,
  CurrentLevelDay: 0,
  Days: 0,
  HighestSteak: 0,
  Level: 1,
  TotalLevelDays: 1,
};

export interface ShownAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
  cancelable?: boolean;
}

/** Records every system alert instead of showing it. */
export function recordAlerts(): ShownAlert[] {
  const shown: ShownAlert[] = [];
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

/** The JSON body of a recorded request, with its keys in the order sent. */
export function jsonBody(request: { body: string } | undefined): unknown {
  return request ? JSON.parse(request.body) : undefined;
}

export interface AccountKit {
  server: TestServer;
  makeStore: typeof import('../../store').makeStore;
  alerts: ShownAlert[];
  /** The root's `login`, as handed to the signed-out side. */
  login: jest.Mock;
}

/**
 * The account tests' set-up, registered in the calling file: the server started before the
 * app modules load, a clean phone for each test, the alerts recorded, a `login` to hand down,
 * and the replies a sign-in asks for (`/me`, the push token).
 */
export function accountKit(): AccountKit {
  const kit = {} as AccountKit;
  beforeAll(async () => {
    kit.server = await startTestServer();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    kit.makeStore = require('../../store').makeStore;
  });
  afterAll(() => kit.server.close());
  beforeEach(async () => {
    kit.server.reset();
    await clearDevice();
    kit.alerts = recordAlerts();
    kit.login = jest.fn();
    kit.server.on('GET', '/me', { body: ME_REPLY });
    kit.server.on('PUT', '/update_fcm_token', { body: {} });
  });
  afterEach(() => jest.restoreAllMocks());
  return kit;
}
