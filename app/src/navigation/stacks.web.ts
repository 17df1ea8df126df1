// Which navigator draws each stack in a browser. The sign-in stack is the first screen: a light
// navigator draws the same flat header and slide without the JS stack, which arrives later with
// the signed-in side (see root/start/README.md).
import type { SigninStackParamList } from './routes';
import { createSlideStackNavigator, type SlideStackOptions } from './SlideStackNavigator';

export const SigninStack = createSlideStackNavigator<SigninStackParamList>();

/** Its header is flat and its screens slide by design. */
export const signinStackLook: SlideStackOptions = {};
