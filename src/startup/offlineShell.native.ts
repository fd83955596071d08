/** A phone keeps the app's files in its package. */
export function registerOfflineShell(): void {}
