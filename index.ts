// Meridel: the app that follows patients for three months after surgery, on phones and the web.
// Its code starts in src/main, which registers the root component (and mounts it on the web).

/** The longest the app's code waits for the form page the page shell opened. */
const FORM_PAGE_LOAD_WAIT_MS = 1500;

// Phones run the app's code at once. On the web, when the page shell has opened the day's form
// page, the app's code runs once that page has loaded: both share one thread.
/* eslint-disable @typescript-eslint/no-require-imports */
if (process.env.EXPO_OS === 'web') {
  const { afterEarlyFrame } =
    require('./kit/services/webView/earlyFrame') as typeof import('./kit/services/webView/earlyFrame');
  afterEarlyFrame(() => require('./src/main'), FORM_PAGE_LOAD_WAIT_MS);
} else {
  require('./src/main');
}
