import type { IncomingLink } from '../services/incomingLinks';

// An account's JSON form carries its session tokens, at any depth.
const SECRET_KEYS = new Set(['stsTokenManager', 'accessToken', 'refreshToken', 'idToken']);

/** `value`'s JSON form, indented by 2 blanks, with every session token replaced by "[redacted]". */
export const redactedJson = (value: unknown) =>
  JSON.stringify(value, (key, field: unknown) => (SECRET_KEYS.has(key) ? '[redacted]' : field), 2);

/** `link` with the one-time code of a sign-in link (which signs its holder in) redacted. */
export const redactedLink = (link: IncomingLink | null | undefined) =>
  link && typeof link.url === 'string'
    ? { ...link, url: link.url.replace(/([?&]oobCode=)[^&#]*/g, '$1[redacted]') }
    : link;
