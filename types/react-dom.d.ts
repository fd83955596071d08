// The one export of react-dom the web build calls directly (its own types are not installed).
declare module 'react-dom' {
  export function flushSync<R>(fn: () => R): R;
}
