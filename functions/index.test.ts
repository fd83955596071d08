/**
 * @jest-environment node
 */
import * as http from 'http';
import type { AddressInfo } from 'net';

import firebaseJson from '../firebase.cli.json';

// The functions SDK is installed in functions/ for deploying only; its request handler is a
// plain Node handler with `rawBody` and Express's helpers.
jest.mock(
  'firebase-functions/v2/https',
  () => ({ onRequest: (options: object, handler: unknown) => ({ options, handler }) }),
  { virtual: true },
);

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

const listen = async (handler: Handler) => {
  const server = http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
};

/** What the function host hands over: the body read already, and Express's helpers. */
const asFunctionHost =
  (handler: Handler): Handler =>
  (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      Object.assign(req, { rawBody: Buffer.concat(chunks) });
      const express = res as http.ServerResponse & Record<string, unknown>;
      express.status = (code: number) => ((res.statusCode = code), express);
      express.type = (type: string) => (res.setHeader('Content-Type', type), express);
      express.send = (body: string) => res.end(body);
      handler(req, res);
    });
  };

// Jest's set-up replaces fetch; ask with plain http.
const call = (url: string, method = 'GET', body?: string) =>
  new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = http.request(
      url,
      { method, headers: body ? { 'content-type': 'application/x-www-form-urlencoded' } : {} },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });

interface FunctionExports {
  formProxy: { options: { region: string }; handler: Handler };
}

/** A fresh copy of the function, which reads its setting at its first request. */
const loadFunction = () => {
  let exported: FunctionExports | undefined;
  jest.isolateModules(() => {
    exported = jest.requireActual<FunctionExports>('./index');
  });
  return exported!.formProxy;
};

describe('form page proxy function', () => {
  const previous = { ...process.env };
  beforeEach(() => {
    process.env.APP_ORIGIN = 'https://suivi.example';
    process.env.FORM_IDS = 'abc,def';
  });
  afterEach(() => {
    for (const name of ['FORM_SERVICE_UPSTREAM', 'APP_ORIGIN', 'FORM_IDS']) {
      if (previous[name] === undefined) delete process.env[name];
      else process.env[name] = previous[name];
    }
  });

  it('runs in the region the forms site’s rewrite names', () => {
    const formsSite = firebaseJson.hosting.find((site) => site.target === 'forms')!;
    const rewrite = formsSite.rewrites.find((r) => 'function' in r) as {
      function: { functionId: string; region: string };
    };
    expect(rewrite.function.functionId).toBe('formProxy');
    expect(loadFunction().options.region).toBe(rewrite.function.region);
  });

  it('forwards a posted form, read by the host already, to the form service', async () => {
    const seen: string[] = [];
    const upstream = await listen((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        seen.push(`${req.method} ${req.url} ${body}`);
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<p class="vHW8K">ok</p>');
      });
    });
    process.env.FORM_SERVICE_UPSTREAM = upstream.url;
    const fn = await listen(asFunctionHost(loadFunction().handler));
    try {
      const res = await call(`${fn.url}/forms/d/e/abc/formResponse`, 'POST', 'entry.1=Anne');
      expect(res.status).toBe(200);
      expect(res.text).toMatch(/^<p class="vHW8K">ok<\/p><script>/);
      expect(res.text).toContain('"https://suivi.example"');
      expect(seen).toEqual(['POST /forms/d/e/abc/formResponse entry.1=Anne']);
      expect((await call(`${fn.url}/elsewhere`)).status).toBe(404);
      // Only the forms of the FORM_IDS setting.
      expect((await call(`${fn.url}/forms/d/e/ghi/viewform`)).status).toBe(404);
      expect(seen).toHaveLength(1);
    } finally {
      await fn.close();
      await upstream.close();
    }
  });

  it.each([
    ['the form service', 'FORM_SERVICE_UPSTREAM', 'forms.example'],
    ['the app origin', 'APP_ORIGIN', ''],
    ['the form ids', 'FORM_IDS', ' , '],
  ])('answers 500 while the setting of %s is missing or wrong', async (_what, name, value) => {
    process.env.FORM_SERVICE_UPSTREAM = 'https://forms.example';
    process.env[name] = value;
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const fn = await listen(asFunctionHost(loadFunction().handler));
    try {
      expect((await call(`${fn.url}/forms/d/e/abc/viewform`)).status).toBe(500);
      expect(logged).toHaveBeenCalledWith('form proxy setting error', expect.any(String));
    } finally {
      logged.mockRestore();
      await fn.close();
    }
  });

  it('names the wrong form service setting in its log', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    process.env.FORM_SERVICE_UPSTREAM = 'forms.example';
    const fn = await listen(asFunctionHost(loadFunction().handler));
    try {
      expect((await call(`${fn.url}/forms/d/e/abc/viewform`)).status).toBe(500);
      expect(logged).toHaveBeenCalledWith(
        'form proxy setting error',
        expect.stringContaining('forms.example'),
      );
    } finally {
      logged.mockRestore();
      await fn.close();
    }
  });
});

describe('the settings file the deploy command writes', () => {
  const previous = { ...process.env };
  afterEach(() => {
    for (const name of ['FORM_SERVICE_UPSTREAM', 'APP_ORIGIN', 'FORM_IDS']) {
      if (previous[name] === undefined) delete process.env[name];
      else process.env[name] = previous[name];
    }
  });

  /** Loads `text` as the function host loads functions/.env.<project>: one NAME=value a line. */
  const loadEnvFile = (text: string) => {
    for (const line of text.split('\n').filter(Boolean)) {
      const [, name, value] = /^([A-Z_]+)=(.*)$/.exec(line)!;
      process.env[name] = value;
    }
  };

  it('configures the function, whether for a deployment or a rollback of it alone', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node script
    const { functionSettings, deploymentSteps } = require('../scripts/deploy.js');
    const env = {
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'meridel-etude',
      EXPO_PUBLIC_WEB_ORIGIN: 'https://meridel-etude.web.app',
      EXPO_PUBLIC_FORMS_ORIGIN: 'https://meridel-etude-formulaires.web.app',
      FORM_SERVICE_UPSTREAM: 'https://docs.google.com',
      EXPO_PUBLIC_FORM_ID_PRE_OP: 'pre',
      EXPO_PUBLIC_FORM_ID_DAILY: 'daily',
      EXPO_PUBLIC_FORM_ID_DAY_2: 'day2',
      EXPO_PUBLIC_FORM_ID_DAY_7: 'day7',
      EXPO_PUBLIC_FORM_ID_WEEKLY: 'weekly',
      EXPO_PUBLIC_FORM_ID_THREE_MONTH: 'three',
    };
    const settings = functionSettings(env);
    const written = (functionOnly: boolean) =>
      deploymentSteps(env, { functionOnly }).find(
        (step: { file?: string }) => step.file === settings.file,
      ).text;
    expect(written(true)).toBe(written(false));
    loadEnvFile(written(true));
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const fn = await listen(asFunctionHost(loadFunction().handler));
    try {
      // Configured: a path outside the forms is refused, not answered "not configured".
      expect((await call(`${fn.url}/elsewhere`)).status).toBe(404);
      expect(logged).not.toHaveBeenCalled();
    } finally {
      logged.mockRestore();
      await fn.close();
    }
  });
});
