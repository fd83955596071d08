/** Phones draw their first screen themselves: nothing to take over. */
export function prepareFirstScreen(): void {}

export function afterFirstScreen(task: () => void): void {
  task();
}

export function useFirstScreenTakeover(
  _fields: readonly string[],
  _apply: (values: Record<string, string>) => void,
): void {}
