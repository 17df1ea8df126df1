/**
 * What tapping a notification does: load the Trigger it names when the store lacks it,
 * mark it read without waiting, then open what its type code is about.
 */
import { NotificationTypes, type NotificationRecord } from '@zizurire/protocol';
import type { Nav } from '../../navigation/nav';
import { showAlert } from '../../services/alert';
import { localDay } from '../../services/days';
import type { AppDispatch, RootState } from '../../store';
import {
  changeOverlayLoadingState,
  getTriggerById,
  updateNotificationStatus,
  verifyUserCheckin,
} from '../../store/actions';

export interface TapContext {
  dispatch: AppDispatch;
  getState: () => RootState;
  nav: Pick<Nav, 'navigate'>;
}

/**
 * The Trigger id in a notification's `Data`: JSON text (or an already parsed object) whose
 * `TriggerId` is a whole number above 0, as a number or as digits. Anything else (text that
 * is not JSON, a fraction, a name) counts as no Trigger, so the row never opens a wrong one.
 */
export function triggerIdOf(data: unknown): number | undefined {
  let parsed: unknown = data;
  if (typeof data === 'string') {
    try {
      parsed = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  if (!parsed || typeof parsed !== 'object') return undefined;
  const id = (parsed as { TriggerId?: unknown }).TriggerId;
  const value = typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : id;
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

type LibraryStep = { isOther?: true; breakerTab?: true };

/** The library-opening codes: which tab and whose strategies. */
const LIBRARY_STEPS: Readonly<Record<string, LibraryStep>> = {
  [NotificationTypes.ApprovedTrigger]: {},
  [NotificationTypes.ApprovedBlocker]: {},
  [NotificationTypes.ApprovedBreaker]: { breakerTab: true },
  [NotificationTypes.AddBlocker]: { isOther: true },
  [NotificationTypes.AddBreaker]: { isOther: true, breakerTab: true },
};

/** Runs `work` under the overlay loader; false when it failed (the loader is gone either way). */
async function underOverlay<T>(dispatch: AppDispatch, work: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false }> {
  dispatch(changeOverlayLoadingState(true));
  try {
    return { ok: true, value: await work() };
  } catch {
    return { ok: false };
  } finally {
    dispatch(changeOverlayLoadingState(false));
  }
}

export async function openNotification(record: NotificationRecord, { dispatch, getState, nav }: TapContext): Promise<void> {
  const type = String(record.Type);
  const triggerId = triggerIdOf(record.Data);

  // The library tabs read the Trigger's name from the store, so it is there before they open.
  if (triggerId !== undefined && !getState().trigger.triggerObj[triggerId]) {
    const loaded = await underOverlay(dispatch, () => dispatch(getTriggerById(triggerId)));
    if (!loaded.ok) return;
  }

  dispatch(updateNotificationStatus(record.Id)).catch(() => undefined);

  if (type === NotificationTypes.CheckIn) {
    // The check-in of the day it was sent, at any hour; a date that cannot be read opens nothing.
    const day = localDay(record.CreatedAt);
    if (!day) return;
    const verified = await underOverlay(dispatch, () => dispatch(verifyUserCheckin(day)));
    if (!verified.ok) return;
    if (verified.value) showAlert('Info', 'You have already checked in for this day.');
    else nav.navigate('CheckIn', { date: day });
    return;
  }

  if (type === NotificationTypes.Milestone) {
    // Home shows the streak and celebrates the milestone while it is due.
    nav.navigate('Home');
    return;
  }

  const step = LIBRARY_STEPS[type];
  if (!step) {
    nav.navigate('BAndB');
    return;
  }
  if (triggerId === undefined) return;
  nav.navigate('LibraryBottomStack', step.isOther ? { triggerId, isOther: true } : { triggerId });
  if (step.breakerTab) nav.navigate('LibraryBreaker');
}
