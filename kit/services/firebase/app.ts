import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';

import { config } from '../../../config';

/** The one Firebase app of the process, created from the deployment settings on first use. */
export const getFirebaseApp = (): FirebaseApp => getApps()[0] ?? initializeApp(config.firebase);
