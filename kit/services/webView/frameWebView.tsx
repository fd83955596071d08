import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { claimEarlyFrame, peekEarlyFrame } from './earlyFrame';
import { bridgeMessageText, listenToFrame, postToFrame } from './frameMessages';
import type { WebViewProps } from './types';

// Sandbox of every form page frame: scripts and forms, on the page's own origin; no pop-up, no
// top-level navigation, no download, no permission prompt.
const SANDBOX = 'allow-scripts allow-forms allow-same-origin';

type MovableElement = HTMLElement & { moveBefore(node: Node, child: Node | null): void };

/**
 * The page in a frame. The page is on another origin (the form pages): it brings its own script
 * and bridge, and is reached by messages only.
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
      // A page of another origin cannot be scripted from here; it comes with its script.
      injectJavaScript: () => undefined,
      postMessage: (text: string) => postToFrame(frame.current, allowedOrigin, text),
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
  }, [allowedOrigin, early]);

  // A frame tells only that a page has loaded: that is both the navigation change and the load end.
  // The address of a page of another origin cannot be read.
  function loaded() {
    handlers.current.onNavigationStateChange?.({ url: '' });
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
