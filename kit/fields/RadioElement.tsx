import React, { type ComponentProps, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { RadioButton } from 'react-native-paper';

import { Touchable } from '../chrome';
import { useTheme } from '../theme';
import { Subtitle1 } from '../typography';

type RadioControlProps = Omit<
  ComponentProps<typeof RadioButton>,
  'status' | 'onPress' | 'color' | 'value'
>;

export type RadioElementProps = RadioControlProps & {
  label?: string;
  onPress?: () => void;
  isChecked?: boolean;
  borderless?: boolean;
  /** Gives the label component from the label and the checked flag. */
  renderLabel?: (label: string | undefined, isChecked: boolean) => ReactNode;
  /** Background while checked. */
  selectedColor?: string;
  /** Order of the label and the control in the row. */
  flexDirection?: ViewStyle['flexDirection'];
  touchableStyle?: StyleProp<ViewStyle>;
  /** No radio control, the label alone. */
  textOnly?: boolean;
  /** Identity of the row's control. */
  value?: string;
};

/** A pressable row: the label, then (unless `textOnly`) the toolkit's radio control. */
export function RadioElement({
  label,
  onPress,
  isChecked = false,
  borderless,
  renderLabel,
  selectedColor,
  flexDirection = 'row',
  touchableStyle,
  textOnly = false,
  value,
  ...controlProps
}: RadioElementProps) {
  const { colors } = useTheme();
  return (
    <Touchable
      accessibilityRole="radio"
      accessibilityState={{ checked: isChecked }}
      accessibilityLabel={label}
      onPress={onPress}
      borderless={borderless}
      style={[isChecked && { backgroundColor: selectedColor }, touchableStyle]}
    >
      <View style={{ flexDirection, alignItems: 'center' }}>
        {renderLabel ? (
          renderLabel(label, isChecked)
        ) : (
          <Subtitle1 style={{ flex: 1, textAlign: flexDirection === 'row' ? 'left' : 'right' }}>
            {label}
          </Subtitle1>
        )}
        {textOnly ? null : (
          <RadioButton
            {...controlProps}
            value={value ?? label ?? ''}
            status={isChecked ? 'checked' : 'unchecked'}
            color={colors.overrides?.radioButton?.checked ?? colors.primary}
            onPress={onPress}
          />
        )}
      </View>
    </Touchable>
  );
}
