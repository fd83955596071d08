import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useMemo } from 'react';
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
  StylizedTranslatedText,
  Subtitle1,
  updateUserData,
  useTheme,
  useUser,
} from '../../kit';
import { rootRoutes, type RootParamList } from '../navigation/routes';
import { PHONE_NUMBER_PATTERN, profileFields, type ProfileValues } from './profileFields';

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
  const { userData, userDocRef } = useUser();

  const firstName = userData?.firstName ?? '';
  const lastName = userData?.lastName ?? '';
  const phoneNumber = userData?.phoneNumber ?? '';

  const formConfig = useMemo(() => {
    const required = (label: string) => t('common:fields.required', { field: label.toLowerCase() });
    const save = (values: ProfileValues) => {
      // A merge write: it also creates a record that does not exist yet.
      updateUserData(userDocRef, profileFields(values, isEdit));
      if (isEdit) navigation.navigate(rootRoutes.HOME);
    };
    return MultipleTextInputFormConfig<ProfileValues>({
      values: { firstName, lastName, phoneNumber },
      validationSchema: yup.object({
        firstName: yup.string().required(required(t('firstName'))),
        lastName: yup.string().required(required(t('lastName'))),
        phoneNumber: yup
          .string()
          .matches(PHONE_NUMBER_PATTERN, t('common:PhoneNumberScreen.caption'))
          .required(required(t('phoneNumber'))),
      }),
      enableReinitialize: true,
      onSubmit: save,
    });
  }, [t, userDocRef, isEdit, navigation, firstName, lastName, phoneNumber]);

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
            { name: 'firstName', label: t('firstName') },
            { name: 'lastName', label: t('lastName') },
            { name: 'phoneNumber', label: t('phoneNumber'), keyboardType: 'phone-pad' },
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
