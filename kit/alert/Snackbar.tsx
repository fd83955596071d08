import { useTranslation } from 'react-i18next';
import { Snackbar as PaperSnackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { maxWidth, useTheme } from '../theme';
import { Body2 } from '../typography';
import { getFooterHeight } from './footer';
import type { Snack } from './types';

export interface SnackbarProps {
  snack: Snack & { snackId?: number };
  hasBottomNav?: boolean;
  bottomHeight?: number;
}

/** The kit's snack box: message in `Body2`, clear of the bottom bar or the safe area. */
export function Snackbar({ snack, hasBottomNav = false, bottomHeight = 0 }: SnackbarProps) {
  const { colors, roundness } = useTheme();
  const { t } = useTranslation();
  const { bottom } = useSafeAreaInsets();
  const {
    snackId: _snackId,
    message,
    style,
    visible,
    duration,
    action,
    onDismiss,
    ...toolkitOptions
  } = snack;
  const marginBottom = hasBottomNav && bottomHeight ? bottomHeight + getFooterHeight() : bottom;
  return (
    <PaperSnackbar
      iconAccessibilityLabel={t('common:controls.closeSnack')}
      {...toolkitOptions}
      visible={visible}
      duration={duration}
      action={action}
      onDismiss={onDismiss}
      // The margin below replaces the toolkit's own safe-area padding.
      wrapperStyle={{ position: 'relative', paddingBottom: 0 }}
      style={[
        {
          maxWidth,
          alignSelf: 'center',
          marginBottom,
          borderRadius: roundness || 4,
          backgroundColor: colors.overrides?.snack?.background ?? colors.black.highEmphasis,
        },
        style,
      ]}
    >
      <Body2 style={{ color: colors.overrides?.snack?.text ?? colors.white.highEmphasis }}>
        {message}
      </Body2>
    </PaperSnackbar>
  );
}
