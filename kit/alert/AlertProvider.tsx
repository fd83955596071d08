import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { logger } from '../services/logger';
import type { CustomTheme } from '../theme/types';
import { AlertDialog } from './AlertDialog';
import { Snackbar } from './Snackbar';
import {
  ButtonType,
  Duration,
  type AlertContextValue,
  type DialogAnswer,
  type DialogButton,
  type DialogButtonOptions,
  type DialogOptions,
  type OpenDialog,
  type Snack,
  type SnackOptions,
} from './types';

/** Time between a snack going away and the next one appearing, in milliseconds. */
export const SNACK_GAP = 500;

const missingProvider = () => {
  logger('Add an AlertProvider at the root of your app');
  return undefined;
};

export const alertContext = createContext<AlertContextValue>({
  showSnack: missingProvider,
  showDialog: missingProvider,
  notImplemented: missingProvider,
  setIsValid: missingProvider,
  onDismiss: missingProvider,
});

export const useAlert = () => useContext(alertContext);

export interface AlertProviderProps {
  children?: ReactNode;
  /** The screens have a bottom navigation bar of `bottomHeight` points that snacks must clear. */
  hasBottomNav?: boolean;
  bottomHeight?: number;
  /** Dialogs open with their positive button disabled until `setIsValid(true)`. */
  resetIsValid?: boolean;
  /** Dialogs are drawn under a theme provider with this custom theme. */
  customDialogTheme?: CustomTheme;
}

interface QueuedSnack extends Snack {
  snackId: number;
}

const isPending = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as PromiseLike<unknown> | undefined)?.then === 'function';

/** Wraps the caller's buttons: each press runs the caller's handler, then `finish` with its slot. */
function buildDialog(
  { positive, negative, neutral, ...rest }: DialogOptions,
  finish: (button: ButtonType | undefined) => void,
): OpenDialog {
  const wrap = (
    options: DialogButtonOptions,
    slot: ButtonType,
    waitForPress: boolean,
  ): DialogButton => ({
    ...options,
    type: options.type ?? slot,
    onPress: () => {
      let result: unknown;
      try {
        result = options.onPress?.();
      } catch (error) {
        logger('dialog button error', error);
        if (waitForPress) return;
      }
      if (!isPending(result)) return finish(slot);
      if (!waitForPress) {
        Promise.resolve(result).catch((error) => logger('dialog button error', error));
        return finish(slot);
      }
      // A failing positive action keeps the dialog open, unanswered.
      Promise.resolve(result).then(
        () => finish(slot),
        (error) => logger('dialog button error', error),
      );
    },
  });
  return {
    ...rest,
    visible: true,
    positive: wrap(positive, ButtonType.POSITIVE, true),
    negative: negative && wrap(negative, ButtonType.NEGATIVE, false),
    neutral: neutral && wrap(neutral, ButtonType.NEUTRAL, false),
    onDismiss: () => finish(undefined),
  };
}

export function AlertProvider({
  children,
  hasBottomNav = false,
  bottomHeight = 0,
  resetIsValid = false,
  customDialogTheme,
}: AlertProviderProps) {
  const { t } = useTranslation();
  const [queue, setQueue] = useState<QueuedSnack[]>([]);
  const [hiddenSnackId, setHiddenSnackId] = useState<number>();
  const [dialog, setDialog] = useState<OpenDialog>();
  const [isValid, setIsValid] = useState(!resetIsValid);

  const openDialogRef = useRef<object | undefined>(undefined);
  const nextSnackId = useRef(0);
  const goneSnacks = useRef(new Set<number>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  // Idempotent: the toolkit also reports a dismissal right after an action press.
  const hideSnack = useCallback((snack: QueuedSnack, settle: (value: true) => void) => {
    if (goneSnacks.current.has(snack.snackId)) return;
    goneSnacks.current.add(snack.snackId);
    setHiddenSnackId(snack.snackId);
    settle(true);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      goneSnacks.current.delete(snack.snackId);
      setQueue((current) => current.filter((queued) => queued.snackId !== snack.snackId));
    }, SNACK_GAP);
    timers.current.add(timer);
  }, []);

  const showSnack = useCallback(
    (options: SnackOptions | string) =>
      new Promise<true>((settle) => {
        const given = typeof options === 'string' ? { message: options } : options;
        const snack: QueuedSnack = {
          ...given,
          snackId: nextSnackId.current++,
          duration: given.duration ?? Duration.SHORT,
          visible: true,
          action: given.action && {
            ...given.action,
            onPress: () => {
              given.action?.onPress?.();
              hideSnack(snack, settle);
            },
          },
          onDismiss: () => hideSnack(snack, settle),
        };
        setQueue((current) => [...current, snack]);
      }),
    [hideSnack],
  );

  const notImplemented = useCallback(() => showSnack(t('alert.notImplemented')), [showSnack, t]);

  const closeDialog = useCallback(() => {
    openDialogRef.current = undefined;
    setDialog(undefined);
    setIsValid(!resetIsValid);
  }, [resetIsValid]);

  const showDialog = useCallback(
    (options: DialogOptions) =>
      new Promise<DialogAnswer>((settle) => {
        const token = {};
        // A dialog that was replaced meanwhile is neither closed nor answered.
        const finish = (button: ButtonType | undefined) => {
          if (openDialogRef.current !== token) return;
          closeDialog();
          settle({ button });
        };
        openDialogRef.current = token;
        setDialog(buildDialog(options, finish));
      }),
    [closeDialog],
  );

  // Each operation is stable; the object itself is rebuilt at each draw of the provider.
  const value: AlertContextValue = {
    showSnack,
    showDialog,
    notImplemented,
    setIsValid,
    onDismiss: closeDialog,
  };

  const current = queue[0];
  return (
    <alertContext.Provider value={value}>
      {/* Dialogs and menus beneath are drawn here, inside the translation and theme providers. */}
      <Portal.Host>
        <View style={styles.container}>{children}</View>
        {dialog && (
          <AlertDialog dialog={dialog} isValid={isValid} customTheme={customDialogTheme} />
        )}
        {current && current.snackId !== hiddenSnackId && (
          <View pointerEvents="box-none" style={styles.snackLayer}>
            <Snackbar
              key={current.snackId}
              snack={current}
              hasBottomNav={hasBottomNav}
              bottomHeight={bottomHeight}
            />
          </View>
        )}
      </Portal.Host>
    </alertContext.Provider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  snackLayer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
