import { type ComponentType, type Ref, useImperativeHandle, useRef } from 'react';
import type {
  IOSWebViewProps,
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewNavigation,
} from 'react-native-webview/lib/WebViewTypes';

import { isOnOrigin } from './origin';
import { pageMessageScript } from './pageMessage';
import type { WebViewHandle, WebViewProps, WebViewService } from './types';

// Only the props both phone systems share are passed.
type NativeWebViewType = ComponentType<IOSWebViewProps & { ref?: Ref<WebViewHandle> }>;

const phoneWebView = (NativeWebView: NativeWebViewType) =>
  function PhoneWebView({
    source,
    allowedOrigin,
    onLoadEnd,
    onNavigationStateChange,
    onMessage,
    title,
    style,
    testID,
    ref,
  }: WebViewProps) {
    const view = useRef<WebViewHandle>(null);
    // The main frame's address as last reported; injected scripts reach whatever page it shows.
    const pageUrl = useRef(source.uri);

    // Commands go to the main frame.
    useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => view.current?.injectJavaScript(script),
      postMessage: (text: string) => {
        if (isOnOrigin(pageUrl.current, allowedOrigin)) {
          view.current?.injectJavaScript(pageMessageScript(text));
        }
      },
    }));

    // `originWhitelist` matches by prefix ("https://a.example" lets "https://a.example.net" through):
    // the main frame must be on the exact origin.
    const shouldStartLoad = (request: ShouldStartLoadRequest) =>
      request.isTopFrame === false || isOnOrigin(request.url, allowedOrigin);

    return (
      <NativeWebView
        ref={view}
        source={source}
        originWhitelist={[allowedOrigin]}
        onShouldStartLoadWithRequest={shouldStartLoad}
        onLoadEnd={() => onLoadEnd?.()}
        onNavigationStateChange={(state: WebViewNavigation) => {
          pageUrl.current = state.url;
          onNavigationStateChange?.({ url: state.url });
        }}
        // Always set: the page has `window.ReactNativeWebView` only while a handler is.
        onMessage={(event: WebViewMessageEvent) => {
          if (isOnOrigin(event.nativeEvent.url, allowedOrigin)) onMessage?.(event.nativeEvent.data);
        }}
        accessibilityLabel={title}
        style={style}
        testID={testID}
      />
    );
  };

// Required on first use: the native module does not exist where the fake stands in (Jest).
export const createWebView = (): WebViewService => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { WebView } = require('react-native-webview') as { WebView: NativeWebViewType };
  return { Component: phoneWebView(WebView) };
};
