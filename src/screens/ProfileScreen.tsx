import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { FormikHelpers } from 'formik';
import { useLayoutEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import * as yup from 'yup';

import { config } from '../../config';
import {
  Caption,
  KeyboardSafeAreaScrollView,
  MultipleTextInputFormConfig,
  MultipleTextInputScreen,
  openUrl,
  readServerTime,
  StylizedTranslatedText,
  Subtitle1,
  updateUserData,
  updateUserDataFromServerCopy,
  useAlert,
  useIsConnected,
  useTheme,
  useUser,
} from '../../kit';
import { rootRoutes, type RootParamList } from '../navigation/routes';
import {
  isClockRight,
  onboardingFields,
  PHONE_NUMBER_PATTERN,
  profileFields,
  type ProfileValues,
  TEXT_MAX_LENGTH,
} from './profileFields';
import { logoutMenu } from './useLogout';

const SAFE_AREA_EDGES = ['right', 'left', 'bottom'] as const;
const NO_EDGES = [] as const;

/**
 * The patient's names and phone number. Onboarding (`isEdit` false) also starts the follow-up and
 * stays put: the navigator leaves once the record is complete. Edit returns home at once.
 */
export function ProfileScreen({ isEdit = false }: { isEdit?: boolean }) {
  const theme = useTheme();
  const { colors, dimensions } = theme;
  const { t } = useTranslation('Profile');
  const navigation = useNavigation<StackNavigationProp<RootParamList>>();
  const { user, userData, userDocRef } = useUser();
  // Saved beside the profile, so that the study's exports hold it (absent for an account without).
  const email = user?.email ?? undefined;
  const { showSnack, showDialog } = useAlert();
  const isConnected = useIsConnected();

  // Onboarding is a dead end for an account that is not to go on: it can sign out here.
  useLayoutEffect(() => {
    if (!isEdit) navigation.setOptions({ headerRight: logoutMenu });
  }, [isEdit, navigation]);

  const firstName = userData?.firstName ?? '';
  const lastName = userData?.lastName ?? '';
  const phoneNumber = userData?.phoneNumber ?? '';

  const formConfig = useMemo(() => {
    // The length rule is the store's own: a longer text would be refused.
    const text = (label: string, pattern?: [RegExp, string]) => {
      const field = label.toLowerCase();
      const short = yup
        .string()
        .max(TEXT_MAX_LENGTH, t('common:fields.error.longField', { field }));
      return (pattern ? short.matches(...pattern) : short).required(
        t('common:fields.required', { field }),
      );
    };
    const saveFailed = () => void showSnack(t('saveFailed'));
    const wrongClock = () =>
      void showDialog({
        type: 'button',
        message: t('wrongClock'),
        positive: { label: t('common:button.ok') },
      });
    const save = async (values: ProfileValues, { setStatus }: FormikHelpers<ProfileValues>) => {
      if (isEdit) {
        // Not awaited: home at once, also offline. A refusal comes back as a snack.
        void updateUserData(userDocRef, { ...profileFields(values, true), email }).then(
          (saved) => saved || saveFailed(),
        );
        navigation.navigate(rootRoutes.HOME);
        return;
      }
      // The first save reads and writes on the server: offline it could only fail, after the
      // store's own retries.
      if (isConnected === false) {
        saveFailed();
        setStatus({ saveFailed: true });
        return;
      }
      // A follow-up starts on the server's day; a device whose clock is far off would count
      // the days from another hour, so it starts none.
      let serverNow: number | undefined;
      if (!userData?.referenceDate) {
        serverNow = await readServerTime(userDocRef);
        if (serverNow !== undefined && !isClockRight(serverNow)) {
          wrongClock();
          setStatus({ saveFailed: true });
          return;
        }
      }
      // Read and written on the server in one transaction: also creates a missing record, and
      // never restarts a follow-up that has started.
      const saved = await updateUserDataFromServerCopy(userDocRef, (server) => ({
        ...onboardingFields(values, server, userData, serverNow),
        email,
      }));
      if (!saved) {
        saveFailed();
        // The button takes presses again; the typed texts stay.
        setStatus({ saveFailed: true });
      }
    };
    return MultipleTextInputFormConfig<ProfileValues>({
      values: { firstName, lastName, phoneNumber },
      validationSchema: yup.object({
        firstName: text(t('firstName')),
        lastName: text(t('lastName')),
        phoneNumber: text(t('phoneNumber'), [
          PHONE_NUMBER_PATTERN,
          t('common:PhoneNumberScreen.caption'),
        ]),
      }),
      enableReinitialize: true,
      onSubmit: save,
    });
  }, [
    t,
    userDocRef,
    userData,
    email,
    isEdit,
    navigation,
    firstName,
    lastName,
    phoneNumber,
    showSnack,
    showDialog,
    isConnected,
  ]);

  const captionColor = { color: colors.black.mediumEmphasis };

  return (
    <View style={[styles.fill, { backgroundColor: colors.surface.appUi }]}>
      <KeyboardSafeAreaScrollView
        extraScrollHeight={80}
        // The scaffold below pads the safe area itself.
        edges={NO_EDGES}
        viewStyle={{ backgroundColor: colors.surface.appUi }}
        contentContainerStyle={styles.grow}
        safeAreaStyle={styles.fill}
      >
        <Subtitle1
          style={{
            color: colors.black.highEmphasis,
            paddingHorizontal: 2 * dimensions.spacing,
            paddingTop: dimensions.spacing,
          }}
        >
          {t('subText')}
        </Subtitle1>
        <MultipleTextInputScreen<ProfileValues>
          inputs={[
            { name: 'firstName', label: t('firstName'), purpose: 'givenName' },
            { name: 'lastName', label: t('lastName'), purpose: 'familyName' },
            {
              name: 'phoneNumber',
              label: t('phoneNumber'),
              keyboardType: 'phone-pad',
              purpose: 'nationalPhone',
            },
          ]}
          inputProps={{
            underlineColor: colors.black.mediumEmphasis,
            activeUnderlineColor: colors.secondary,
            autoFocus: false,
          }}
          buttonLabel={t('common:button.save')}
          safeAreaEdges={SAFE_AREA_EDGES}
          captionComp={
            <View style={{ marginTop: dimensions.spacing }}>
              <Caption style={captionColor}>{t('captionFirstPart')}</Caption>
              <StylizedTranslatedText
                i18nKey="Profile.caption"
                TextComp={Caption}
                textStyle={captionColor}
                highlightedTextStyle={{ color: colors.primary }}
                onPress={() => void openUrl(config.patientInformationLink)}
              />
            </View>
          }
          formConfig={formConfig}
        />
      </KeyboardSafeAreaScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
