import { createRequire } from 'node:module';

import { AUTH_URL, FIRESTORE_URL } from '../../kit/testing/emulators.js';

const { startServer } = createRequire(import.meta.url)('../../server/serve.js');

/** Serves an export by the hosting rules, with the local form service and the emulators allowed. */
export const startSite = (root) =>
  startServer({ port: 0, root, forms: 'local', connectSources: [AUTH_URL, FIRESTORE_URL] });
