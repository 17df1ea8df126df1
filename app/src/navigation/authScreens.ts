import { ForgotPasswordScreen, SigninScreen, SignupScreen } from '../screens/auth';

/** The signed-out side's screens: all the first screen's bundle carries. */
export const authScreens = {
  Signin: SigninScreen,
  Signup: SignupScreen,
  ForgotPassword: ForgotPasswordScreen,
};
