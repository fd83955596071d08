import { type Dispatch, type SetStateAction, useEffect, useState } from 'react';

import { logger, logUser } from '../services/logger';
import { type AuthUser, authService } from '../services/auth';
import { type AdminClaim, useAdminClaim } from './useAdminClaim';
import { redactedJson } from './redaction';

export interface Session extends AdminClaim {
  /** The signed-in account: the service's at start, then each notified one. */
  user: AuthUser | null;
  /** True until the first user-change notification, and while an operation changes the account. */
  initializing: boolean;
  /** Set by the operations that change the account (registration, sign-out) and end in failure. */
  setInitializing: Dispatch<SetStateAction<boolean>>;
  /** A user-change notification has come since the start. */
  userKnown: boolean;
}

// Some platforms notify with an account object that carries nothing; it must not sign anyone out.
const isEmptyAccount = (value: unknown) => {
  if (typeof value !== 'object' || value === null) return false;
  try {
    return JSON.stringify(value) === '{}';
  } catch {
    return false;
  }
};

/** The signed-in account from the service's user-change notifications, with its team claim. */
export function useSession(): Session {
  const [user, setUser] = useState<AuthUser | null>(() => authService.get().currentUser());
  const [initializing, setInitializing] = useState(true);
  const [userKnown, setUserKnown] = useState(false);

  useEffect(() => {
    const auth = authService.get();
    return auth.onUserChanged((next) => {
      if (logUser) {
        logger('\nonAuthStateChanged', redactedJson(next), redactedJson(auth.currentUser()));
      }
      if (!isEmptyAccount(next)) setUser(next ?? null);
      setInitializing(false);
      setUserKnown(true);
    });
  }, []);

  const claim = useAdminClaim(user);

  return { user, initializing, setInitializing, userKnown, ...claim };
}
