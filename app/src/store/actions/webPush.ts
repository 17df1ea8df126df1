import * as endpoints from '../../api/endpoints';
import * as WebPush from '../../services/webPush';
import type { AppThunk } from '../index';
import { tokenOf } from './helpers';

/**
 * Sends this browser's push subscription to the server, made first if needed; only once the user
 * has allowed notifications. Resolves true when the server has it. Rejects with the failure.
 */
export const syncWebPush = (): AppThunk<Promise<boolean>> => async (_dispatch, getState) => {
  if (WebPush.webPushState() !== 'granted') return false;
  const token = tokenOf(getState);
  const { PublicKey } = await endpoints.getWebPushKey(token);
  const subscription = await WebPush.subscribe(PublicKey);
  if (!subscription) return false;
  await endpoints.putWebPushSubscription(token, subscription);
  return true;
};

/** The user said yes: the browser's question (from this tap), then the subscription. */
export const enableWebPush = (): AppThunk<Promise<boolean>> => async (dispatch) => {
  if (!(await WebPush.askPermission())) return false;
  return dispatch(syncWebPush());
};
