import * as fs from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as os from 'os';
import * as path from 'path';

import localFormIds from '../config/localFormIds.json';
import { startFormService, type RunningFormService } from '../server/formService';
import { request } from '../server/testing';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { main, settingsFrom } = require('./checkForms') as {
  main(
    env: Record<string, string>,
    io: { fetch: typeof fetch; output: { write(text: string): void }; root?: string },
  ): Promise<number>;
  settingsFrom(env: Record<string, string>): unknown;
};

const FORM_ID_ENV = {
  EXPO_PUBLIC_FORM_ID_PRE_OP: localFormIds.preOp,
  EXPO_PUBLIC_FORM_ID_DAILY: localFormIds.daily,
  EXPO_PUBLIC_FORM_ID_DAY_2: localFormIds.day2,
  EXPO_PUBLIC_FORM_ID_DAY_7: localFormIds.day7,
  EXPO_PUBLIC_FORM_ID_WEEKLY: localFormIds.weekly,
  EXPO_PUBLIC_FORM_ID_THREE_MONTH: localFormIds.threeMonth,
};

/** A `fetch` on Node's own client (Jest's preset stubs the global one), following redirects. */
const nodeFetch = (async (input: string | URL) => {
  let url = String(input);
  for (let hops = 0; ; hops += 1) {
    const answer = await request(url);
    const location = answer.headers.location;
    if (answer.status >= 300 && answer.status < 400 && location && hops < 5) {
      url = new URL(location, url).href;
      continue;
    }
    return { url, status: answer.status, text: async () => answer.body.toString('utf8') };
  }
}) as unknown as typeof fetch;

const run = async (serviceUrl: string) => {
  let text = '';
  const code = await main(
    { EXPO_PUBLIC_FORM_SERVICE_URL: serviceUrl, ...FORM_ID_ENV },
    { fetch: nodeFetch, output: { write: (chunk) => void (text += chunk) } },
  );
  return { code, text };
};

/** The report's block for one form. */
const block = (text: string, key: string) => {
  const lines = text.split('\n');
  const start = lines.findIndex((line) => line.includes(` ${key} (`));
  const end = lines.findIndex((line, i) => i > start && /^(OK|FAIL)/.test(line));
  return lines.slice(start, end === -1 ? undefined : end).join('\n');
};

let service: RunningFormService;
beforeAll(async () => {
  service = await startFormService();
});
afterAll(() => service?.close());

describe('npm run forms:check', () => {
  it('finds everything the app relies on in each of the six local forms', async () => {
    const { code, text } = await run(service.url);
    expect(code).toBe(0);
    expect(text.match(/^OK /gm)).toHaveLength(6);
    expect(text).not.toContain('✗');
    expect(block(text, 'preOp')).toContain('✓ the first name question (entry 1694642181)');
  });

  describe('against a form page lacking a piece', () => {
    let tamper: (html: string) => string;
    let answer: ((res: http.ServerResponse) => boolean) | undefined;
    let server: http.Server;
    let url: string;
    const preOpPath = `/forms/d/e/${localFormIds.preOp}/`;

    beforeAll(async () => {
      // The local service, with the pre-operative form's first page changed by the case.
      server = http.createServer(async (req, res) => {
        if (req.url?.startsWith(preOpPath) && answer?.(res)) return;
        const upstream = await request(service.url + req.url);
        const body = upstream.body.toString('utf8');
        res.writeHead(upstream.status, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end(req.url?.startsWith(preOpPath) ? tamper(body) : body);
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
    beforeEach(() => {
      answer = undefined;
    });

    it.each<[string, (html: string) => string, string]>([
      [
        'the last name question',
        (html) => html.split('[[166688748,').join('[[166688749,'),
        '✗ the last name question (entry 166688748)',
      ],
      [
        'the phone number prefill',
        (html) => html.split('data-initial-value="0600000000"').join('data-initial-value=""'),
        '✗ the phone number question (entry 762764824)',
      ],
      [
        'the e-mail question',
        (html) => html.replace('type="email" name="emailAddress"', 'type="text" name="entry.1"'),
        '✗ the e-mail question',
      ],
      [
        'the answers’ address',
        (html) => html.replace(`${preOpPath}formResponse`, '/forms/d/e/other/formResponse'),
        '✗ the answers sent to this form',
      ],
    ])('says which: %s', async (_, change, failure) => {
      tamper = change;
      const { code, text } = await run(url);
      expect(code).toBe(1);
      expect(block(text, 'preOp')).toMatch(/^FAIL preOp/);
      expect(block(text, 'preOp')).toContain(failure);
      expect(block(text, 'preOp').match(/✗/g)).toHaveLength(1);
      expect(text.match(/^OK /gm)).toHaveLength(5);
    });

    it.each<[string, (res: http.ServerResponse) => boolean, string]>([
      [
        'a form that asks to sign in',
        (res) => {
          res.writeHead(302, {
            Location: `${service.url.replace('127.0.0.1', 'localhost')}/signin`,
          });
          res.end();
          return true;
        },
        'the form asks to sign in',
      ],
      [
        'a form not published',
        (res) => {
          res.writeHead(404);
          res.end();
          return true;
        },
        'answered 404',
      ],
    ])('says so for %s', async (_, respond, problem) => {
      tamper = (html) => html;
      answer = respond;
      const { code, text } = await run(url);
      expect(code).toBe(1);
      expect(block(text, 'preOp')).toContain(problem);
      expect(text.match(/^OK /gm)).toHaveLength(5);
    });
  });

  it("reads the settings from the project's .env files, as the builds do", async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'forms-check-'));
    try {
      const lines = Object.entries({ EXPO_PUBLIC_FORM_SERVICE_URL: service.url, ...FORM_ID_ENV });
      fs.writeFileSync(
        path.join(root, '.env.local'),
        lines.map(([name, value]) => `${name}=${value}`).join('\n'),
      );
      let text = '';
      const code = await main(
        {},
        { fetch: nodeFetch, output: { write: (chunk) => void (text += chunk) }, root },
      );
      expect(code).toBe(0);
      expect(text.match(/^OK /gm)).toHaveLength(6);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it('names the settings it lacks', () => {
    expect(() => settingsFrom({ EXPO_PUBLIC_FORM_ID_DAILY: 'x' })).toThrow(
      /EXPO_PUBLIC_FORM_SERVICE_URL, EXPO_PUBLIC_FORM_ID_PRE_OP, EXPO_PUBLIC_FORM_ID_DAY_2/,
    );
  });
});
