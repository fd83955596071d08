import * as fs from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as path from 'path';

import type { Browser, Page } from 'playwright-core';
import ts from 'typescript';

import { launchBrowser } from '../../testing/browser';
import {
  FRAME_MESSAGE_TYPE as PAGE_FRAME_MESSAGE_TYPE,
  frameBridgeScript,
} from '../../../functions/formPageScript';
import { FRAME_MESSAGE_TYPE } from './frameMessages';
import { PAGE_MESSAGE_RECEIVER } from './pageMessage';

jest.setTimeout(60_000);

/** origin.ts and frameMessages.ts as one script defining `window.frameMessages`. */
const bundle = () => {
  const module = (name: string) =>
    ts.transpileModule(fs.readFileSync(path.join(__dirname, `${name}.ts`), 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2019 },
    }).outputText;
  return `window.frameMessages = (function () {
  var sources = {
    './origin': function (exports, require) { ${module('origin')} },
    './frameMessages': function (exports, require) { ${module('frameMessages')} },
  };
  var cache = {};
  function load(name) {
    if (!cache[name]) { cache[name] = {}; sources[name](cache[name], load); }
    return cache[name];
  }
  return load('./frameMessages');
})();`;
};

const listen = (handler: http.RequestListener) =>
  new Promise<{ server: http.Server; origin: string }>((resolve) => {
    const server = http.createServer(handler);
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    );
  });

const html = (body: string) =>
  `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`;

// A page that posts bridge-shaped messages to its parent by itself.
const posterPage = html(
  `<script>window.parent.postMessage({ type: 'ReactNativeWebView', data: 'forged' }, '*');</script>`,
);

// A form page as the proxy writes it: the bridge to the app, then a page script that says it has
// loaded and answers each text of the app.
const formPage = (appOrigin: string) =>
  html(`<script>${frameBridgeScript(appOrigin)}
window.${PAGE_MESSAGE_RECEIVER} = function (text) { window.ReactNativeWebView.postMessage('got ' + text); };
window.ReactNativeWebView.postMessage('loaded');</script>`);

// Plain browser script (Jest's transform must not touch it): drives the host side from the host page.
const harness = `window.harness = {
  received: [],
  frame: function (id) { return document.getElementById(id || 'frame'); },
  load: function (url, id) {
    var frame = this.frame(id);
    return new Promise(function (resolve) {
      frame.addEventListener('load', function () { resolve(); }, { once: true });
      frame.src = url;
    });
  },
  setUp: function (url, allowedOrigin) {
    var received = this.received;
    frameMessages.listenToFrame(this.frame(), allowedOrigin, function (data) { received.push(data); });
    return this.load(url);
  },
  post: function (origin, text) { frameMessages.postToFrame(this.frame(), origin, text); },
};`;

let app: { server: http.Server; origin: string };
let forms: { server: http.Server; origin: string };
let browser: Browser;
let page: Page;

beforeAll(async () => {
  const scripts = `<script>${bundle()}</script><script>${harness}</script>`;
  app = await listen((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    if (req.url === '/host') {
      res.end(html(`<iframe id="frame"></iframe><iframe id="sibling"></iframe>${scripts}`));
    } else res.end(posterPage);
  });
  forms = await listen((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(req.url === '/form' ? formPage(app.origin) : posterPage);
  });
  browser = await launchBrowser();
  page = await browser.newPage();
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([app, forms].map((s) => s && new Promise((done) => s.server.close(done))));
});

beforeEach(async () => {
  await page.goto(`${app.origin}/host`);
});

const call = <T>(name: string, ...args: unknown[]) =>
  page.evaluate(
    `harness.${name}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`,
  ) as Promise<T>;

const received = () => page.evaluate('harness.received') as Promise<string[]>;

const waitFor = (text: string) =>
  page.waitForFunction(`harness.received.includes(${JSON.stringify(text)})`);

/** Waits for the page's answer to `text`, so every message before it is in. */
const settle = async (text: string) => {
  await call('post', forms.origin, text);
  await waitFor(`got ${text}`);
};

it('the page and the host agree on the envelope', () => {
  expect(FRAME_MESSAGE_TYPE).toBe(PAGE_FRAME_MESSAGE_TYPE);
});

describe('a form page of another origin in a frame, in a browser', () => {
  it('delivers what the page posts through its bridge', async () => {
    await call('setUp', `${forms.origin}/form`, forms.origin);
    await waitFor('loaded');
    expect(await received()).toEqual(['loaded']);
  });

  it('hands the page what the host posts to its origin, and nothing another window posts', async () => {
    await call('setUp', `${forms.origin}/form`, forms.origin);
    await waitFor('loaded');
    // The sibling frame, on the host's origin, posts into the form page too.
    await call('load', '/poster', 'sibling');
    await page.evaluate(`harness.frame('sibling').contentWindow.eval(
      "window.parent.frames[0].postMessage({ type: 'ReactNativeWebView', data: 'sibling' }, '*')")`);
    // Addressed to another origin than the page's, the browser drops it.
    await call('post', app.origin, 'misaddressed');
    await settle('open');
    await page.waitForTimeout(200);
    expect(await received()).toEqual(['loaded', 'got open']);
  });

  it('ignores messages from other windows than the frame', async () => {
    await call('setUp', `${forms.origin}/form`, forms.origin);
    await waitFor('loaded');
    await page.evaluate(`window.postMessage({ type: 'ReactNativeWebView', data: 'host' }, '*')`);
    await call('load', '/poster', 'sibling');
    await settle('done');
    expect(await received()).toEqual(['loaded', 'got done']);
  });

  it.each([
    ['the form page, the host’s origin allowed', '/form', 'app'],
    ['a page of the host’s origin, the forms origin allowed', '/poster', 'forms'],
  ] as const)('ignores %s', async (_what, pagePath, allowed) => {
    const pageOrigin = pagePath === '/form' ? forms.origin : app.origin;
    await call('setUp', pageOrigin + pagePath, allowed === 'app' ? app.origin : forms.origin);
    await page.waitForTimeout(200);
    expect(await received()).toEqual([]);
  });

  it('stops listening once unsubscribed', async () => {
    await page.evaluate(`harness.stop = frameMessages.listenToFrame(harness.frame(), ${JSON.stringify(forms.origin)},
      function (data) { harness.received.push(data); })`);
    await page.evaluate('harness.stop()');
    await call('load', `${forms.origin}/poster`);
    await page.waitForTimeout(200);
    expect(await received()).toEqual([]);
  });
});
