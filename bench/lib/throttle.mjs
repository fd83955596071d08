// A slow phone in headless Chromium, through the DevTools protocol: the CPU slowed and the link
// of a 3G phone, applied to the page and to the service workers of its context alike (a page's
// network emulation does not reach what its service worker fetches).

/** The conditions of the slow-phone rows. */
export const SLOW_PHONE = {
  name: 'slow phone',
  cpuRate: 4,
  downloadKbps: 1600,
  uploadKbps: 750,
  latencyMs: 150,
};

/** The conditions as the table prints them. */
export const describeConditions = (c) =>
  `CPU ÷${c.cpuRate}, ${(c.downloadKbps / 1000).toFixed(1)} Mbit/s down, ${(c.uploadKbps / 1000).toFixed(2)} up, ${c.latencyMs} ms latency`;

const networkParams = (c) => ({
  offline: false,
  latency: c.latencyMs,
  downloadThroughput: (c.downloadKbps * 1000) / 8,
  uploadThroughput: (c.uploadKbps * 1000) / 8,
});

/**
 * Sends protocol commands to a target attached through a browser session (messages wrapped in
 * Target.sendMessageToTarget, as Playwright's sessions cannot name a child session).
 */
function childSession(browserSession, sessionId) {
  let nextId = 1;
  const waiting = new Map();
  const onMessage = (event) => {
    if (event.sessionId !== sessionId) return;
    const message = JSON.parse(event.message);
    const pending = waiting.get(message.id);
    if (!pending) return;
    waiting.delete(message.id);
    if (message.error) pending.reject(new Error(`${pending.method}: ${message.error.message}`));
    else pending.resolve(message.result);
  };
  browserSession.on('Target.receivedMessageFromTarget', onMessage);
  return {
    send(method, params = {}) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject, method });
        browserSession
          .send('Target.sendMessageToTarget', {
            sessionId,
            message: JSON.stringify({ id, method, params }),
          })
          .catch(reject);
      });
    },
    dispose: () => browserSession.off('Target.receivedMessageFromTarget', onMessage),
  };
}

/**
 * Throttles the service workers of Playwright `context` (present and future) with `conditions`
 * until `stop()`. A worker is throttled as soon as Chromium announces it (in a trial, a fetch of
 * its install step already took the throttled time).
 */
export async function throttleServiceWorkers(browser, context, conditions) {
  // The context's protocol id, read from a page target of it.
  const probe = await context.newPage();
  const probeSession = await context.newCDPSession(probe);
  const { targetInfo } = await probeSession.send('Target.getTargetInfo');
  await probeSession.detach();
  await probe.close();
  const contextId = targetInfo.browserContextId;

  const session = await browser.newBrowserCDPSession();
  const children = [];
  const seen = new Set();
  const attach = async (info) => {
    if (info.type !== 'service_worker' || info.browserContextId !== contextId) return;
    if (seen.has(info.targetId)) return;
    seen.add(info.targetId);
    try {
      const { sessionId } = await session.send('Target.attachToTarget', {
        targetId: info.targetId,
        flatten: false,
      });
      const child = childSession(session, sessionId);
      children.push(child);
      await child.send('Network.enable');
      await child.send('Network.emulateNetworkConditions', networkParams(conditions));
    } catch {
      // A worker that went away meanwhile.
    }
  };
  session.on('Target.targetCreated', ({ targetInfo: info }) => void attach(info));
  session.on('Target.targetInfoChanged', ({ targetInfo: info }) => void attach(info));
  await session.send('Target.setDiscoverTargets', { discover: true });
  return {
    async stop() {
      children.forEach((child) => child.dispose());
      await session.detach().catch(() => undefined);
    },
  };
}

/** Slows `page` (CPU and network) with `conditions`; undefined conditions leave it as it is. */
export async function throttlePage(page, conditions) {
  if (!conditions) return undefined;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuRate });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', networkParams(conditions));
  return cdp;
}
