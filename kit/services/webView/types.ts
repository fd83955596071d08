import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewNavigationState {
  /** Address of the page now shown; empty when the platform cannot read it. */
  url: string;
}

export interface WebViewHandle {
  /** Runs the script in the page's main frame; does nothing when the page cannot be reached. */
  injectJavaScript(script: string): void;
  /**
   * Sends a text to the page while it is on the allowed origin (see `pageMessage.ts`); nothing
   * reaches a page of another origin.
   */
  postMessage(text: string): void;
}

export interface WebViewProps {
  source: { uri: string };
  /**
   * The only origin ("https://host[:port]") the view shows, and the only one whose messages are
   * delivered: a message counts only while the page is on it.
   */
  allowedOrigin: string;
  onLoadEnd?: () => void;
  onNavigationStateChange?: (state: WebViewNavigationState) => void;
  /** Text the page sent with `window.ReactNativeWebView.postMessage`. */
  onMessage?: (data: string) => void;
  /** Accessible name of the embedded page. */
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<WebViewHandle>;
}

export interface WebViewService {
  Component: ComponentType<WebViewProps>;
}
