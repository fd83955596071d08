export { AlertDialog } from './AlertDialog';
export type { AlertDialogProps } from './AlertDialog';
export { AlertDialogButtons } from './AlertDialogButtons';
export type { AlertDialogButtonsProps } from './AlertDialogButtons';
export { AlertProvider, SNACK_GAP, alertContext, useAlert } from './AlertProvider';
export type { AlertProviderProps } from './AlertProvider';
export { getFooterHeight, isIphoneX } from './footer';
export { Snackbar } from './Snackbar';
export type { SnackbarProps } from './Snackbar';
export { ButtonType, Duration } from './types';
export type {
  AlertContextValue,
  DialogAnswer,
  DialogButtonOptions,
  DialogOptions,
  SnackAction,
  SnackOptions,
} from './types';
