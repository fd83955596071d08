import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { logger } from '../logger';
import { claimEarlyFrame, peekEarlyFrame } from './earlyFrame';
import {
  bridgeMessageText,
  FRAME_MESSAGE_TYPE,
  frameUrl,
  injectIntoFrame,
  installBridge,
  listenToFrame,
} from './frameBridge';
import type { WebViewProps } from './types';

// Sandbox of every form page frame: scripts and forms, on the page's own origin; no pop-up, no
// top-level navigation, no download, no permission prompt.
const SANDBOX = 'allow-scripts allow-forms allow-same-origin';

type MovableElement = HTMLElement & { moveBefore(node: Node, child: Node | null): void };

/**
 * The page in a frame. A page of another origin (the form pages) brings its own script and bridge
 * and is reached by its messages only; a page of the app's origin can also be scripted.
 */
export function FrameWebView({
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
  const container = useRef<View>(null);
  // The shell's early frame on this very address, moved in here (its page kept) instead of a new one.
  const [early] = useState(() => peekEarlyFrame(source.uri));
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
      // The browser delivers it only while the frame's page is on the allowed origin.
      postMessage: (text: string) => {
        frame.current?.contentWindow?.postMessage(
          { type: FRAME_MESSAGE_TYPE, data: text },
          allowedOrigin,
        );
      },
    }),
    [allowedOrigin],
  );

  useLayoutEffect(() => {
    // Any other early frame goes: this view shows its own address.
    const claimed = claimEarlyFrame(early ? early.url : '');
    const host = container.current as unknown as MovableElement | null;
    if (!claimed || !host) return undefined;
    claimed.frame.removeAttribute('style');
    Object.assign(claimed.frame.style, { border: '0', flex: '1', width: '100%', height: '100%' });
    claimed.frame.setAttribute('sandbox', SANDBOX);
    if (title) claimed.frame.title = title;
    host.moveBefore(claimed.frame, null);
    frame.current = claimed.frame;
    return () => claimed.frame.remove();
    // Once, at mount: the early frame is taken or gone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (early && frame.current && source.uri !== early.url) frame.current.src = source.uri;
  }, [early, source.uri]);

  useEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    const stop = listenToFrame(element, allowedOrigin, (data) =>
      handlers.current.onMessage?.(data),
    );
    if (!early) return stop;
    element.addEventListener('load', loaded);
    // What the page did before the app was there: its load and its messages, as if now.
    const posted = early.messages ?? [];
    early.messages = null;
    if (early.loaded) loaded();
    for (const { origin, data } of posted) {
      const text = bridgeMessageText(origin, data, allowedOrigin);
      if (text !== undefined) handlers.current.onMessage?.(text);
    }
    return () => {
      stop();
      element.removeEventListener('load', loaded);
    };
    // `loaded` reads only refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [allowedOrigin, early]);

  // A frame tells only that a page has loaded: that is both the navigation change and the load end.
  function loaded() {
    try {
      installBridge(frame.current, allowedOrigin);
    } catch (error) {
      logger('web view bridge error', error);
    }
    handlers.current.onNavigationStateChange?.({ url: frameUrl(frame.current) });
    handlers.current.onLoadEnd?.();
  }

  return (
    <View ref={container} style={[{ flex: 1 }, style]} testID={testID}>
      {early ? null : (
        <iframe
          ref={frame}
          src={source.uri}
          title={title}
          onLoad={loaded}
          sandbox={SANDBOX}
          style={{ border: 0, flex: 1, width: '100%', height: '100%' }}
        />
      )}
    </View>
  );
}
