import type { IncomingLink } from '../services/incomingLinks';

// A web page is opened by its own address, which is no sign-in link: the web skips link handling.
export function useDynamicLinks(_handle: (link: IncomingLink) => Promise<void>): void {}
