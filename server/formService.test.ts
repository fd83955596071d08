import * as http from 'http';
import type { AddressInfo } from 'net';

import { JSDOM } from 'jsdom';

import localFormIds from '../config/localFormIds.json';
import { createFormService, type FormService } from './formService';

let service: FormService;
let server: http.Server;
let base: string;

beforeAll(async () => {
  service = createFormService();
  server = http.createServer((req, res) => {
    if (!service.handle(req, res)) {
      res.writeHead(418);
      res.end('not a form path');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  service.submissions.length = 0;
});

// Jest's preset stubs global fetch; talk to the server with Node's own client.
const request = (method: string, path: string, body?: string) =>
  new Promise<{ status: number; text: string; type: string }>((resolve, reject) => {
    const req = http.request(
      `${base}${path}`,
      {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8'),
            type: String(res.headers['content-type']),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });

const document = (html: string) => new JSDOM(html).window.document;

// Identity entry numbers of the pre-operative form.
const preOp = { formId: localFormIds.preOp, first: 1694642181, last: 166688748, phone: 762764824 };

const query = (values: Record<string, string>) =>
  Object.entries(values)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');

const hostile = {
  first: '"><script>window.pwned=1</script>',
  last: "O'Brien & <b>Zoë</b> 🎉",
  phone: '06 12 34 56 78',
  email: 'a+b&c@example.com',
};

const prefill = query({
  usp: 'sf_link',
  [`entry.${preOp.first}`]: hostile.first,
  [`entry.${preOp.last}`]: hostile.last,
  [`entry.${preOp.phone}`]: hostile.phone,
  emailAddress: hostile.email,
});

/** Every name and value a complete answer of `page` needs, taken from its own controls. */
const completeAnswers = (page: Document) => {
  const params = new URLSearchParams();
  page.querySelectorAll<HTMLInputElement>('input[name]').forEach((input) => {
    if (input.type !== 'radio') params.append(input.name, input.value);
  });
  const radioNames = new Set(
    [...page.querySelectorAll<HTMLInputElement>('input[type=radio]')].map((input) => input.name),
  );
  radioNames.forEach((name) =>
    params.append(name, page.querySelector<HTMLInputElement>(`input[name="${name}"]`)!.value),
  );
  return params;
};

describe('form pages', () => {
  it.each(Object.entries(localFormIds))('serves the %s form', async (_, formId) => {
    const response = await request('GET', `/forms/d/e/${formId}/viewform?usp=pp_url`);
    expect(response.status).toBe(200);
    expect(response.type).toMatch(/^text\/html/);
    const page = document(response.text);
    expect(page.querySelector('div[role="listitem"] input[name="emailAddress"]')).not.toBeNull();
    expect(page.querySelector('.nYdzXd')).not.toBeNull();
    expect(page.querySelectorAll('[data-params]').length).toBeGreaterThan(5);
  });

  it('shows prefilled values literally, escaped in the markup', async () => {
    const response = await request('GET', `/forms/d/e/${preOp.formId}/viewform?${prefill}`);
    expect(response.text).not.toContain('<script>window.pwned');
    expect(response.text).not.toContain('<b>Zoë');
    const page = document(response.text);
    const block = (entry: number) =>
      [...page.querySelectorAll('[data-params]')].find((element) =>
        element.getAttribute('data-params')!.includes(`[[${entry},`),
      )!;
    expect(block(preOp.first).querySelector('input')!.getAttribute('data-initial-value')).toBe(
      hostile.first,
    );
    expect(block(preOp.last).querySelector('input')!.getAttribute('data-initial-value')).toBe(
      hostile.last,
    );
    expect(
      page.querySelector<HTMLInputElement>(`input[type=hidden][name="entry.${preOp.phone}"]`)!
        .value,
    ).toBe(hostile.phone);
    const firstItem = page.querySelector('div[role="listitem"]')!;
    expect(firstItem.querySelector('input')!.getAttribute('value')).toBe(hostile.email);
  });

  it('answers 404 for an unknown form and leaves other paths alone', async () => {
    expect((await request('GET', '/forms/d/e/nope/viewform')).status).toBe(404);
    expect((await request('GET', '/forms/d/e/%E0%A4%A/viewform')).status).toBe(404);
    expect((await request('GET', '/home')).status).toBe(418);
    expect((await request('POST', `/forms/d/e/${preOp.formId}/viewform`, '')).status).toBe(405);
  });
});

describe('submission', () => {
  it('records the answers and shows the confirmation', async () => {
    const page = document(
      (await request('GET', `/forms/d/e/${preOp.formId}/viewform?${prefill}`)).text,
    );
    const answers = completeAnswers(page);
    answers.set('entry.300000107', 'Ligne 1\nLigne 2 </textarea>');

    const response = await request(
      'POST',
      `/forms/d/e/${preOp.formId}/formResponse`,
      answers.toString(),
    );

    expect(response.status).toBe(200);
    expect(document(response.text).querySelector('.vHW8K')!.textContent).toBe(
      'Votre réponse a bien été enregistrée.',
    );
    expect(service.submissions).toHaveLength(1);
    const [submission] = service.submissions;
    expect(submission.formId).toBe(preOp.formId);
    expect(submission.answers).toMatchObject({
      emailAddress: hostile.email,
      [`entry.${preOp.first}`]: hostile.first,
      [`entry.${preOp.last}`]: hostile.last,
      'entry.300000101': '0',
      'entry.300000107': 'Ligne 1\nLigne 2 </textarea>',
    });
    expect(Number.isNaN(Date.parse(submission.at))).toBe(false);

    const listed = await request('GET', '/__forms/submissions');
    expect(listed.type).toMatch(/^application\/json/);
    expect(JSON.parse(listed.text)).toEqual(service.submissions);
  });

  it('sends an incomplete answer back with what was given, and records nothing', async () => {
    const answers = new URLSearchParams({
      emailAddress: hostile.email,
      [`entry.${preOp.first}`]: hostile.first,
      'entry.300000101': '7',
      'entry.300000107': '</textarea><script>window.pwned=1</script>',
    });

    const response = await request(
      'POST',
      `/forms/d/e/${preOp.formId}/formResponse`,
      answers.toString(),
    );

    expect(response.status).toBe(400);
    expect(response.text).not.toContain('<script>window.pwned');
    const page = document(response.text);
    expect(page.querySelector('[role=alert]')!.textContent).toMatch(/obligatoires/);
    expect(
      page.querySelector<HTMLInputElement>('input[name="entry.300000101"]:checked')!.value,
    ).toBe('7');
    expect(page.querySelector('textarea')!.value).toBe(
      '</textarea><script>window.pwned=1</script>',
    );
    expect(page.querySelector('.vHW8K')).toBeNull();
    expect(service.submissions).toHaveLength(0);
  });

  it('refuses an oversized answer', async () => {
    const response = await request(
      'POST',
      `/forms/d/e/${preOp.formId}/formResponse`,
      `entry.300000107=${'x'.repeat(70_000)}`,
    );
    expect(response.status).toBe(413);
    expect(service.submissions).toHaveLength(0);
  });
});

describe('requests from elsewhere', () => {
  const withHost = (path: string, host: string) =>
    new Promise<number>((resolve, reject) => {
      http
        .request(`${base}${path}`, { headers: { host } }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        })
        .on('error', reject)
        .end();
    });

  it.each([
    ['another site’s name', 'attacker.example', 403],
    ['a look-alike of localhost', 'localhost.attacker.example:80', 403],
    ['a look-alike of the loopback address', '127.0.0.1.attacker.example', 403],
    ['localhost', 'localhost:8082', 200],
    ['the loopback address', '127.0.0.1', 200],
    ['the IPv6 loopback address', '[::1]:8082', 200],
  ])('for %s (Host %s) answer %i', async (_what, host, status) => {
    for (const path of ['/__forms/submissions', `/forms/d/e/${localFormIds.preOp}/viewform`]) {
      expect(await withHost(path, host)).toBe(status);
    }
  });
});
