import {
  AuthenticationCodes,
  type AuthReply,
  type ForgotPasswordBody,
  type LoginBody,
  type MeReply,
  type MessageReply,
  type NotificationStatusCode,
  type ResetPasswordBody,
  type ResetPasswordReply,
  type SignUpBody,
  type UpdateUserBody,
} from '@zizurire/protocol';
import * as endpoints from '../../api/endpoints';
import { keepUserRecord, setTokenInStorage } from '../../services/auth';
import { FireBaseHelper } from '../../services/FireBaseHelper';
import {
  GET_ME_SUCCESS,
  GET_TOKEN_SUCCESS,
  LOGOUT,
  ME_REPLY_FIELDS,
  UPDATE_NOTIFICATION_STATUS,
  UPDATE_USER_PROFILE,
  type AuthAction,
} from '../actionTypes';
import type { AppThunk } from '../index';
import { ignore, tokenOf, withOverlay } from './helpers';


/** Resolves with true once signed in and the user is loaded; with nothing for another `Code`. */
export const login =
  (body: LoginBody): AppThunk<Promise<true | undefined>> =>
  async (dispatch) => {
    const reply = await endpoints.postLogin(body);
    if (reply.Code !== AuthenticationCodes.UserLoginSuccess) return undefined;
    const token = reply.Token as string;
    setTokenInStorage({ Token: token, IsAuthenticated: true });
    dispatch({ type: GET_TOKEN_SUCCESS, token });
    await dispatch(getMe(token));
    return true;
  };

/** The store's copy of a `/me` reply. */
export function userLoaded(token: string, reply: MeReply): Extract<AuthAction, { type: typeof GET_ME_SUCCESS }> {
  const action: Extract<AuthAction, { type: typeof GET_ME_SUCCESS }> = { type: GET_ME_SUCCESS, data: reply.User, token };
  for (const field of ME_REPLY_FIELDS) {
    if (reply[field] !== undefined) (action as Record<string, unknown>)[field] = reply[field];
  }
  return action;
}

/** Loads the user with the given token (kept on the device for a start without network); re-registers the push token afterwards. */
export const getMe =
  (token: string): AppThunk<Promise<MeReply>> =>
  async (dispatch) => {
    const reply = await endpoints.getMe(token);
    dispatch(userLoaded(token, reply));
    keepUserRecord(token, reply);
    dispatch(updateFCMToken()).catch(ignore);
    return reply;
  };

/** Resolves with the reply for every `Code`; every failure becomes false. */
export const signUp =
  (body: SignUpBody): AppThunk<Promise<AuthReply>> =>
  async (dispatch) => {
    try {
      const reply = await endpoints.postSignup(body);
      if (reply.Code === AuthenticationCodes.UserSignUpSuccess) {
        const token = reply.Token as string;
        setTokenInStorage({ Token: token, IsAuthenticated: true });
        await dispatch(getMe(token));
        dispatch({ type: GET_TOKEN_SUCCESS, token });
      }
      return reply;
    } catch {
      throw false;
    }
  };

export const signOut = (): AppThunk<Promise<MessageReply>> => (dispatch, getState) =>
  withOverlay(dispatch, async (hide) => {
    const reply = await endpoints.postSignout(tokenOf(getState));
    dispatch({ type: LOGOUT });
    hide();
    return reply;
  });

/**
 * Ends a sign-in the user can no longer reach (the app lock's PIN forgotten): asks the server to end
 * the store's token, else `storedToken` (the sign-in record's, when the lock came before the record was
 * read), without the overlay. Whatever the server answers, the store is signed out. Never rejects.
 */
export const endSession =
  (storedToken?: string): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const token = tokenOf(getState) || storedToken;
    if (token) await endpoints.postSignout(token).catch(ignore);
    dispatch({ type: LOGOUT });
  };

/** The body goes out as given; a `Username` or `RecoveryEmail` in it also changes the stored user. */
export const updateUserProfile =
  (body: UpdateUserBody & { Username?: string }): AppThunk<Promise<MessageReply>> =>
  async (dispatch, getState) => {
    const reply = await endpoints.putUser(tokenOf(getState), body);
    const action: Extract<AuthAction, { type: typeof UPDATE_USER_PROFILE }> = { type: UPDATE_USER_PROFILE };
    if (body.Username !== undefined) action.userName = body.Username;
    // The server keeps the address trimmed, and an empty one removes it.
    if (body.RecoveryEmail !== undefined) action.recoveryEmail = body.RecoveryEmail.trim() || null;
    dispatch(action);
    return reply;
  };

export const forgotPassword =
  (body: ForgotPasswordBody): AppThunk<Promise<MessageReply>> =>
  () =>
    endpoints.postPasswordForgot(body);

/** The caller reads `Code`: only `UserLoginSuccess` means the password was changed. */
export const resetPassword =
  (body: ResetPasswordBody): AppThunk<Promise<ResetPasswordReply>> =>
  () =>
    endpoints.putPasswordReset(body);

export const setUserSession = (): AppThunk<Promise<MessageReply>> => (_dispatch, getState) =>
  endpoints.postUserSession(tokenOf(getState));

export const updateFCMToken = (): AppThunk<Promise<MessageReply>> => async (_dispatch, getState) => {
  const token = tokenOf(getState);
  const { fcmToken, udid } = await FireBaseHelper.getToken();
  return endpoints.putUpdateFcmToken(token, { FcmToken: fcmToken, DeviceUUID: udid });
};

export const updateUserNotificationStatus = (status: NotificationStatusCode) =>
  ({ type: UPDATE_NOTIFICATION_STATUS, status }) as const;
