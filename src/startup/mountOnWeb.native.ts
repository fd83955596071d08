/** On phones the platform starts the registered application. */
export function mountOnWeb(_appName: string): void {}
