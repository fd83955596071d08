import { StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { getIcon } from '../chrome/getIcon';
import { useTheme } from '../theme';
import { Button } from '../typography';
import { ButtonType, type DialogButton, type OpenDialog } from './types';

export interface AlertDialogButtonsProps {
  dialog: Pick<OpenDialog, 'positive' | 'negative' | 'neutral'> &
    Partial<Pick<OpenDialog, 'buttonContainerStyle'>>;
  isValid: boolean;
}

const slots = ['neutral', 'negative', 'positive'] as const;

/**
 * The dialog's buttons, in the order neutral, negative, positive. Buttons that do not fit one line
 * (large texts) go on to further lines in that order; three buttons always share one row.
 */
export function AlertDialogButtons({ dialog, isValid }: AlertDialogButtonsProps) {
  const present = slots.filter((slot) => dialog[slot]);
  return (
    <Dialog.Actions
      style={[styles.wrap, present.length === 3 && styles.oneRow, dialog.buttonContainerStyle]}
    >
      {present.map((slot) => (
        <AlertDialogButton key={slot} button={dialog[slot]!} isValid={isValid} />
      ))}
    </Dialog.Actions>
  );
}

function AlertDialogButton({ button, isValid }: { button: DialogButton; isValid: boolean }) {
  const { t } = useTranslation();
  const { colors, dimensions, typography, button: buttonSettings, fontMaker } = useTheme();
  const { spacing } = dimensions;
  const blocked = button.type === ButtonType.POSITIVE && !isValid;
  const destructive = button.labelType === 'destructive';
  const icon = button.icon;

  const labelStyle = blocked
    ? { color: colors.black.disabled }
    : [
        typography.button,
        { color: colors.black.highEmphasis, paddingLeft: icon ? spacing / 2 : 0 },
        button.textStyle,
        button.labelType === 'cancel' && [{ color: colors.primary }, fontMaker({ weight: 'Bold' })],
        destructive && { color: colors.danger },
      ];

  return (
    <Button
      mode={destructive ? 'outlined' : (button.mode ?? buttonSettings?.alertMode ?? 'text')}
      style={[
        { margin: spacing / 2 },
        button.buttonStyle,
        destructive && { backgroundColor: colors.white.highEmphasis },
      ]}
      labelStyle={labelStyle}
      disabled={blocked}
      loading={!!button.loading && blocked}
      icon={
        icon &&
        (() => (
          <View style={button.iconStyle}>
            {getIcon({ ...icon, color: blocked ? colors.black.disabled : icon.color })}
          </View>
        ))
      }
      onPress={button.onPress}
    >
      {button.label ?? t(`common:button.${button.type}`)}
    </Button>
  );
}

const styles = StyleSheet.create({
  wrap: { flexWrap: 'wrap' },
  oneRow: { flexDirection: 'row', flexWrap: 'nowrap' },
});
