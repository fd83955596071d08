/**
 * The host side of a framed page's bridge. The page brings the bridge itself (its origin is
 * another, which the host cannot script): a `window.ReactNativeWebView.postMessage` that posts
 * `{ type: FRAME_MESSAGE_TYPE, data }` to the host, and a receiver for the host's posts of the
 * same shape. A message counts only when it comes from the frame's own window on the allowed
 * origin.
 */
import { isOnOrigin } from './origin';

/** Envelope of a page message between the frame and the host window, both ways. */
export const FRAME_MESSAGE_TYPE = 'ReactNativeWebView';

interface FrameMessage {
  type: typeof FRAME_MESSAGE_TYPE;
  data: string;
}

const isFrameMessage = (value: unknown): value is FrameMessage =>
  typeof value === 'object' &&
  value !== null &&
  (value as FrameMessage).type === FRAME_MESSAGE_TYPE &&
  typeof (value as FrameMessage).data === 'string';

/** The page's text of a bridge message from the allowed origin, else undefined. */
export function bridgeMessageText(
  origin: string,
  data: unknown,
  allowedOrigin: string,
): string | undefined {
  return isOnOrigin(origin, allowedOrigin) && isFrameMessage(data) ? data.data : undefined;
}

/**
 * Calls `onMessage` with each bridge message that the frame's own window posts while its page is
 * on the allowed origin; every other message is ignored. Returns the unsubscribe function.
 */
export function listenToFrame(
  frame: HTMLIFrameElement,
  allowedOrigin: string,
  onMessage: (data: string) => void,
): () => void {
  const host = frame.ownerDocument.defaultView;
  if (!host) return () => undefined;
  const receive = (event: MessageEvent) => {
    if (!frame.contentWindow || event.source !== frame.contentWindow) return;
    const text = bridgeMessageText(event.origin, event.data, allowedOrigin);
    if (text !== undefined) onMessage(text);
  };
  host.addEventListener('message', receive);
  return () => host.removeEventListener('message', receive);
}

/** Sends a text to the frame's page; the browser delivers it only while the page is on `origin`. */
export function postToFrame(frame: HTMLIFrameElement | null, origin: string, text: string): void {
  frame?.contentWindow?.postMessage({ type: FRAME_MESSAGE_TYPE, data: text }, origin);
}
