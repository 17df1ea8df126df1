export { default as SigninScreen } from './SigninScreen';
export { default as SignupScreen } from './SignupScreen';
export { default as ForgotPasswordScreen } from './ForgotPasswordScreen';
export { default as ForgotPasswordModal } from './ForgotPasswordModal';
export type { ForgotPasswordModalProps } from './ForgotPasswordModal';
