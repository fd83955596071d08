import type { LinkingService } from './types';

// Only schemes that leave the page; a "javascript:" or "data:" address would run in the new tab.
const allowedSchemes = ['http:', 'https:', 'mailto:', 'tel:'];

export const createLinking = (): LinkingService => ({
  openUrl: async (url) => {
    const scheme = /^\s*([a-z][a-z0-9+.-]*:)/i.exec(url)?.[1]?.toLowerCase();
    if (!scheme || !allowedSchemes.includes(scheme)) {
      throw new Error(`refused address: ${url}`);
    }
    // A new tab with no way back to this page (no opener, no referrer).
    window.open(url, '_blank', 'noopener,noreferrer');
  },
});
