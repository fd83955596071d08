import type { Robots } from './types';

export const createRobots = (): Robots => ({
  setNoIndex: () => {
    if (document.head.querySelector('meta[name="robots"][content~="noindex"]')) return;
    const meta = document.createElement('meta');
    meta.name = 'robots';
    meta.content = 'noindex, nofollow';
    document.head.appendChild(meta);
  },
});
