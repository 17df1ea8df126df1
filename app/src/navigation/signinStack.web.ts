// In a browser the sign-in stack is the first screen: a light navigator that draws the same
// flat header and slide without the JS stack, which arrives later with the signed-in side.
import type { SigninStackParamList } from './routes';
import { createSlideStackNavigator, type SlideStackOptions } from './SlideStackNavigator';

export const SigninStack = createSlideStackNavigator<SigninStackParamList>();

/** Its header is flat and its screens slide by design. */
export const signinStackLook: SlideStackOptions = {};
