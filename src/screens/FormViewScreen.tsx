import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { config } from '../../config';
import {
  addCompletedFormId,
  Body1,
  KeyboardAvoidView,
  logger,
  useTheme,
  useIsConnected,
  useTimeout,
  useUser,
  WebView,
  type WebViewHandle,
} from '../../kit';
import { notificationsService } from '../../kit/services/notifications';
import { originOf } from '../../kit/services/webView';
import { rootRoutes, type RootParamList } from '../navigation/routes';
import { ServerWaitNotice } from '../navigation/ServerWaitNotice';
import { formCatalogue, type FormCatalogueRow } from '../questionnaires/catalogue';
import {
  COMPLETION_MESSAGE,
  formPageScript,
  formPageUrl,
  OCCASION_OPEN_MESSAGE,
} from '../questionnaires/formPage';
import {
  isOccasionDone,
  scheduledFormOfDay,
  type FormTranslate,
  type ScheduledForm,
} from '../questionnaires/schedule';
import { holdReturnHome, usePatientScreen } from '../navigation/usePatientScreen';
import { logoutMenu } from './useLogout';

// Built here, in this screen's chunk, for the page shell (src/questionnaires/useFormHint.ts).
export { formHintFor, hintedAddress } from '../questionnaires/formHint';

/** Delay between the page's load end and the script injection, in milliseconds. */
export const INJECTION_DELAY_MS = 100;
/** Time the confirmation page stays before the return home, in milliseconds. */
export const RETURN_HOME_DELAY_MS = 2000;

/** The catalogue row of the due slot, its occasion and its title (the page's accessible name). */
type ChosenForm = FormCatalogueRow & { formInstanceId: string; title: string };

const chosenForm = (scheduled: ScheduledForm | undefined): ChosenForm | undefined =>
  scheduled && {
    ...formCatalogue[scheduled.slot],
    formInstanceId: scheduled.formInstanceId,
    title: scheduled.title,
  };

