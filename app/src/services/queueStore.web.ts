/**
 * Queued check-in answers in the browser: IndexedDB, which keeps them through reloads and closed
 * tabs. Each change is one read-write transaction, so two tabs changing the list do not lose each
 * other's answers.
 */
import { createStore, get, update, type UseStore } from 'idb-keyval';

const KEY = 'checkIns';
let store: UseStore | undefined;
const queueStore = () => (store ??= createStore('zizurire-queue', 'answers'));

export function readQueuedAnswers(): Promise<unknown> {
  return get(KEY, queueStore());
}

export async function updateQueuedAnswers<T>(change: (stored: unknown) => T): Promise<T> {
  let updated!: T;
  await update(
    KEY,
    (stored: unknown) => {
      updated = change(stored);
      return updated;
    },
    queueStore(),
  );
  return updated;
}
