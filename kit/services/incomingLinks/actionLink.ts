/** The decoded query parameters of an address (React Native's URLSearchParams cannot read them). */
function queryParams(address: string): Map<string, string> {
  const params = new Map<string, string>();
  const start = address.indexOf('?');
  if (start < 0) return params;
  for (const pair of address
    .slice(start + 1)
    .split('#')[0]
    .split('&')) {
    const [name, ...value] = pair.split('=');
    try {
      params.set(decodeURIComponent(name), decodeURIComponent(value.join('=').replace(/\+/g, ' ')));
    } catch {
      // A malformed escape: not a parameter of an action link.
    }
  }
  return params;
}

/**
 * Whether an address that opened the app is an authentication action link (an e-mail sign-in
 * link among them): its `mode` and `oobCode`, directly or in the `link` it wraps. Every other
 * address (a plain "meridel://" launch, a screen path) is no incoming link of this service.
 */
export function isActionLink(url: string): boolean {
  const params = queryParams(url);
  if (params.get('mode') && params.get('oobCode')) return true;
  const wrapped = params.get('link') ?? params.get('deep_link_id');
  return wrapped !== undefined && wrapped !== url && isActionLink(wrapped);
}
