import type { RecordsReader } from './types';

// The bundler moves code that two chunks import into one it loads with the page: the client takes
// the Auth and Firestore code from the chunks that already hold it, never imports it itself.
const loadClient = () =>
  Promise.all([
    import('./memoryFirestore'),
    import('../auth/browserAuth'),
    import('../documentStore/browserFirestore'),
  ]).then(([client, auth, firestore]) => ({ client, sdk: { ...auth, ...firestore } }));

// The browser's document store caches in IndexedDB; these reads go through a memory-only client
// of their own, loaded in a chunk of its own on first use.
export const createRecordsReader = (): RecordsReader => ({
  subscribeCollection: (name, onNext, onError) => {
    let active = true;
    let stop: (() => void) | undefined;
    loadClient().then(
      ({ client, sdk }) => {
        if (active) stop = client.subscribeInMemory(sdk, name, onNext, onError);
      },
      (error: unknown) => active && onError(error),
    );
    return () => {
      active = false;
      stop?.();
    };
  },
});
