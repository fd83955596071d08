/**
 * The web view's page in a frame, for the web: script injection, the `ReactNativeWebView` bridge
 * and message filtering. Scripts reach only a frame whose page has the host page's origin; a page
 * of another origin brings its own bridge, and its messages count only when it is the allowed
 * origin and the frame's own window.
 */
import { isOnOrigin } from './origin';
import { PAGE_MESSAGE_RECEIVER } from './pageMessage';

/** Envelope of a page message on its way from the frame to the host window. */
export const FRAME_MESSAGE_TYPE = 'ReactNativeWebView';

interface FrameMessage {
  type: typeof FRAME_MESSAGE_TYPE;
  data: string;
}

type FrameWindow = Window & { eval(script: string): unknown };

const isFrameMessage = (value: unknown): value is FrameMessage =>
  typeof value === 'object' &&
  value !== null &&
  (value as FrameMessage).type === FRAME_MESSAGE_TYPE &&
  typeof (value as FrameMessage).data === 'string';

/** The frame's window while its page can be read (same origin as the host), else undefined. */
const readableWindow = (frame: HTMLIFrameElement | null): FrameWindow | undefined => {
  const frameWindow = frame?.contentWindow as FrameWindow | null | undefined;
  if (!frameWindow) return undefined;
  try {
    void frameWindow.location.href;
    return frameWindow;
  } catch {
    return undefined;
  }
};

/** The frame page's address, or "" when it cannot be read. */
export function frameUrl(frame: HTMLIFrameElement | null): string {
  return readableWindow(frame)?.location.href ?? '';
}

/**
 * Defines `window.ReactNativeWebView.postMessage` in the page's own realm, so that the message's
 * source is the frame's window; it posts to the host's origin only. The host window's own posts
 * go to the page's receiver.
 */
const bridgeScript = (hostOrigin: string) => `(function () {
  if (window.ReactNativeWebView) return;
  var hostOrigin = ${JSON.stringify(hostOrigin)};
  var type = ${JSON.stringify(FRAME_MESSAGE_TYPE)};
  window.ReactNativeWebView = {
    postMessage: function (data) {
      window.parent.postMessage({ type: type, data: String(data) }, hostOrigin);
    },
  };
  window.addEventListener('message', function (event) {
    var message = event.data;
    if (event.source !== window.parent || window.parent === window || event.origin !== hostOrigin) return;
    if (!message || message.type !== type || typeof message.data !== 'string') return;
    var receive = window.${PAGE_MESSAGE_RECEIVER};
    if (typeof receive === 'function') receive(message.data);
  });
})();`;

const hostOriginOf = (frame: HTMLIFrameElement) => {
  const origin = frame.ownerDocument.defaultView?.location.origin;
  return origin && origin !== 'null' ? origin : '*';
};

/** The frame's window when its page is on the allowed origin and readable. */
const allowedWindow = (frame: HTMLIFrameElement | null, allowedOrigin: string) => {
  const frameWindow = readableWindow(frame);
  return frameWindow && isOnOrigin(frameWindow.location.href, allowedOrigin)
    ? frameWindow
    : undefined;
};

/** Installs the bridge in the frame's page; false when the page is not on the allowed origin. */
export function installBridge(frame: HTMLIFrameElement | null, allowedOrigin: string): boolean {
  const frameWindow = allowedWindow(frame, allowedOrigin);
  if (!frameWindow || !frame) return false;
  frameWindow.eval(bridgeScript(hostOriginOf(frame)));
  return true;
}

/**
 * Runs the script in the frame's page (with the bridge installed first); false when the page is
 * not on the allowed origin. Errors thrown by the script reach the caller.
 */
export function injectIntoFrame(
  frame: HTMLIFrameElement | null,
  allowedOrigin: string,
  script: string,
): boolean {
  if (!installBridge(frame, allowedOrigin)) return false;
  (frame!.contentWindow as FrameWindow).eval(script);
  return true;
}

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
