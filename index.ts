// Meridel: the app that follows patients for three months after surgery, on phones and the web.
// Its code starts in src/main, which registers the root component (and mounts it on the web).

/** The longest the app's code waits for the form page the page shell opened. */
const FORM_PAGE_LOAD_WAIT_MS = 1500;

// Phones run the app's code at once. On the web, when the page shell has opened the day's form
// page, the app's code runs once that page has loaded: both share one thread. The web evaluates
// every module as it is imported; src/main's imports are evaluated in their own order, each part
// in a task of its own, so that no one task holds the thread for the whole of it.
/* eslint-disable @typescript-eslint/no-require-imports */
if (process.env.EXPO_OS === 'web') {
  const { afterEarlyFrame } =
    require('./kit/services/webView/earlyFrame') as typeof import('./kit/services/webView/earlyFrame');
  const { runInTasks } =
    require('./kit/utils/runInTasks') as typeof import('./kit/utils/runInTasks');
  afterEarlyFrame(
    () =>
      runInTasks([
        () => require('./src/startup'),
        () => require('./src/App'),
        () => require('./src/main'),
      ]),
    FORM_PAGE_LOAD_WAIT_MS,
  );
} else {
  require('./src/main');
}
