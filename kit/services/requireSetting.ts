import { logger } from './logger';

const reported = new Set<string>();

/**
 * Gives a deployment setting's value, or undefined when it is missing (none or blank). A missing
 * setting is logged once per name; the log names the setting and never carries a value.
 */
export function requireSetting<T>(name: string, value: T | null | undefined): T | undefined {
  const missing =
    value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
  if (!missing) return value;
  if (!reported.has(name)) {
    reported.add(name);
    logger('missing setting', name);
  }
  return undefined;
}
