import { createElement } from 'react';

import { createServiceSlot } from '../serviceSlot';
import { originOf, isOnOrigin } from './origin';
import type { WebViewHandle, WebViewNavigationState, WebViewProps, WebViewService } from './types';
import { createWebView } from './webView';

export type { WebViewHandle, WebViewNavigationState, WebViewProps, WebViewService };
export { isOnOrigin, originOf };
export { PAGE_MESSAGE_RECEIVER, pageMessageScript } from './pageMessage';
export const webViewService = createServiceSlot<WebViewService>(createWebView);

/**
 * A page of another site inside the app: react-native-webview on phones, a frame on the web. Its
 * ref's `injectJavaScript` runs a script in the page on phones; a framed page brings its own.
 */
export function WebView(props: WebViewProps) {
  return createElement(webViewService.get().Component, props);
}
