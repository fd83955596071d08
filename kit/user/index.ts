export { collections } from './collections';
export { isFirebaseAuthError } from './isFirebaseAuthError';
export { EMAIL_MAX_LENGTH, emailRegex, isValidEmail } from './isValidEmail';
export { whereCreator } from './whereCreator';
export {
  addCompletedFormId,
  readServerTime,
  timestampFromMillis,
  updateUserData,
  updateUserDataFromServerCopy,
  userRecordRef,
  type UserData,
} from './userRecord';
export {
  userApiContext,
  userContext,
  type AccountError,
  type Payment,
  type UserApi,
  type UserContextValue,
  type UserDataState,
} from './userContext';
export { useUser, useUserApi } from './useUser';
export { CUSTOM_TOKEN_LOADING_DELAY_MS, EMAIL_FOR_SIGN_IN_KEY } from './useAccountOperations';
export { PUSH_TOKEN_WRITE_DELAY_MS } from './usePushTokenRegistration';
export { UserProvider, type UserProviderProps } from './UserProvider';
export type { AuthUser, EmailLinkSettings } from '../services/auth';
export type { DocRef, StoreQuery, StoreTimestamp, WhereOperator } from '../services/documentStore';
export type { IncomingLink } from '../services/incomingLinks';
