import React from 'react';
import { Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import type { FieldStyles } from '../form';
import { useTheme } from '../theme';
import { useFormField } from './formField';

export interface FormSwitchProps {
  /** A boolean form field. */
  name: string;
  label?: string;
  /** Its `container` replaces the default row. */
  styles?: FieldStyles;
}

/** A switch bound to a boolean form field, followed by its label. */
export function FormSwitch({ name, label, styles }: FormSwitchProps) {
  const { colors } = useTheme();
  const { form, value } = useFormField(name);
  const on = value === true;
  const trackColor = {
    true: colors.overrides?.switch?.lineActive ?? colors.primary,
    false: colors.overrides?.switch?.lineInactive ?? colors.secondary,
  };
  return (
    <View style={styles?.container ?? { flexDirection: 'row', alignItems: 'center' }}>
      <Switch
        value={on}
        onValueChange={() => {
          void form.setFieldValue(name, !on);
        }}
        trackColor={trackColor}
        accessibilityLabel={label}
      />
      {label ? <Text>{label}</Text> : null}
    </View>
  );
}
