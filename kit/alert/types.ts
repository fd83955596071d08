import type { ReactElement, ReactNode } from 'react';
import type {
  ImageSourcePropType,
  ImageStyle,
  StyleProp,
  TextStyle,
  ViewStyle,
} from 'react-native';
import {
  Snackbar as PaperSnackbar,
  type ModalProps,
  type SnackbarProps as PaperSnackbarProps,
} from 'react-native-paper';

import type { IconDescription } from '../chrome/getIcon';
import type { ButtonMode } from '../theme/types';

/** Display times of a snack, in milliseconds: the UI toolkit snackbar's own. */
export enum Duration {
  SHORT = PaperSnackbar.DURATION_SHORT,
  MEDIUM = PaperSnackbar.DURATION_MEDIUM,
  LONG = PaperSnackbar.DURATION_LONG,
}

export enum ButtonType {
  POSITIVE = 'positive',
  NEGATIVE = 'negative',
  NEUTRAL = 'neutral',
}

export interface SnackAction {
  label: string;
  onPress?: () => void;
}

/** Further options, passed on to the UI toolkit's snackbar. */
export type SnackToolkitOptions = Partial<
  Omit<PaperSnackbarProps, 'visible' | 'onDismiss' | 'children' | 'duration' | 'action' | 'style'>
>;

export interface SnackOptions extends SnackToolkitOptions {
  message: string;
  duration?: Duration | number;
  action?: SnackAction;
  /** Extra style of the snack box. */
  style?: StyleProp<ViewStyle>;
}

export interface DialogButtonOptions {
  label?: string;
  type?: ButtonType;
  /** Runs before the dialog closes; for the positive button a pending result is awaited. */
  onPress?: () => unknown;
  labelType?: 'cancel' | 'destructive';
  mode?: ButtonMode;
  textStyle?: StyleProp<TextStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
  icon?: IconDescription;
  iconStyle?: StyleProp<ViewStyle>;
  loading?: boolean;
}

/** Further options, passed on to the UI toolkit's modal. */
export type DialogModalOptions = Partial<
  Omit<ModalProps, 'visible' | 'onDismiss' | 'children' | 'contentContainerStyle'>
>;

export interface DialogOptions extends DialogModalOptions {
  positive: DialogButtonOptions;
  negative?: DialogButtonOptions;
  neutral?: DialogButtonOptions;
  title?: string;
  message?: string;
  /** A picture source, or an element drawn as it is. */
  image?: ImageSourcePropType | ReactElement;
  children?: ReactNode;
  imageStyle?: StyleProp<ImageStyle>;
  titleStyle?: StyleProp<TextStyle>;
  messageStyle?: StyleProp<TextStyle>;
  buttonContainerStyle?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Callers set "button"; it has no effect. */
  type?: string;
}

export interface DialogAnswer {
  /** The type of the pressed button; undefined when the dialog was dismissed. */
  button: ButtonType | undefined;
}

/** A button of the open dialog: the caller's options with its type and wrapped press. */
export interface DialogButton extends Omit<DialogButtonOptions, 'type' | 'onPress'> {
  type: ButtonType;
  onPress: () => void;
}

/** The open dialog as the provider draws it. */
export interface OpenDialog extends Omit<DialogOptions, 'positive' | 'negative' | 'neutral'> {
  visible: boolean;
  positive: DialogButton;
  negative?: DialogButton;
  neutral?: DialogButton;
  onDismiss: () => void;
}

/** A queued snack as the provider draws it. */
export interface Snack extends SnackOptions {
  duration: Duration | number;
  visible: boolean;
  onDismiss: () => void;
}

export interface AlertContextValue {
  /** Settles with true when the snack goes away. */
  showSnack(options: SnackOptions | string): Promise<true> | undefined;
  /** Settles when a button closes the dialog or it is dismissed; never when it is replaced. */
  showDialog(options: DialogOptions): Promise<DialogAnswer> | undefined;
  notImplemented(): Promise<true> | undefined;
  /** Enables (true) or disables the positive button of the dialogs. */
  setIsValid(isValid: boolean): void;
  /** Closes the open dialog without settling its answer. */
  onDismiss(): void;
}
