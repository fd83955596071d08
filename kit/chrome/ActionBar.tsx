import { createElement, isValidElement, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ComponentType, Key, ReactElement, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';

import { useTheme } from '../theme';
import { Body2 } from '../typography';
import { hitSlop } from './hitSlop';
import { MIN_TARGET_SIZE } from './targetSize';
import { Touchable } from './Touchable';

const rippleColor = 'rgba(0, 0, 0, .32)';
const iconSize = 24;

export interface ActionBarItem {
  id: Key;
  /** A component or a non-empty text makes the item a text action. */
  label?: ReactNode;
  labelStyle?: StyleProp<TextStyle>;
  /** An icon name, or a component shown unchanged (it only lends its accessibility label). */
  icon?: string | ReactElement;
  /** Drawn as the icon, given the icon colour and size 24. */
  iconComp?: ComponentType<{ color?: string; size?: number }>;
  color?: string;
  disabled?: boolean;
  /** Called with the item; replaces the bar's `onPress`. */
  onPress?: (item: ActionBarItem) => void;
}

export interface ActionBarMenuEntry {
  id: Key;
  label: ReactNode;
  /** Called with the entry; replaces the bar's `onPress`. */
  onPress?: (entry: ActionBarMenuEntry) => void;
}

export interface ActionBarProps {
  icons?: ActionBarItem[];
  /** Overflow menu entries; no overflow icon when absent. */
  menu?: ActionBarMenuEntry[];
  menuColor?: string;
  /** Accessibility label of the overflow icon. */
  menuLabel?: string;
  /** Default action of the items and entries that have none. */
  onPress?: (itemOrEntry: ActionBarItem | ActionBarMenuEntry) => void;
}

/** True when the item is a text action: its label is a component or a non-empty text. */
export const isMenuItem = (item: Pick<ActionBarItem, 'label'>): boolean =>
  isValidElement(item.label) || (typeof item.label === 'string' && item.label !== '');

const accessibilityLabelOf = (icon: ActionBarItem['icon']): string | undefined =>
  isValidElement<{ accessibilityLabel?: string }>(icon) ? icon.props.accessibilityLabel : undefined;

/** Actions at the right of a screen header: icon actions, text actions and an overflow menu. */
export function ActionBar({ icons = [], menu, menuColor, menuLabel, onPress }: ActionBarProps) {
  const { colors, dimensions } = useTheme();
  const { t } = useTranslation();
  const [menuOpen, setMenuOpen] = useState(false);
  // The toolkit's menu moves the focus to its anchor whenever it hides, also when it first
  // appears hidden: on the web that would take the focus from the field being typed in. It is only
  // drawn from the first press on.
  const [menuUsed, setMenuUsed] = useState(false);
  const resolvedMenuColor = menuColor ?? colors.overrides?.menu ?? colors.white.inactive;

  const touchSettings = (item: ActionBarItem) => ({
    disabled: item.disabled,
    rippleColor,
    hitSlop: hitSlop(dimensions.spacing / 2),
    onPress: () => (item.onPress ?? onPress)?.(item),
    accessibilityLabel: accessibilityLabelOf(item.icon),
  });

  const drawItem = (item: ActionBarItem) => {
    if (isMenuItem(item)) {
      return (
        <Touchable accessibilityRole="button" {...touchSettings(item)}>
          <Body2 style={item.labelStyle}>{item.label}</Body2>
        </Touchable>
      );
    }
    const { iconComp, icon } = item;
    if (typeof icon === 'string' || iconComp) {
      const iconColor = item.color ?? colors.overrides?.iconButton ?? colors.white.highEmphasis;
      return (
        <IconButton
          {...touchSettings(item)}
          size={iconSize}
          iconColor={iconColor}
          icon={
            iconComp
              ? () => createElement(iconComp, { color: iconColor, size: iconSize })
              : (icon as string)
          }
        />
      );
    }
    return icon ?? null;
  };

  const pressEntry = (entry: ActionBarMenuEntry) => {
    (entry.onPress ?? onPress)?.(entry);
    setMenuOpen(false);
  };

  const menuIcon = (
    <IconButton
      testID="action-bar-menu"
      accessibilityLabel={menuLabel ?? t('common:controls.moreOptions')}
      icon="dots-vertical"
      size={iconSize}
      iconColor={resolvedMenuColor}
      style={styles.noMargin}
      hitSlop={hitSlop(dimensions.spacing)}
      rippleColor={rippleColor}
      onPress={() => {
        setMenuUsed(true);
        setMenuOpen(true);
      }}
    />
  );

  return (
    <View style={styles.row}>
      {icons.map((item) => (
        <View key={item.id}>{drawItem(item)}</View>
      ))}
      {menu &&
        (menuUsed ? (
          <Menu
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            anchor={menuIcon}
            overlayAccessibilityLabel={t('common:controls.closeMenu')}
          >
            {menu.map((entry) => (
              <Touchable
                key={entry.id}
                accessibilityRole="button"
                hitSlop={hitSlop(dimensions.spacing)}
                // A touch-area margin is not part of the target that a mouse or a finger aims at.
                style={styles.entry}
                onPress={() => pressEntry(entry)}
              >
                {typeof entry.label === 'string' ? <Body2>{entry.label}</Body2> : entry.label}
              </Touchable>
            ))}
          </Menu>
        ) : (
          menuIcon
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  noMargin: { margin: 0 },
  entry: { minHeight: MIN_TARGET_SIZE, justifyContent: 'center' },
});
