// Which navigator draws each stack. On the phone every stack is React Navigation's JS stack;
// the web build's twin (stacks.web.ts) draws the sign-in stack with a light navigator.
import { createStackNavigator } from '@react-navigation/stack';
import { flatHeader } from './headers';
import type { SigninStackParamList } from './routes';
import { slideTransition } from './transitions';

/** The sign-in stack's navigator: React Navigation's JS stack, with flat headers and the slide. */
export const SigninStack = createStackNavigator<SigninStackParamList>();

/** What every screen of the sign-in stack looks like, besides its back button. */
export const signinStackLook = { ...flatHeader, ...slideTransition };
