import { type ReactNode, useEffect } from 'react';

import { logger, logUser } from '../services/logger';
import type { SubscriptionOptions } from '../services/documentStore';
import { redactedJson } from './redaction';
import { useAccountOperations } from './useAccountOperations';
import { useDynamicLinks } from './useDynamicLinks';
import { usePayments } from './usePayments';
import { usePublishedValue } from './usePublishedValue';
import { usePushTokenRegistration } from './usePushTokenRegistration';
import { useRecordEmail } from './useRecordEmail';
import { type UserApi, userApiContext, userContext, type UserContextValue } from './userContext';
import { useSession } from './useSession';
import { useUserRecord } from './useUserRecord';

export interface UserProviderProps {
  /** Also send an address-verification e-mail after registration. */
  confirmationMail?: boolean;
  /** Passed unchanged to the live subscription of the record. */
  options?: SubscriptionOptions;
  children?: ReactNode;
}

/**
 * Publishes the session, the record, the payments and the account operations in `userContext`,
 * and the operations alone in `userApiContext`.
 */
export function UserProvider({ confirmationMail = false, options, children }: UserProviderProps) {
  const session = useSession();
  const { user } = session;
  const record = useUserRecord(user, session.userKnown, options);
  const payments = usePayments(record.userDocRef);
  usePushTokenRegistration(user, record.userDocRef);
  useRecordEmail(user, record.userDocRef, record.userData);
  const account = useAccountOperations({
    confirmationMail,
    user,
    setInitializing: session.setInitializing,
  });
  useDynamicLinks(account.handleDynamicLink);

  const value = usePublishedValue<UserContextValue>({
    user,
    payments,
    userData: record.userData,
    userDocRef: record.userDocRef,
    error: account.error,
    isAdmin: session.isAdmin,
    loading: account.loading,
    initializing: session.initializing,
    userDataLoading: record.userDataLoading,
    userDataState: record.userDataState,
    userDataConfirmed: record.userDataConfirmed,
    retryUserData: record.retryUserData,
    login: account.login,
    handleDynamicLink: account.handleDynamicLink,
    logout: account.logout,
    register: account.register,
    setError: account.setError,
    customLogin: account.customLogin,
    reauthenticate: account.reauthenticate,
    signInWithEmail: account.signInWithEmail,
    loginWithCustomToken: account.loginWithCustomToken,
    sendForgottenPasswordEmail: account.sendForgottenPasswordEmail,
    // Beyond the published fields above: the team view waits for the claim.
    adminClaimLoading: session.adminClaimLoading,
    adminClaimChecked: session.adminClaimChecked,
  });

  const api = usePublishedValue<UserApi>({
    retryUserData: value.retryUserData,
    login: value.login,
    handleDynamicLink: value.handleDynamicLink,
    logout: value.logout,
    register: value.register,
    setError: value.setError,
    customLogin: value.customLogin,
    reauthenticate: value.reauthenticate,
    signInWithEmail: value.signInWithEmail,
    loginWithCustomToken: value.loginWithCustomToken,
    sendForgottenPasswordEmail: value.sendForgottenPasswordEmail,
  });

  useEffect(() => {
    if (logUser) logger('\nUserProvider', redactedJson(value.user));
  }, [value]);

  return (
    <userApiContext.Provider value={api}>
      <userContext.Provider value={value}>{children}</userContext.Provider>
    </userApiContext.Provider>
  );
}
