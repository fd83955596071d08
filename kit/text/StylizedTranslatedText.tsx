import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Trans, useTranslation } from 'react-i18next';

import { linkKeyProps } from '../chrome/linkKeys';
import { MIN_TARGET_SIZE } from '../chrome/targetSize';
import { Touchable } from '../chrome/Touchable';
import { Body2 } from '../typography';

export interface StylizedTranslatedTextProps {
  /** Rich-text key, in `common` unless it carries a namespace prefix. */
  i18nKey: string;
  /** Values of the text's double-braced names. */
  params?: Record<string, unknown>;
  /** Text variant to draw with; `Body2` when absent. */
  TextComp?: ComponentType<{ style?: StyleProp<TextStyle>; children?: ReactNode }>;
  textStyle?: StyleProp<TextStyle>;
  /** Style of the part tagged <1>…</1>. */
  highlightedTextStyle?: StyleProp<TextStyle>;
  /** Makes the whole sentence one press target. */
  onPress?: () => void;
}

/**
 * A translated text whose <1>…</1> part is highlighted. The two placeholder children show only
 * when the key has no text.
 */
export function StylizedTranslatedText({
  i18nKey,
  params,
  TextComp = Body2,
  textStyle,
  highlightedTextStyle,
  onPress,
}: StylizedTranslatedTextProps) {
  const { t } = useTranslation();
  const sentence = (
    <TextComp style={textStyle}>
      <Trans t={t} i18nKey={i18nKey} values={params}>
        standardSequence
        <TextComp style={highlightedTextStyle}>highlightedSequence</TextComp>
      </Trans>
    </TextComp>
  );
  return onPress ? (
    <Touchable
      accessibilityRole="link"
      onPress={onPress}
      {...linkKeyProps(onPress)}
      style={{ minHeight: MIN_TARGET_SIZE, justifyContent: 'center' }}
    >
      {sentence}
    </Touchable>
  ) : (
    sentence
  );
}
