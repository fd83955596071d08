/**
 * A frame that the page shell (index.html) opened before the app's script ran, on the address the
 * app hinted at its last run. The web view adopts it when it is asked for that very address; the
 * app drops it when the record says otherwise. Phones have none.
 */
export interface EarlyFrame {
  url: string;
  frame: HTMLIFrameElement;
  /** True once the frame's page has loaded. */
  loaded: boolean;
  /** What the frame's window posted before adoption; null once adopted. */
  messages: { origin: string; data: unknown }[] | null;
}

type Holder = { __earlyFrame?: EarlyFrame };

const holder = () => globalThis as Holder;

const current = (): EarlyFrame | undefined => {
  const early = holder().__earlyFrame;
  if (early && early.frame?.isConnected && typeof early.url === 'string') return early;
  return undefined;
};

/** Address of the early frame still waiting to be adopted, if any. */
export const earlyFrameUrl = (): string | undefined => current()?.url;

/** The early frame when it shows `url`, without taking it. */
export const peekEarlyFrame = (url: string): EarlyFrame | undefined => {
  const early = current();
  return early?.url === url ? early : undefined;
};

/** Removes the early frame and its page, if there is one. */
export function dropEarlyFrame(): void {
  const early = holder().__earlyFrame;
  delete holder().__earlyFrame;
  if (!early) return;
  early.messages = null;
  early.frame?.remove();
}

/**
 * Takes the early frame when it shows `url` (the caller now owns it); an early frame on any other
 * address is dropped.
 */
export function claimEarlyFrame(url: string): EarlyFrame | undefined {
  const early = peekEarlyFrame(url);
  if (!early) {
    dropEarlyFrame();
    return undefined;
  }
  delete holder().__earlyFrame;
  return early;
}

/**
 * Runs `run` once the early frame's page has loaded (and had a frame to paint in), or after
 * `maxWaitMs`; at once without an early frame. The app's first render then does not hold the
 * thread that page paints on.
 */
export function afterEarlyFrame(run: () => void, maxWaitMs: number): void {
  const early = current();
  if (!early || early.loaded) {
    run();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    early.frame.removeEventListener('load', painted);
    run();
  };
  const painted = () => requestAnimationFrame(() => setTimeout(once, 0));
  const timer = setTimeout(once, maxWaitMs);
  early.frame.addEventListener('load', painted);
}
