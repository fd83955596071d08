import { useEffect } from 'react';

import { logger } from '../services/logger';
import { incomingLinksService, type IncomingLink } from '../services/incomingLinks';

/** Sends the link that opened the app, and every link opened later, to `handle` (kept stable). */
export function useDynamicLinks(handle: (link: IncomingLink) => Promise<void>): void {
  useEffect(() => {
    const links = incomingLinksService.get();
    const unsubscribe = links.onLink((link) => void handle(link));
    let active = true;
    links
      .getInitialLink()
      .then((link) => {
        if (active && link) void handle(link);
      })
      .catch((error: unknown) => logger('initial link error', error));
    return () => {
      active = false;
      unsubscribe();
    };
  }, [handle]);
}
