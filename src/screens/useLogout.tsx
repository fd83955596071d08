import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { ActionBar, Body2, logger, useAlert, useTheme, useUser } from '../../kit';

/**
 * Sign-out from a patient's screen: `signOut` at once, `confirmLogout` after the "Déconnexion"
 * dialog. When the sign-out cannot happen (data not sent yet) the patient stays signed in and
 * is told why.
 */
export function useLogout() {
  const { t } = useTranslation();
  const { logout } = useUser();
  const { showDialog, setIsValid } = useAlert();

  const signOut = useCallback(
    () =>
      logout().then(
        (signedOut) => {
          if (signedOut) return;
          void showDialog({
            type: 'button',
            message: t('common:alert.logout.unsent'),
            positive: { label: t('common:button.ok') },
          });
        },
        (error: unknown) => logger('logout error', error),
      ),
    [logout, showDialog, t],
  );

  const confirmLogout = useCallback(() => {
    setIsValid?.(true);
    void showDialog({
      type: 'button',
      title: t('common:alert.logout.title'),
      message: t('common:alert.logout.message'),
      // The dialog closes whatever the outcome.
      positive: { label: t('common:button.logout'), onPress: () => void signOut() },
      negative: { label: t('common:button.cancel'), labelType: 'cancel' },
    });
  }, [setIsValid, showDialog, signOut, t]);

  return { signOut, confirmLogout };
}

/** A header menu whose one entry, "Se déconnecter", asks before signing out. */
export function LogoutMenu() {
  const { t } = useTranslation();
  const { colors, typography } = useTheme();
  const { confirmLogout } = useLogout();
  const color = colors.black.highEmphasis;
  return (
    <ActionBar
      menuColor={color}
      menu={[
        {
          id: 0,
          label: (
            <Body2 style={{ fontSize: typography.subtitle1.fontSize, color }}>
              {t('common:button.signOut')}
            </Body2>
          ),
          onPress: confirmLogout,
        },
      ]}
    />
  );
}

/** The header's right side drawing `LogoutMenu` as a component of its own (it holds hooks). */
export const logoutMenu = () => <LogoutMenu />;
