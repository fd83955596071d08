import { Header, type StackHeaderProps } from '@react-navigation/stack';
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A screen's content as its page's main region, below its header. */
export function ScreenMain({ children }: { children?: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/** The stack's own header as the screen's banner region. */
export function ScreenHeader(props: StackHeaderProps) {
  return (
    <View role="banner">
      <Header {...props} />
    </View>
  );
}

/** Navigator settings that draw each screen in its regions (`screenLayout`, `header`). */
export const screenMainLayout = ({ children }: { children: ReactNode }) => (
  <ScreenMain>{children}</ScreenMain>
);
export const screenHeader = (props: StackHeaderProps) => <ScreenHeader {...props} />;

const styles = StyleSheet.create({ fill: { flex: 1 } });
