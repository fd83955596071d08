import type { StackNavigationOptions } from '@react-navigation/stack';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import { useReducedMotion } from './useReducedMotion';

/**
 * Stack screen settings for assistive technologies: the back arrow's French name (the navigation
 * toolkit's own is English) and no screen transition when the system asks for less motion.
 */
export function useAccessibleScreenOptions(): StackNavigationOptions {
  const { t } = useTranslation();
  const reduced = useReducedMotion();
  return useMemo(
    () => ({
      headerBackAccessibilityLabel: t('common:controls.back'),
      ...(reduced ? { animation: 'none' as const } : null),
    }),
    [t, reduced],
  );
}
