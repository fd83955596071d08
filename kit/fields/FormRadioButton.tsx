import React, { type ReactNode } from 'react';

import { Touchable } from '../chrome';
import { useTheme } from '../theme';
import { Subtitle1 } from '../typography';
import { useFormField } from './formField';
import { RadioElement, type RadioElementProps } from './RadioElement';

export type FormRadioButtonProps = Omit<RadioElementProps, 'isChecked' | 'onPress' | 'value'> & {
  /** The form field that holds the chosen option. */
  name: string;
  /** The option this button stands for. */
  value: string;
  /** Called after the choice is stored. */
  onPress?: () => void;
  /** A pressable text instead of a radio row. */
  textOnly?: boolean;
  /** Shown in place of the label in the text-only form. */
  specificLabel?: ReactNode;
};

/** One option of a form field; checked while the field holds `value`. */
export function FormRadioButton({
  name,
  value,
  onPress,
  textOnly = false,
  specificLabel,
  label,
  touchableStyle,
  ...elementProps
}: FormRadioButtonProps) {
  const { colors, typography } = useTheme();
  const { form, value: current } = useFormField(name);
  const checked = current === value;
  const choose = () => {
    form.setFieldValue(name, value);
    onPress?.();
  };

  if (!textOnly) {
    return (
      <RadioElement
        {...elementProps}
        label={label}
        touchableStyle={touchableStyle}
        value={value}
        isChecked={checked}
        onPress={choose}
      />
    );
  }

  const radioColors = colors.overrides?.radioButton;
  return (
    <Touchable
      borderless
      accessibilityRole="radio"
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      onPress={choose}
      style={[
        touchableStyle,
        {
          backgroundColor: checked
            ? (radioColors?.checked ?? colors.primary)
            : (radioColors?.unchecked ?? colors.black.disabled),
        },
      ]}
    >
      {specificLabel ?? (
        <Subtitle1
          style={typography.button}
          color={checked ? colors.white.highEmphasis : colors.black.mediumEmphasis}
        >
          {label}
        </Subtitle1>
      )}
    </Touchable>
  );
}
