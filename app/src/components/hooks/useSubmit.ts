import { useCallback, useEffect, useRef, useState } from 'react';
import { showAlert } from '../../services/alert';
import { failureMessage } from '../../services/failure';

/** What a failed submission does by default: the alert "Error" with the server's `Message`, if any. */
export function alertFailure(failure: unknown): void {
  showAlert('Error', failureMessage(failure));
}

export interface SubmitOptions {
  /** Replaces the default failure alert; null shows nothing. */
  onFailure?: ((failure: unknown) => void) | null;
}

export interface Submitted<T> {
  value: T;
}

export interface Submit {
  /** For `Button isLoading`: a submission is running. */
  busy: boolean;
  /**
   * Runs `work` unless a submission is already running (a second press is ignored and
   * resolves with undefined). Resolves with { value } on success, undefined on failure,
   * after the busy flag is cleared.
   */
  submit<T>(work: () => Promise<T>, options?: SubmitOptions): Promise<Submitted<T> | undefined>;
}

/** The busy flag of a form's one request, the guard against a second press, and the failure alert. */
export function useSubmit(): Submit {
  const [busy, setBusy] = useState(false);
  // A ref, not the state: two presses within one frame both see the state unchanged.
  const running = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = useCallback(async <T,>(work: () => Promise<T>, options: SubmitOptions = {}) => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    let outcome: { ok: true; value: T } | { ok: false; failure: unknown };
    try {
      outcome = { ok: true, value: await work() };
    } catch (failure) {
      outcome = { ok: false, failure };
    }
    running.current = false;
    // A successful submission may have left the screen (sign-in hands over to the app).
    if (mounted.current) setBusy(false);
    if (outcome.ok) return { value: outcome.value };
    const onFailure = options.onFailure === undefined ? alertFailure : options.onFailure;
    onFailure?.(outcome.failure);
    return undefined;
  }, []);

  return { busy, submit };
}
