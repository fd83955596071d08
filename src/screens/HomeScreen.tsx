import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  ActionBar,
  Body2,
  Button,
  checkNotificationPermission,
  H6,
  LoadingState,
  logger,
  readableWidth,
  requestNotificationPermission,
  Subtitle1,
  useAlert,
  useTheme,
  useUser,
} from '../../kit';
import { appExitService } from '../../kit/services/appExit';
import { images } from '../assets/images';
import { rootRoutes, type RootParamList } from '../navigation/routes';
import { usePatientScreen } from '../navigation/usePatientScreen';
import { ServerWaitNotice } from '../navigation/ServerWaitNotice';
import { useLogout } from './useLogout';

const PICTURE_SIZE = 144;

/**
 * Greets the patient with what the day holds when no questionnaire is to answer: nothing yet,
 * the end of the follow-up, or a device clock to set. The root navigator opens the questionnaire.
 */
export function HomeScreen() {
  const { t } = useTranslation('Home');
  const navigation = useNavigation<StackNavigationProp<RootParamList>>();
  const { userData, userDataLoading, initializing } = useUser();
  const { setIsValid } = useAlert();
  const { confirmLogout } = useLogout();
  const { screen: decided } = usePatientScreen();
  const message =
    decided === 'followUpOver'
      ? { title: t('over.title'), subtitle: t('over.subtitle') }
      : decided === 'wrongClock'
        ? { title: t('wrongClock.title'), subtitle: t('wrongClock.subtitle') }
        : { title: t('title'), subtitle: t('subtitle') };
  const { colors, typography, dimensions } = useTheme();
  const highEmphasis = colors.black.highEmphasis;
  const menuFontSize = typography.subtitle1.fontSize;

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
            // A browser tab cannot be closed by "Fermer", nor its long press found: the web
            // signs out from the menu, as the other screens do.
            ...(Platform.OS === 'web'
              ? [
                  {
                    id: 1,
                    label: (
                      <Body2 style={{ fontSize: menuFontSize, color: highEmphasis }}>
                        {t('common:button.signOut')}
                      </Body2>
                    ),
                    onPress: confirmLogout,
                  },
                ]
              : []),
          ]}
        />
      ),
    });
  }, [userData, highEmphasis, menuFontSize, navigation, t, confirmLogout]);

  // Never waited for: a prompt that the patient leaves unanswered must not hold back the
  // questionnaire. One request at a time.
  const asking = useRef(false);
  const askNotificationPermission = useCallback(() => {
    setIsValid?.(true);
    if (asking.current) return;
    asking.current = true;
    void (async () => {
      try {
        const status = await checkNotificationPermission();
        // "denied" is the status that can still be asked; the answer itself changes nothing here.
        if (status === 'denied') await requestNotificationPermission(['alert', 'badge', 'sound']);
      } catch (error) {
        logger('notification permission error', error);
      } finally {
        asking.current = false;
      }
    })();
  }, [setIsValid]);

  useEffect(() => {
    if (!userDataLoading) askNotificationPermission();
  }, [userData, userDataLoading, askNotificationPermission]);

  const exit = () => appExitService.get().exitApp();

  if (userDataLoading || initializing) return <LoadingState />;

  return (
    <SafeAreaView
      style={[styles.screen, { backgroundColor: colors.surface.appUi }]}
      edges={['bottom', 'left', 'right']}
    >
      <ServerWaitNotice />
      {/* The message stays centred and the button at the bottom while both fit; larger texts
          scroll instead of pushing the button out of the window. */}
      <ScrollView contentContainerStyle={[styles.content, styles.readable]}>
        <View style={[styles.section, { padding: dimensions.marginSides }]}>
          <Image source={images.home} style={styles.picture} resizeMode="cover" />
          <H6 style={[styles.centred, { marginTop: dimensions.margin }]}>{message.title}</H6>
          <Subtitle1
            style={[styles.centred, { color: highEmphasis, marginTop: dimensions.spacing }]}
          >
            {message.subtitle}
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
  readable: { width: '100%', maxWidth: readableWidth, alignSelf: 'center' },
  section: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'center' },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  centred: { textAlign: 'center' },
  capitals: { textTransform: 'uppercase' },
});
