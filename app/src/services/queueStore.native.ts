/** Queued check-in answers on the phone: one JSON record among the app's local records. */
import { getItem, setItem } from './storage';

const KEY = 'checkInQueue';

// The phone runs one copy of the app: chaining the changes is enough to keep them whole.
let last: Promise<unknown> = Promise.resolve();

async function readStored(): Promise<unknown> {
  const text = await getItem(KEY);
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export async function readQueuedAnswers(): Promise<unknown> {
  await last.catch(() => undefined);
  return readStored();
}

export function updateQueuedAnswers<T>(change: (stored: unknown) => T): Promise<T> {
  const next = last
    .catch(() => undefined)
    .then(async () => {
      const updated = change(await readStored());
      await setItem(KEY, JSON.stringify(updated));
      return updated;
    });
  last = next;
  return next;
}
