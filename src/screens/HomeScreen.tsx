import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  ActionBar,
  Body2,
  Button,
  checkNotificationPermission,
  H6,
  LoadingState,
  logger,
  requestNotificationPermission,
  Subtitle1,
  useAlert,
  useTheme,
  useUser,
  type UserData,
} from '../../kit';
import { appExitService } from '../../kit/services/appExit';
import { images } from '../assets/images';
import { rootRoutes, type RootParamList } from '../navigation/routes';
import { getCurrentFormId, getDaysSinceReference } from '../questionnaires/schedule';

const PICTURE_SIZE = 144;

/**
 * Whether the record's questionnaire of today is still to answer. A `completedFormIds` that is not
 * a list cannot say what was answered, so nothing counts as due.
 */
function isQuestionnaireDue(userData: UserData | undefined): boolean {
  const referenceDate = userData?.referenceDate;
  if (!userData || !referenceDate) return false;
  const day = getDaysSinceReference(referenceDate);
  const formInstanceId = getCurrentFormId(referenceDate);
  const completedFormIds: unknown = userData.completedFormIds;
  if (day === undefined || day < 0 || !formInstanceId || !Array.isArray(completedFormIds)) {
    return false;
  }
  return !completedFormIds.includes(formInstanceId);
}

/** Greets the patient and hands over to the questionnaire screen whenever one is due today. */
export function HomeScreen() {
  const { t } = useTranslation('Home');
  const navigation = useNavigation<StackNavigationProp<RootParamList>>();
  const { userData, userDataLoading, initializing, logout } = useUser();
  const { showDialog, setIsValid } = useAlert();
  const { colors, typography, dimensions } = useTheme();
  const highEmphasis = colors.black.highEmphasis;
  const menuFontSize = typography.subtitle1.fontSize;

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useLayoutEffect(() => {
    if (!userData) return;
    navigation.setOptions({
      title: t('common:Home.title', { firstName: userData.firstName }),
      headerRight: () => (
        <ActionBar
          menuColor={highEmphasis}
          menu={[
            {
              id: 0,
              label: (
                <Body2 style={{ fontSize: menuFontSize, color: highEmphasis }}>
                  {t('profilePageLink')}
                </Body2>
              ),
              onPress: () => navigation.navigate(rootRoutes.PROFILE),
            },
          ]}
        />
      ),
    });
  }, [userData, highEmphasis, menuFontSize, navigation, t]);

  // Rejects when the permission service fails, which holds back that run's redirect.
  const askNotificationPermission = useCallback(async () => {
    setIsValid?.(true);
    const status = await checkNotificationPermission();
    // "denied" is the status that can still be asked; the answer itself changes nothing here.
    if (status === 'denied') await requestNotificationPermission(['alert', 'badge', 'sound']);
  }, [setIsValid]);

  // Each run decides on the record it started with, once the patient has answered the request.
  useEffect(() => {
    if (userDataLoading) return;
    const record = userData;
    askNotificationPermission().then(
      () => {
        if (mounted.current && isQuestionnaireDue(record)) {
          navigation.reset({ index: 0, routes: [{ name: rootRoutes.FORM }] });
        }
      },
      (error: unknown) => logger('notification permission error', error),
    );
  }, [userData, userDataLoading, navigation, askNotificationPermission]);

  const exit = () => appExitService.get().exitApp();

  const confirmLogout = () => {
    setIsValid?.(true);
    void showDialog({
      type: 'button',
      title: t('common:alert.logout.title'),
      message: t('common:alert.logout.message'),
      positive: {
        label: t('common:button.logout'),
        // The dialog closes whatever the outcome: logout publishes its own failures.
        onPress: () => logout().catch((error: unknown) => logger('logout error', error)),
      },
      negative: { label: t('common:button.cancel'), labelType: 'cancel' },
    });
  };

  if (userDataLoading || initializing) return <LoadingState />;

  return (
    <SafeAreaView
      style={[styles.screen, { backgroundColor: colors.surface.appUi }]}
      edges={['bottom', 'left', 'right']}
    >
      {/* The message stays centred and the button at the bottom while both fit; larger texts
          scroll instead of pushing the button out of the window. */}
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.section, { padding: dimensions.marginSides }]}>
          <Image source={images.home} style={styles.picture} resizeMode="cover" />
          <H6 style={[styles.centred, { marginTop: dimensions.margin }]}>{t('title')}</H6>
          <Subtitle1
            style={[styles.centred, { color: highEmphasis, marginTop: dimensions.spacing }]}
          >
            {t('subtitle')}
          </Subtitle1>
        </View>
        <Button
          style={{ margin: dimensions.marginSides }}
          labelStyle={styles.capitals}
          onPress={exit}
          onLongPress={confirmLogout}
        >
          {t('close')}
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  // The screen takes its card's box by position: on the web a card grows with its content for
  // the page to scroll, and the page never does, so only a bounded box scrolls.
  screen: StyleSheet.absoluteFill,
  content: { flexGrow: 1 },
  section: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'center' },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  centred: { textAlign: 'center' },
  capitals: { textTransform: 'uppercase' },
});
