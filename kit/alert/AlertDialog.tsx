import { isValidElement } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { ThemeProvider, useTheme } from '../theme';
import type { CustomTheme } from '../theme/types';
import { Body2, H6 } from '../typography';
import { AlertDialogButtons } from './AlertDialogButtons';
import type { OpenDialog } from './types';

export interface AlertDialogProps {
  dialog: OpenDialog;
  /** The validity flag: false disables the positive button. */
  isValid: boolean;
  /** Drawn under a theme provider with this custom theme when given. */
  customTheme?: CustomTheme;
}

/** The open dialog, in a portal above every screen. */
export function AlertDialog({ customTheme, ...props }: AlertDialogProps) {
  // The theme provider sits inside the portal: portal content is drawn at the host.
  return (
    <Portal>
      {customTheme ? (
        <ThemeProvider customTheme={customTheme}>
          <DialogModal {...props} />
        </ThemeProvider>
      ) : (
        <DialogModal {...props} />
      )}
    </Portal>
  );
}

function DialogModal({ dialog, isValid }: Omit<AlertDialogProps, 'customTheme'>) {
  const { t } = useTranslation();
  const theme = useTheme();
  const {
    visible,
    onDismiss,
    positive: _positive,
    negative: _negative,
    neutral: _neutral,
    title,
    message,
    image,
    children,
    imageStyle,
    titleStyle,
    messageStyle,
    buttonContainerStyle: _buttonContainerStyle,
    contentContainerStyle,
    type: _type,
    ...modalOptions
  } = dialog;
  const box = {
    backgroundColor: theme.colors.surface.appUi,
    marginHorizontal: 2 * theme.dimensions.spacing,
    borderRadius: theme.button.roundness,
  };
  return (
    <Modal
      overlayAccessibilityLabel={t('alert.dismiss')}
      {...modalOptions}
      visible={visible}
      onDismiss={onDismiss}
      contentContainerStyle={[box, styles.box, contentContainerStyle]}
    >
      {image !== undefined &&
        (isValidElement(image) ? (
          image
        ) : (
          <Image source={image as ImageSourcePropType} style={imageStyle} />
        ))}
      {!!title && (
        // The box takes the title's spacing; the text-only fields of the style do nothing on it.
        <View style={[theme.typography.h6, titleStyle] as StyleProp<ViewStyle>}>
          <H6>{title}</H6>
        </View>
      )}
      {!!message && (
        <View>
          <Body2 style={[theme.typography.body2, messageStyle]}>{message}</Body2>
        </View>
      )}
      {children}
      <AlertDialogButtons dialog={dialog} isValid={isValid} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center' },
});
