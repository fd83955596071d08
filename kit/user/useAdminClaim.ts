import { useEffect, useRef, useState } from 'react';

import { logger } from '../services/logger';
import { appStateService } from '../services/appState';
import { type AuthUser, authService } from '../services/auth';

export interface AdminClaim {
  /** The `admin` claim of the signed-in account: false at start, none once nobody is signed in. */
  isAdmin: boolean | undefined;
  /** A user is signed in and no claim of that account has been read yet. */
  adminClaimLoading: boolean;
  /** The server has been asked for the account's current claim since it signed in or the app
   * started (answered, or failed: then the stored token's claim stands). */
  adminClaimChecked: boolean;
}

const claimOf = (claims: Record<string, unknown>) =>
  claims.admin === undefined ? undefined : claims.admin === true;

/**
 * The admin claim of `user`: the stored token's at once, then the server's through a new token,
 * asked at each sign-in, each start and each return of the app to the foreground. A stored token
 * is up to an hour old, so a claim granted since shows only so. A failed read leaves the claim as
 * it was.
 */
export function useAdminClaim(user: AuthUser | null): AdminClaim {
  const [isAdmin, setIsAdmin] = useState<boolean | undefined>(false);
  // The account for which a claim was read (or its read failed), and checked with the server.
  const [readOf, setReadOf] = useState<AuthUser | null>(null);
  const [checkedOf, setCheckedOf] = useState<AuthUser | null>(null);
  const firstUser = useRef(true);

  useEffect(() => {
    const isFirst = firstUser.current;
    firstUser.current = false;
    if (!user) {
      // `isAdmin` starts false; it becomes none once nobody is signed in after a change.
      if (!isFirst) setIsAdmin(undefined);
      return;
    }
    const auth = authService.get();
    let active = true;
    // Only the latest read publishes, so a slow stored read never overwrites a fresh one.
    let latest = 0;
    const read = (forceRefresh: boolean) => {
      const call = ++latest;
      return auth.getIdTokenResult(user, forceRefresh).then(({ claims }) => {
        if (active && call === latest) setIsAdmin(claimOf(claims));
      });
    };
    const check = () =>
      read(true)
        .catch((failure: unknown) => logger('admin claim refresh error', failure))
        .finally(() => active && setCheckedOf(user));
    read(false)
      .catch(() => undefined)
      .finally(() => {
        if (!active) return;
        setReadOf(user);
        void check();
      });
    const stop = appStateService.get().onForeground(() => void check());
    return () => {
      active = false;
      stop();
    };
  }, [user]);

  return {
    isAdmin,
    adminClaimLoading: !!user && readOf !== user,
    adminClaimChecked: !!user && checkedOf === user,
  };
}
