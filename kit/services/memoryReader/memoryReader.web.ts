import type { MemoryReader } from './types';

// The browser's document store caches in IndexedDB; these reads go through a memory-only client
// of their own, loaded in a chunk of its own on first use.
export const createMemoryReader = (): MemoryReader => ({
  subscribeCollection: (name, onNext, onError) => {
    let active = true;
    let stop: (() => void) | undefined;
    import('./memoryFirestore').then(
      (module) => {
        if (active) stop = module.subscribeInMemory(name, onNext, onError);
      },
      (error: unknown) => active && onError(error),
    );
    return () => {
      active = false;
      stop?.();
    };
  },
});
