import dayjs from 'dayjs';
import { setIn } from 'formik';
import React, { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Keyboard, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getIcon, hitSlop, Touchable, type IconDescription } from '../chrome';
import type { FieldStyles } from '../form';
import { dateTimePickerService, type DateTimePickerMode } from '../services/dateTimePicker';
import { useTheme } from '../theme';
import { Caption, Subtitle1 } from '../typography';
import { dateFormatHours } from './dateFormats';
import { useFormField } from './formField';

// The system blue of iOS action texts.
const VALIDATE_COLOR = 'rgb(0,122,255)';
const FIELD_HEIGHT = 56;

export interface DateTimePickerProps {
  /** A date form field. */
  name: string;
  label?: string;
  styles?: FieldStyles;
  mode?: DateTimePickerMode;
  /** Display pattern of the date library; the locale's short date (or 24-hour time) when absent. */
  format?: string;
  icons?: { left?: IconDescription; right?: IconDescription };
  /** Replaces the opening of the picker. */
  onPress?: () => void;
  /** The picker exists only when true. */
  showModal?: boolean;
  /** Shown in place of the formatted value. */
  optionalValue?: string;
  underlineColor?: string;
  touchableStyle?: StyleProp<ViewStyle>;
}

/** A usable date for a field value: missing or unreadable values stand for now. */
function toDate(value: unknown): Date {
  if (value instanceof Date || typeof value === 'string' || typeof value === 'number') {
    const date = dayjs(value);
    if (date.isValid()) return date.toDate();
  }
  return new Date();
}

/** A date or time field bound to the form; a press opens the platform's picker. */
export function DateTimePicker({
  name,
  label,
  styles,
  mode = 'date',
  format,
  icons,
  onPress,
  showModal = false,
  optionalValue,
  underlineColor,
  touchableStyle,
}: DateTimePickerProps) {
  const theme = useTheme();
  const { colors, typography } = theme;
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { form, value, touched, error } = useFormField(name);
  const [open, setOpen] = useState(false);
  const picker = dateTimePickerService.get();

  const date = toDate(value);
  const shown =
    optionalValue ?? dayjs(date).format(format ?? (mode === 'date' ? 'L' : dateFormatHours()));
  const inError = touched && !!error;
  const errorStyle = styles?.error ?? { color: colors.error };

  const press = () => {
    if (onPress) {
      onPress();
      return;
    }
    Keyboard.dismiss();
    setOpen(true);
  };

  // Both a chosen date and a dismissal count as a visit of the field.
  const change = (chosen: Date | undefined) => {
    if (picker.presentation === 'dialog') setOpen(false);
    form.setTouched(setIn({}, name, true));
    if (chosen) form.setFieldValue(name, chosen);
  };

  const inline = picker.presentation === 'inline';

  return (
    <View style={styles?.child}>
      <Touchable
        accessibilityRole="button"
        accessibilityLabel={label ? `${label} ${shown}` : shown}
        onPress={press}
        rippleColor={colors.primary}
        style={[{ height: FIELD_HEIGHT, backgroundColor: colors.surface.input }, touchableStyle]}
      >
        <View style={{ flex: 1, flexDirection: 'row', alignItems: 'center' }}>
          {icons?.left ? getIcon(icons.left) : null}
          <View style={{ flex: 1, paddingHorizontal: theme.dimensions.spacing / 2 }}>
            {label ? (
              <Caption emphasis="medium" style={inError ? errorStyle : undefined}>
                {label}
              </Caption>
            ) : null}
            <Subtitle1 emphasis="high">{shown}</Subtitle1>
          </View>
          {icons?.right ? getIcon(icons.right) : null}
        </View>
      </Touchable>
      <View
        testID="date-time-picker-underline"
        style={{
          height: 1,
          backgroundColor: inError ? colors.error : (underlineColor ?? colors.primary),
        }}
      />
      {inError ? <Caption style={errorStyle}>{error}</Caption> : null}
      {showModal ? (
        <Portal>
          <Modal
            overlayAccessibilityLabel={t('common:alert.dismiss')}
            visible={open}
            onDismiss={() => setOpen(false)}
            style={{ justifyContent: 'flex-end', marginBottom: -insets.bottom }}
            contentContainerStyle={inline && { backgroundColor: colors.white.highEmphasis }}
          >
            {inline ? (
              <View style={{ flexDirection: 'row', justifyContent: 'flex-end' }}>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => setOpen(false)}
                  hitSlop={hitSlop(16)}
                >
                  <Text
                    style={[
                      typography.button,
                      { color: VALIDATE_COLOR, padding: theme.dimensions.spacing / 2 },
                    ]}
                  >
                    {t('button.validate')}
                  </Text>
                </Pressable>
              </View>
            ) : null}
            {open ? (
              <picker.Picker
                value={date}
                mode={mode}
                textColor={colors.black.highEmphasis}
                onChange={change}
                label={label}
              />
            ) : null}
          </Modal>
        </Portal>
      ) : null}
    </View>
  );
}
