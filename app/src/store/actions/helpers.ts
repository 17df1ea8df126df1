import type { Dispatch, UnknownAction } from 'redux';
import type { RootState } from '../index';
import { changeOverlayLoadingState } from './root';

/** The sign-in token as the store holds it when a creator starts. */
export const tokenOf = (getState: () => RootState) => getState().auth.user.token;

/** A request action carrying `Page` only when the caller gave one. */
export function pageAction<T extends string>(type: T, Page: number | undefined): { type: T; Page?: number } {
  return Page === undefined ? { type } : { type, Page };
}

/**
 * Shows the overlay loader, runs `work`, and makes sure the loader is hidden
 * again on every path. `work` hides it itself where its order matters; the
 * loader is hidden once only.
 */
export async function withOverlay<T>(dispatch: Dispatch<UnknownAction>, work: (hide: () => void) => Promise<T>): Promise<T> {
  dispatch(changeOverlayLoadingState(true));
  let hidden = false;
  const hide = () => {
    if (hidden) return;
    hidden = true;
    dispatch(changeOverlayLoadingState(false));
  };
  try {
    return await work(hide);
  } finally {
    hide();
  }
}

export const ignore = () => undefined;
