/**
 * The field settings that call `handler` when a finger, a mouse button or a pen lands on the
 * field: a desktop browser sends no touch events.
 */
export const pressStartProps = (handler: () => void) => ({ onPointerDown: handler });
