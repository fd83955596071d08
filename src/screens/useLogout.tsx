import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { ActionBar, Body2, logger, useAlert, useTheme, useUserApi } from '../../kit';

/**
 * Sign-out from a patient's screen: `signOut` at once, `confirmLogout` after the "Déconnexion"
 * dialog, whose button turns to a spinner while the answers not sent yet are waited for;
 * `signingOut` says a sign-out is under way. When the sign-out cannot happen (data not sent
 * yet) the patient stays signed in and is told why.
 */
export function useLogout() {
  const { t } = useTranslation();
  const { logout } = useUserApi();
  const { showDialog, setIsValid } = useAlert();

  const [signingOut, setSigningOut] = useState(false);

  const signOut = useCallback(() => {
    setSigningOut(true);
    return logout()
      .then(
        (signedOut) => {
          if (signedOut) return;
          void showDialog({
            type: 'button',
            message: t('common:alert.logout.unsent'),
            positive: { label: t('common:button.ok') },
          });
        },
        (error: unknown) => logger('logout error', error),
      )
      .finally(() => setSigningOut(false));
  }, [logout, showDialog, t]);

  const confirmLogout = useCallback(() => {
    setIsValid?.(true);
    void showDialog({
      type: 'button',
      title: t('common:alert.logout.title'),
      message: t('common:alert.logout.message'),
      // The dialog stays, its button busy, until the sign-out is done or refused.
      positive: {
        label: t('common:button.logout'),
        loading: true,
        onPress: () => {
          setIsValid?.(false);
          return signOut().finally(() => setIsValid?.(true));
        },
      },
      negative: { label: t('common:button.cancel'), labelType: 'cancel' },
    });
  }, [setIsValid, showDialog, signOut, t]);

  return { signOut, confirmLogout, signingOut };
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
