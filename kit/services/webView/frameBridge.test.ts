import * as fs from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as path from 'path';

import type { Browser, Page } from 'playwright-core';
import ts from 'typescript';

import { launchBrowser } from '../../testing/browser';
import { PAGE_MESSAGE_RECEIVER } from './pageMessage';
import { createFormService } from '../../../server/formService';
import localFormIds from '../../../config/localFormIds.json';

jest.setTimeout(60_000);

/** origin.ts, pageMessage.ts and frameBridge.ts as one script defining `window.frameBridge`. */
const bundle = () => {
  const module = (name: string) =>
    ts.transpileModule(fs.readFileSync(path.join(__dirname, `${name}.ts`), 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2019 },
    }).outputText;
  return `window.frameBridge = (function () {
  var sources = {
    './origin': function (exports, require) { ${module('origin')} },
    './pageMessage': function (exports, require) { ${module('pageMessage')} },
    './frameBridge': function (exports, require) { ${module('frameBridge')} },
  };
  var cache = {};
  function load(name) {
    if (!cache[name]) { cache[name] = {}; sources[name](cache[name], load); }
    return cache[name];
  }
  return load('./frameBridge');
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

// Plain browser script (Jest's transform must not touch it): drives the bridge from the host page.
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
    frameBridge.listenToFrame(this.frame(), allowedOrigin, function (data) { received.push(data); });
    return this.load(url);
  },
  inject: function (allowedOrigin, script) {
    return frameBridge.injectIntoFrame(this.frame(), allowedOrigin, script);
  },
  frameUrl: function () { return frameBridge.frameUrl(this.frame()); },
};`;

let app: { server: http.Server; origin: string };
let other: { server: http.Server; origin: string };
let browser: Browser;
let page: Page;

beforeAll(async () => {
  const forms = createFormService();
  const scripts = `<script>${bundle()}</script><script>${harness}</script>`;
  app = await listen((req, res) => {
    if (forms.handle(req, res)) return;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    if (req.url === '/host') {
      res.end(html(`<iframe id="frame"></iframe><iframe id="sibling"></iframe>${scripts}`));
    } else res.end(posterPage);
  });
  other = await listen((_, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(posterPage);
  });
  browser = await launchBrowser();
  page = await browser.newPage();
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([app, other].map((s) => s && new Promise((done) => s.server.close(done))));
});

beforeEach(async () => {
  await page.goto(`${app.origin}/host`);
});

const formUrl = () => `${app.origin}/forms/d/e/${localFormIds.preOp}/viewform?usp=sf_link`;

const call = <T>(name: string, ...args: unknown[]) =>
  page.evaluate(
    `harness.${name}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`,
  ) as Promise<T>;

const received = () => page.evaluate('harness.received') as Promise<string[]>;

const post = (data: string) =>
  `window.ReactNativeWebView.postMessage(${JSON.stringify(data)}); true;`;

/** Waits until the frame's own bridge has delivered `sentinel`, so earlier messages are in. */
const settle = async (sentinel: string) => {
  expect(await call('inject', app.origin, post(sentinel))).toBe(true);
  await page.waitForFunction(`harness.received.includes(${JSON.stringify(sentinel)})`);
};

describe('frame web view in a browser', () => {
  it('runs scripts in the form page and delivers its bridge messages', async () => {
    await call('setUp', formUrl(), app.origin);

    expect(
      await call('inject', app.origin, `document.title = 'injected'; ${post('navigate')}`),
    ).toBe(true);
    await page.waitForFunction('harness.received.length > 0');

    expect(await received()).toEqual(['navigate']);
    expect(await page.evaluate('harness.frame().contentDocument.title')).toBe('injected');
    expect(await call('frameUrl')).toBe(formUrl());
  });

  it('hands the page what the host window posts to it, and nothing another window posts', async () => {
    await call('setUp', formUrl(), app.origin);
    const keep = `window.kept = []; window.${PAGE_MESSAGE_RECEIVER} = function (text) { window.kept.push(text); }; true;`;
    expect(await call('inject', app.origin, keep)).toBe(true);
    // The sibling frame, same origin, posts into the form page too.
    await call('load', '/poster', 'sibling');
    await page.evaluate(`harness.frame('sibling').contentWindow.eval(
      "window.parent.frames[0].postMessage({ type: 'ReactNativeWebView', data: 'sibling' }, '*')")`);
    await page.evaluate(
      `harness.frame().contentWindow.postMessage({ type: 'ReactNativeWebView', data: 'open' }, ${JSON.stringify(app.origin)})`,
    );
    await page.waitForFunction('harness.frame().contentWindow.kept.length > 0');
    await page.waitForTimeout(200);
    expect(await page.evaluate('harness.frame().contentWindow.kept')).toEqual(['open']);
  });

  it('ignores messages from other windows of the same origin', async () => {
    await call('setUp', formUrl(), app.origin);
    await page.evaluate(`window.postMessage({ type: 'ReactNativeWebView', data: 'host' }, '*')`);
    await call('load', '/poster', 'sibling');
    await settle('done');
    expect(await received()).toEqual(['done']);
  });

  it('neither injects into nor listens to a page of another origin', async () => {
    await call('setUp', `${other.origin}/poster`, app.origin);

    expect(await call('inject', app.origin, post('navigate'))).toBe(false);
    expect(await call('frameUrl')).toBe('');

    await call('load', formUrl());
    await settle('done');
    expect(await received()).toEqual(['done']);
  });

  it('delivers what a page of another origin posts when that origin is the allowed one', async () => {
    await call('setUp', `${other.origin}/poster`, other.origin);
    await page.waitForFunction('harness.received.length > 0');
    expect(await received()).toEqual(['forged']);
    expect(await call('inject', other.origin, post('navigate'))).toBe(false);
  });

  it('ignores a same-origin page when another origin is the allowed one', async () => {
    await call('setUp', `${app.origin}/poster`, other.origin);
    expect(await call('inject', other.origin, post('navigate'))).toBe(false);
    // The page's own forged message comes from an origin that is not allowed.
    await page.waitForTimeout(200);
    expect(await received()).toEqual([]);
  });
});
