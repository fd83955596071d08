import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Checkbox } from 'react-native-paper';

import { getIcon, Touchable, type IconDescription, type TouchableProps } from '../chrome';
import type { FieldStyles } from '../form';
import { useTheme } from '../theme';
import { Subtitle1 } from '../typography';
import { useFormField } from './formField';

export interface FormCheckboxProps {
  /** A boolean form field. */
  name: string;
  label?: string;
  styles?: FieldStyles;
  icons?: { checked: IconDescription; unchecked: IconDescription };
  /** Draw the toolkit's check box instead of colouring the whole area. */
  showDefault?: boolean;
  borderless?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  touchableProps?: Omit<TouchableProps, 'children'>;
}

/** A check box bound to a boolean form field; a press anywhere on it flips the value. */
export function FormCheckbox({
  name,
  label,
  styles,
  icons,
  showDefault = false,
  borderless,
  contentStyle,
  touchableProps,
}: FormCheckboxProps) {
  const { colors } = useTheme();
  const { form, value } = useFormField(name);
  const checked = value === true;
  const toggle = () => form.setFieldValue(name, !checked);

  let box: React.ReactNode = null;
  if (icons) {
    box = (
      <Touchable borderless onPress={toggle} style={{ borderRadius: 999 }}>
        {getIcon(checked ? icons.checked : icons.unchecked)}
      </Touchable>
    );
  } else if (showDefault) {
    box = (
      <Checkbox
        status={checked ? 'checked' : 'unchecked'}
        color={colors.overrides?.checkbox ?? colors.primary}
        onPress={toggle}
      />
    );
  }

  return (
    <Touchable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      onPress={toggle}
      {...touchableProps}
      style={[
        { alignItems: 'flex-start' },
        contentStyle,
        !showDefault && { backgroundColor: checked ? colors.primary : colors.black.disabled },
        touchableProps?.style,
      ]}
      rippleColor={touchableProps?.rippleColor ?? colors.overrides?.ripple ?? colors.primary}
      borderless={borderless}
    >
      {/* One child (the ripple takes one), stacked from the bottom: the box, then the label. */}
      <View style={{ flexDirection: 'column-reverse', alignItems: 'flex-start' }}>
        {box}
        {label ? (
          <Subtitle1
            style={styles?.label}
            color={
              showDefault
                ? undefined
                : checked
                  ? colors.white.highEmphasis
                  : colors.black.mediumEmphasis
            }
          >
            {label}
          </Subtitle1>
        ) : null}
      </View>
    </Touchable>
  );
}
