import type { IncomingLinksService } from './types';

// A page is opened by its address: the initial link is the page's own, later ones arrive by
// history navigation within the page.
export const createIncomingLinks = (): IncomingLinksService => ({
  getInitialLink: async () =>
    typeof window === 'undefined' ? null : { url: window.location.href },
  onLink: (listener) => {
    if (typeof window === 'undefined') return () => {};
    const onPopState = () => listener({ url: window.location.href });
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
});
