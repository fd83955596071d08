import { AppRegistry } from 'react-native';

import { afterEarlyFrame } from '../../kit/services/webView/earlyFrame';

/** The longest the first render waits for the form page the page shell opened. */
export const EARLY_FRAME_FIRST_RENDER_WAIT_MS = 1500;

/**
 * A web page starts the registered application itself, inside the element "root"; when the page
 * shell has opened the day's form page, once that page has loaded.
 */
export function mountOnWeb(appName: string): void {
  afterEarlyFrame(
    () => AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') }),
    EARLY_FRAME_FIRST_RENDER_WAIT_MS,
  );
}
