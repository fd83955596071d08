import { useEffect, useRef, useState } from 'react';

import { logger } from '../services/logger';
import { type AuthUser, authService } from '../services/auth';
import { type DocRef, documentStore } from '../services/documentStore';
import { pushTokenService } from '../services/pushToken';
import { useTimeout } from '../utils/useTimeout';

/** Delay between a change of token, user or record and the push-token write, in ms. */
export const PUSH_TOKEN_WRITE_DELAY_MS = 1000;

/**
 * Asks for the device's push token at each user-change notification, and adds it to the
 * record's `pushTokens` (merged, so other phones' tokens stay) `PUSH_TOKEN_WRITE_DELAY_MS`
 * after each change of token, `user` or record.
 */
export function usePushTokenRegistration(
  user: AuthUser | null,
  userDocRef: DocRef | undefined,
): void {
  const [token, setToken] = useState<string | undefined>(undefined);
  // The token last set, so that the same token again sets nothing (and draws nothing).
  const latestToken = useRef<string | undefined>(undefined);
  const setTimer = useTimeout();

  useEffect(
    () =>
      authService.get().onUserChanged(() => {
        Promise.resolve()
          .then(() => pushTokenService.get().getToken())
          .then((deviceToken) => {
            const next = deviceToken ?? undefined;
            if (next === latestToken.current) return;
            latestToken.current = next;
            setToken(next);
          })
          .catch((failure: unknown) => logger("Can't get token", failure));
      }),
    [],
  );

  // Planned writes are not cancelled by later changes: each uses the reference and token of the
  // time it was planned. The write is idempotent, and sent at once or dropped (logged), never
  // queued: a token is no answer of the patient's, and must not hold a sign-out while offline.
  // The next start writes it again.
  useEffect(() => {
    if (userDocRef && token) {
      logger('Push token', { token, userDocRef: userDocRef.path });
      const ref = userDocRef;
      const deviceToken = token;
      setTimer(() => {
        try {
          documentStore
            .get()
            .mergeWithServerCopy(ref, () => ({ pushTokens: { [deviceToken]: true } }))
            .catch((failure: unknown) => logger('push token error', failure));
        } catch (failure) {
          logger('push token error', failure);
        }
      }, PUSH_TOKEN_WRITE_DELAY_MS);
    } else {
      logger('No push token', { userDocRef: userDocRef?.path, token });
    }
  }, [token, user, userDocRef, setTimer]);
}
