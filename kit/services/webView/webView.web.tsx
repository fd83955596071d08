import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { logger } from '../../diagnostics/logger';
import { frameUrl, injectIntoFrame, installBridge, listenToFrame } from './frameBridge';
import type { WebViewProps, WebViewService } from './types';

/**
 * The page in a frame. A page of another origin (the form pages) brings its own script and bridge
 * and is reached by its messages only; a page of the app's origin can also be scripted.
 */
function FrameWebView({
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
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef({ onLoadEnd, onNavigationStateChange, onMessage });
  useEffect(() => {
    handlers.current = { onLoadEnd, onNavigationStateChange, onMessage };
  });

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (script: string) => {
        try {
          injectIntoFrame(frame.current, allowedOrigin, script);
        } catch (error) {
          logger('web view script error', error);
        }
      },
    }),
    [allowedOrigin],
  );

  useEffect(() => {
    if (!frame.current) return undefined;
    return listenToFrame(frame.current, allowedOrigin, (data) =>
      handlers.current.onMessage?.(data),
    );
  }, [allowedOrigin]);

  // A frame tells only that a page has loaded: that is both the navigation change and the load end.
  const loaded = () => {
    try {
      installBridge(frame.current, allowedOrigin);
    } catch (error) {
      logger('web view bridge error', error);
    }
    handlers.current.onNavigationStateChange?.({ url: frameUrl(frame.current) });
    handlers.current.onLoadEnd?.();
  };

  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      <iframe
        ref={frame}
        src={source.uri}
        title={title}
        onLoad={loaded}
        // Scripts and forms, on the page's own origin; no pop-up, no top-level navigation, no
        // download, no permission prompt.
        sandbox="allow-scripts allow-forms allow-same-origin"
        style={{ border: 0, flex: 1, width: '100%', height: '100%' }}
      />
    </View>
  );
}

export const createWebView = (): WebViewService => ({ Component: FrameWebView });
