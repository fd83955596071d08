/**
 * The Chromium executable: CHROMIUM_PATH of `env` when set, else `chromium` on its PATH; throws
 * saying how to get one.
 */
export function findChromium(env?: Record<string, string | undefined>): string;

/** The first executable called `name` on the PATH of `env`, or undefined. */
export function onPath(name: string, env: Record<string, string | undefined>): string | undefined;
