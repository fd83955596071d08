import { useEffect } from 'react';
import { Platform } from 'react-native';

import { logger, useUser } from '../../kit';
import { keyValueStore } from '../../kit/services/keyValueStore';
import { dropEarlyFrame, earlyFrameUrl } from '../../kit/services/webView/earlyFrame';
import { useClockReading } from '../navigation/trustedClock';
import { FORM_HINT_KEY } from './formHintKey';

// The hint is built by the questionnaire screen's own code, in its chunk: a patient's visit loads
// it anyway, and the start-up does not carry it.
const loadHintBuilder = () => import('../screens/FormViewScreen');

/**
 * How long the shell's early frame may wait for the questionnaire screen once the record says it
 * is due; past that (the home screen held back), it goes and the screen opens its own.
 */
export const UNTAKEN_EARLY_FRAME_LIMIT_MS = 10_000;

const save = (value: string | undefined) =>
  (value === undefined
    ? keyValueStore.get().removeItem(FORM_HINT_KEY)
    : keyValueStore.get().setItem(FORM_HINT_KEY, value)
  ).catch((error: unknown) => logger('form hint error', error));

/**
 * On the web, keeps the page shell's hint in step with the signed-in patient and the record at
 * each delivery (cache or server), and drops the shell's early frame when they say otherwise:
 * nobody signed in, no record, or not that address today. Signed out, the hint is cleared.
 */
export function useFormHint(): void {
  const { user, userData, initializing, userDataLoading } = useUser();
  const { offsetMs, at } = useClockReading();
  useEffect(() => {
    if (Platform.OS !== 'web' || initializing) return undefined;
    if (!user) {
      dropEarlyFrame();
      void save(undefined);
      return undefined;
    }
    if (userDataLoading) return undefined;
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    loadHintBuilder().then(
      ({ formHintFor, hintedAddress }) => {
        if (!current) return;
        // Days of the device's calendar, as the shell reads them, each decided on the server's time.
        const now = Date.now();
        const hint = formHintFor(user.uid, user.email, userData, now, offsetMs);
        const early = earlyFrameUrl();
        if (early !== undefined && early !== hintedAddress(hint, now)) dropEarlyFrame();
        void save(hint && JSON.stringify(hint));
        if (earlyFrameUrl() !== undefined)
          timer = setTimeout(dropEarlyFrame, UNTAKEN_EARLY_FRAME_LIMIT_MS);
      },
      (error: unknown) => {
        logger('form hint error', error);
        dropEarlyFrame();
      },
    );
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [user, userData, initializing, userDataLoading, offsetMs, at]);
}

/** Mounted once under the user provider. */
export function FormHintKeeper() {
  useFormHint();
  return null;
}
