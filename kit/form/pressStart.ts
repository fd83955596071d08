import type { GestureResponderEvent } from 'react-native';

/** The field settings that call `handler` when a finger lands on the field. */
export const pressStartProps = (handler: (event: GestureResponderEvent) => void) => ({
  onTouchStart: handler,
});
