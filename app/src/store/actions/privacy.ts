import type { DeleteUserBody, MessageReply } from '@zizurire/protocol';
import * as endpoints from '../../api/endpoints';
import { offerJsonFile } from '../../services/saveFile';
import { LOGOUT } from '../actionTypes';
import type { AppThunk } from '../index';
import { tokenOf, withOverlay } from './helpers';

/**
 * Deletes the account on the server. On success the store is signed out, as after `signOut`;
 * removing the sign-in record and leaving the signed-in screens are the caller's next steps.
 * Rejects with the failure (a wrong password carries the server's `Message`).
 */
export const deleteAccount =
  (body: DeleteUserBody): AppThunk<Promise<MessageReply>> =>
  async (dispatch, getState) => {
    const reply = await endpoints.deleteUser(tokenOf(getState), body);
    dispatch({ type: LOGOUT });
    return reply;
  };

/** The day's file name of an export, e.g. "zizurire-export-2026-03-01.json" (local calendar day). */
export function exportFileName(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `zizurire-export-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

/** Loads everything the server keeps about the user and offers it as a JSON file. Rejects with the failure. */
export const exportMyData = (): AppThunk<Promise<void>> => (dispatch, getState) =>
  withOverlay(dispatch, async (hide) => {
    const doc = await endpoints.getAccountExport(tokenOf(getState));
    // The share sheet is the phone's own screen: nothing to wait for behind it.
    hide();
    await offerJsonFile(exportFileName(), `${JSON.stringify(doc, null, 2)}\n`);
  });
