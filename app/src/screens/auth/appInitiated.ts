import { getItem, setItem, StorageKeys } from '../../services/storage';

/**
 * After the first successful sign-in or sign-up: read "appInitiated", run `beforeWrite`
 * (the screen ends its busy state), then write "true" when the flag was missing.
 * A storage failure must not keep the user out of the app.
 */
export async function markAppInitiated(beforeWrite: () => void): Promise<void> {
  let initiated: string | null = 'unknown';
  try {
    initiated = await getItem(StorageKeys.appInitiated);
  } catch {
    // Treated as present: nothing to write.
  }
  beforeWrite();
  if (initiated == null) {
    try {
      await setItem(StorageKeys.appInitiated, 'true');
    } catch {
      // The flag is a convenience; the next start simply opens the sign-up screen again.
    }
  }
}
