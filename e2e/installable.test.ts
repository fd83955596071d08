import fs from 'fs';
import os from 'os';
import path from 'path';
import type { BrowserContext, Page } from 'playwright-core';

import { launchProfileContext } from '../kit/testing/browser';
import { expectText, openApp, SIGN_UP_TITLE } from './app';
import { useBrowserSession } from './harness';

interface InstallabilityError {
  errorId: string;
  errorArguments: { name: string; value: string }[];
}

/** What Chromium says of the page as an app to install, and the manifest it read. */
async function installability(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: InstallabilityError[];
    };
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string; critical: number }[];
      data?: string;
    };
    return { installabilityErrors, manifest };
  } finally {
    await cdp.detach();
  }
}

describe('the web app as an app to install', () => {
  const web = useBrowserSession({ context: false });

  it('serves its manifest with the manifest type, checked again at each use', async () => {
    const response = await fetch(`${web.server.url}/manifest.webmanifest`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    const manifest = (await response.json()) as { icons: { src: string; sizes: string }[] };
    for (const icon of manifest.icons) {
      const image = await fetch(`${web.server.url}${icon.src}`);
      expect({
        src: icon.src,
        status: image.status,
        type: image.headers.get('content-type'),
      }).toEqual({ src: icon.src, status: 200, type: 'image/png' });
      // A PNG's width and height are the two big-endian words after its header's type.
      const bytes = Buffer.from(await image.arrayBuffer());
      const size = `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
      expect(size).toBe(icon.sizes);
    }
  });

  it('is installable for Chromium, with the French name, description and start address', async () => {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'meridel-install-'));
    const context = await launchProfileContext(profile);
    try {
      await expectInstallable(context);
    } finally {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });

  async function expectInstallable(context: BrowserContext) {
    const { page, errors } = await openApp(context, web.server.url + '/');
    await expectText(page, SIGN_UP_TITLE);
    // The manifest is fetched once the page has loaded; Chromium answers once it has it.
    await page.waitForFunction(() => !!document.querySelector('link[rel="manifest"]'));
    let found = await installability(page);
    for (let i = 0; i < 20 && found.installabilityErrors.length > 0; i += 1) {
      await page.waitForTimeout(250);
      found = await installability(page);
    }
    expect(found.installabilityErrors).toEqual([]);
    expect(found.manifest.url).toBe(`${web.server.url}/manifest.webmanifest`);
    expect(found.manifest.errors).toEqual([]);
    expect(JSON.parse(found.manifest.data ?? '{}')).toMatchObject({
      name: 'Meridel',
      short_name: 'Meridel',
      lang: 'fr',
      description: expect.stringMatching(/questionnaire/),
      start_url: '/',
      display: 'standalone',
      theme_color: expect.stringMatching(/^#[0-9A-F]{6}$/),
      background_color: expect.stringMatching(/^#[0-9A-F]{6}$/),
    });
    expect(errors.map(String)).toEqual([]);
  }
});