/** The questionnaire due today in a web view; its confirmation page marks the occasion completed. */
export function FormViewScreen() {
  const { t } = useTranslation('Form');
  const navigation = useNavigation<StackNavigationProp<RootParamList>>();
  const { user, userData, userDocRef, userDataConfirmed } = useUser();
  const { colors, dimensions } = useTheme();
  const isConnected = useIsConnected();
  const translate = useCallback<FormTranslate>((key, values) => t(key, values), [t]);
  // The questionnaire the patient's screen is decided to be: a new day brings its own.
  const decision = usePatientScreen();
  const dueDay = decision.screen === 'questionnaire' ? decision.day : undefined;
  const scheduled = useMemo(
    () => (dueDay === undefined ? undefined : scheduledFormOfDay(dueDay, translate)),
    [dueDay, translate],
  );
  // With nothing due the form chosen before stays.
  const [form, setForm] = useState(() => chosenForm(scheduled));
  const [chosenFrom, setChosenFrom] = useState(scheduled);
  if (scheduled !== chosenFrom) {
    setChosenFrom(scheduled);
    if (scheduled) setForm(chosenForm(scheduled));
  }

  useLayoutEffect(() => {
    // No title: the header shows the route's name. The menu is the way out of the
    // questionnaire screen, where the home screen is not reached while one is due.
    if (userData) navigation.setOptions({ title: scheduled?.title, headerRight: logoutMenu });
  }, [userData, scheduled, navigation]);

  const webView = useRef<WebViewHandle>(null);
  const mounted = useRef(true);
  const completed = useRef(false);
  const [completedHere, setCompletedHere] = useState(false);
  // Cleared when the screen goes.
  const setScreenTimeout = useTimeout();

  const releaseReturnHome = useRef<() => void>(undefined);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      releaseReturnHome.current?.();
    };
  }, []);

  const email = user?.email;
  const { firstName, lastName, phoneNumber } = userData ?? {};
  const uri = useMemo(
    () => form && formPageUrl(form, { firstName, lastName, phoneNumber, email }),
    [form, firstName, lastName, phoneNumber, email],
  );
  const source = useMemo(() => (uri ? { uri } : undefined), [uri]);
  const script = useMemo(
    () => form && formPageScript(form, { firstName, lastName, phoneNumber }),
    [form, firstName, lastName, phoneNumber],
  );
  // The handlers read the latest values: a record delivery must not restart a completion.
  const latest = useRef({ form, userDocRef, script });
  useLayoutEffect(() => {
    latest.current = { form, userDocRef, script };
  });

  // The page sends no answer before the server's copy of the record says the occasion is still
  // due: the form may show from the cached record, a second answer may not leave from it.
  const occasionOpen =
    !!form &&
    userDataConfirmed &&
    !completedHere &&
    isOccasionDone(userData?.completedFormIds, form.formInstanceId) === false;
  const open = useRef(occasionOpen);
  useLayoutEffect(() => {
    open.current = occasionOpen;
  });

  // Each new page (a later section, the service's own validation page) hears it again.
  const inject = useCallback(() => {
    const current = latest.current.script;
    if (current) webView.current?.injectJavaScript(current);
    if (open.current) webView.current?.postMessage(OCCASION_OPEN_MESSAGE);
  }, []);
  useEffect(() => {
    if (occasionOpen) webView.current?.postMessage(OCCASION_OPEN_MESSAGE);
  }, [occasionOpen]);

  const onLoadEnd = useCallback(() => {
    setScreenTimeout(() => {
      if (mounted.current) inject();
    }, INJECTION_DELAY_MS);
  }, [inject, setScreenTimeout]);

  const complete = useCallback(() => {
    completed.current = true;
    setCompletedHere(true);
    // The root navigator leaves the confirmation page until this screen's own return home.
    const release = holdReturnHome();
    releaseReturnHome.current = release;
    const { form: chosen, userDocRef: recordRef } = latest.current;
    // Not awaited: the return home does not wait for the store.
    if (chosen?.formInstanceId) addCompletedFormId(recordRef, chosen.formInstanceId);
    setScreenTimeout(() => {
      completed.current = false;
      release();
      navigation.reset({ index: 0, routes: [{ name: rootRoutes.HOME }] });
    }, RETURN_HOME_DELAY_MS);
  }, [setScreenTimeout, navigation]);

  // Answered elsewhere (another tab, another phone, or before a reload): no page on which a
  // second answer could be sent; the root navigator takes the patient home. This screen's own
  // completion keeps its confirmation page and goes home on its own timer.
  const answeredElsewhere =
    !completedHere &&
    !!form &&
    isOccasionDone(userData?.completedFormIds, form.formInstanceId) === true;

  const onMessage = useCallback(
    async (data: string) => {
      if (completed.current || data !== COMPLETION_MESSAGE) return;
      const formInstanceId = latest.current.form?.formInstanceId;
      if (formInstanceId) {
        try {
          await notificationsService.get().cancelNotification(formInstanceId);
        } catch (error) {
          logger('error canceling notification', error);
        }
      }
      // A second message may have waited on the same cancel: the completion happens once.
      if (!mounted.current || completed.current) return;
      complete();
    },
    [complete],
  );

  const allowedOrigin = originOf(config.formServiceUrl) ?? config.formServiceUrl;

  return (
    <KeyboardAvoidView style={styles.fill}>
      <SafeAreaView style={styles.fill} edges={['bottom', 'left', 'right']}>
        <ServerWaitNotice />
        {isConnected === false && !completedHere ? (
          // Above the page, never instead of it: answers typed on it stay there until the
          // connection returns.
          <Body1
            accessibilityRole="alert"
            style={[styles.offline, { padding: dimensions.spacing }]}
          >
            {t('offline')}
          </Body1>
        ) : null}
        {source && !answeredElsewhere ? (
          <WebView
            ref={webView}
            source={source}
            allowedOrigin={allowedOrigin}
            onLoadEnd={onLoadEnd}
            onNavigationStateChange={inject}
            onMessage={onMessage}
            title={form?.title}
            style={styles.fill}
          />
        ) : (
          <ActivityIndicator style={styles.fill} size="large" color={colors.primary} />
        )}
      </SafeAreaView>
    </KeyboardAvoidView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  offline: { textAlign: 'center' },
});
