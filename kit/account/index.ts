export { accountErrorText, hasAccountError } from './accountErrorText';
export { SignInScreen } from './SignInScreen';
export type { SignInButtonProps, SignInScreenProps } from './SignInScreen';
