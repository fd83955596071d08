import { afterEarlyFrame } from './kit/services/webView/earlyFrame';

/** The longest the app's code waits for the form page the page shell opened. */
const EARLY_FRAME_WAIT_MS = 1500;

// On the web, when the page shell has opened the day's form page, the app's code runs once that
// page has loaded: both share one thread. Elsewhere (phones, a visitor's page) it runs at once.
// eslint-disable-next-line @typescript-eslint/no-require-imports
afterEarlyFrame(() => require('./src/main'), EARLY_FRAME_WAIT_MS);
