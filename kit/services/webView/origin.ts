const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/**
 * The origin ("scheme://host[:port]", lower case, default port dropped) of an http(s) address, or
 * undefined for any other address. An address with user information has no origin here, so a
 * look-alike such as "https://allowed.example@other.example" never passes for "allowed.example".
 */
export function originOf(url: string): string | undefined {
  const match = /^(https?:)\/\/([^/?#\\]*)/i.exec(url);
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  const authority = match[2].toLowerCase();
  if (authority === '' || authority.includes('@')) return undefined;
  const port = /:(\d*)$/.exec(authority);
  if (port && (port[1] === '' || port[1] === DEFAULT_PORTS[scheme])) {
    return `${scheme}//${authority.slice(0, port.index)}`;
  }
  return `${scheme}//${authority}`;
}

/** Whether the address is on the allowed origin (which is itself normalised first). */
export function isOnOrigin(url: string | undefined, allowedOrigin: string): boolean {
  if (!url) return false;
  const origin = originOf(url);
  return origin !== undefined && origin === originOf(allowedOrigin);
}
