import * as http from 'http';
import type { AddressInfo } from 'net';

import { JSDOM } from 'jsdom';

import localFormIds from '../config/localFormIds.json';
import { createFormService, type FormService, startFormService } from './formService';
import { request as get } from './testing';

let service: FormService;
let server: http.Server;
let base: string;

beforeAll(async () => {
  service = createFormService({ staticOrigin: 'http://127.0.0.1:1' });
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

/**
 * What the page's own script sends for `page` answered with each question's first choice: its
 * inputs (the hidden tokens among them), the choices in their hidden inputs, and, for `press`
 * "Envoyer", the submission's time; "Suivant" adds `continue`, "Retour" `back`.
 */
const pressed = (page: Document, press: 'Envoyer' | 'Suivant' | 'Retour' = 'Envoyer') => {
  const params = new URLSearchParams();
  page.querySelectorAll<HTMLInputElement>('input[name]').forEach((input) => {
    if (!input.hasAttribute('data-answer')) params.append(input.name, input.value);
  });
  page.querySelectorAll('[role="radiogroup"]').forEach((group) => {
    const name = group.querySelector('input[data-answer]')!.getAttribute('name')!;
    params.set(name, group.querySelector('[role="radio"]')!.getAttribute('data-value')!);
  });
  page.querySelectorAll('[role="group"]').forEach((group) => {
    const box = group.querySelector('[role="checkbox"]')!;
    params.append(group.getAttribute('data-name')!, box.getAttribute('data-answer-value')!);
  });
  if (press === 'Envoyer') params.set('submissionTimestamp', String(Date.now()));
  if (press === 'Suivant') params.set('continue', '1');
  if (press === 'Retour') params.set('back', '1');
  return params;
};

const viewPage = async (formId: string, query = prefill) =>
  document((await request('GET', `/forms/d/e/${formId}/viewform?${query}`)).text);

const post = (formId: string, params: URLSearchParams) =>
  request('POST', `/forms/d/e/${formId}/formResponse`, params.toString());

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

  it('loads its own script from the static origin, which serves that script only', async () => {
    const running = await startFormService();
    try {
      const html = (await get(`${running.url}/forms/d/e/${preOp.formId}/viewform`)).body;
      const src = document(html.toString()).querySelector('script[src]')!.getAttribute('src')!;
      expect(new URL(src).origin).toBe(running.staticUrl);
      const script = await get(src);
      expect(script.status).toBe(200);
      expect(script.headers['content-type']).toMatch(/^text\/javascript/);
      expect(script.body.toString()).toContain('HTMLFormElement.prototype.submit');
      expect((await get(`${running.staticUrl}/forms/d/e/${preOp.formId}/viewform`)).status).toBe(
        404,
      );
    } finally {
      await running.close();
    }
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
    const answers = pressed(await viewPage(preOp.formId));
    answers.set('entry.300000107', 'Ligne 1\nLigne 2 </textarea>');

    const response = await post(preOp.formId, answers);

    expect(response.status).toBe(200);
    expect(document(response.text).querySelector('.vHW8K')!.textContent).toBe(
      'Votre réponse a bien été enregistrée.',
    );
    expect(service.submissions).toHaveLength(1);
    const [submission] = service.submissions;
    expect(submission.formId).toBe(preOp.formId);
    expect(submission.answers).toEqual(
      expect.objectContaining({
        emailAddress: hostile.email,
        [`entry.${preOp.first}`]: hostile.first,
        [`entry.${preOp.last}`]: hostile.last,
        'entry.300000101': '0',
        'entry.300000107': 'Ligne 1\nLigne 2 </textarea>',
      }),
    );
    // The answers only: no token, no sentinel.
    expect(
      Object.keys(submission.answers).filter((name) => !/^(entry\.\d+|emailAddress)$/.test(name)),
    ).toEqual([]);
    expect(Number.isNaN(Date.parse(submission.at))).toBe(false);

    const listed = await request('GET', '/__forms/submissions');
    expect(listed.type).toMatch(/^application\/json/);
    expect(JSON.parse(listed.text)).toEqual(service.submissions);
  });

  it('answers two sections as two round trips, each a new page, and records both with the identity', async () => {
    const months = { formId: localFormIds.threeMonth, first: 210742994 };
    const first = await viewPage(
      months.formId,
      query({
        [`entry.${months.first}`]: 'Zoé',
        'entry.2099119233': 'Martin',
        'entry.428121024': '0612345678',
        emailAddress: 'z@example.com',
      }),
    );
    expect(first.querySelector('[role="button"]')!.textContent).toBe('Suivant');
    expect(first.querySelector<HTMLInputElement>('input[name=pageHistory]')!.value).toBe('0');

    const secondResponse = await post(months.formId, pressed(first, 'Suivant'));
    expect(secondResponse.status).toBe(200);
    const second = document(secondResponse.text);
    expect(second.body.textContent).toContain('Page 2 sur 2');
    expect(second.querySelector('input[name="emailAddress"]')).toBeNull();
    expect(second.querySelector(`[data-params*="[[${months.first},"]`)).toBeNull();
    expect(second.querySelector<HTMLInputElement>('input[name=pageHistory]')!.value).toBe('0,1');
    expect(
      JSON.parse(second.querySelector<HTMLInputElement>('input[name=partialResponse]')!.value)[0],
    ).toContainEqual([null, months.first, ['Zoé'], 0]);
    expect(service.submissions).toHaveLength(0);

    // "Retour" gives the first section again, its answers kept.
    const back = document((await post(months.formId, pressed(second, 'Retour'))).text);
    expect(back.querySelector<HTMLInputElement>('input[name=pageHistory]')!.value).toBe('0');
    expect(back.querySelector('[role="radio"][aria-checked="true"]')).not.toBeNull();

    expect((await post(months.formId, pressed(second))).status).toBe(200);
    expect(service.submissions).toHaveLength(1);
    expect(service.submissions[0].answers).toMatchObject({
      emailAddress: 'z@example.com',
      [`entry.${months.first}`]: 'Zoé',
      'entry.300000601': '0',
      'entry.300000606': 'Toutes',
      'entry.300000611': 'Marche',
    });
  });

  it.each<[string, (params: URLSearchParams) => void]>([
    ['no fvv', (params) => params.delete('fvv')],
    ['a view token the service never gave', (params) => params.set('fbzx', '-42')],
    ['a view token of another form', () => undefined],
    ['a broken partialResponse', (params) => params.set('partialResponse', '[null')],
    [
      'a partialResponse of another view',
      (params) => params.set('partialResponse', '[null,null,"-42"]'),
    ],
    ['a section not reached', (params) => params.set('pageHistory', '0,1')],
    ['no submission time', (params) => params.set('submissionTimestamp', '-1')],
    ['"Suivant" on the last section', (params) => params.set('continue', '1')],
  ])('refuses an answer with %s, recording nothing', async (what, spoil) => {
    const formId = what.includes('another form') ? localFormIds.daily : preOp.formId;
    const params = pressed(await viewPage(preOp.formId));
    spoil(params);
    const response = await post(formId, params);
    expect(response.status).toBe(400);
    expect(document(response.text).querySelector('.vHW8K')).toBeNull();
    expect(service.submissions).toHaveLength(0);
  });

  it('sends an incomplete answer back as its validation page, with what was given, and records nothing', async () => {
    const params = pressed(await viewPage(preOp.formId));
    params.set('entry.300000101', '7');
    params.delete('entry.300000102');
    params.set('entry.300000107', '</textarea><script>window.pwned=1</script>');

    const response = await post(preOp.formId, params);

    expect(response.status).toBe(400);
    expect(response.text).not.toContain('<script>window.pwned');
    const page = document(response.text);
    expect(page.querySelector('.header [role=alert]')!.textContent).toMatch(/obligatoires/);
    const shown = [...page.querySelectorAll('[data-params] .error:not([hidden])')].map((error) =>
      error.closest('[data-params]')!.getAttribute('data-params'),
    );
    expect(shown).toHaveLength(1);
    expect(shown[0]).toContain('[[300000102,');
    expect(
      page.querySelector('[role="radio"][aria-checked="true"]')!.getAttribute('data-value'),
    ).toBe('7');
    expect(page.querySelector('textarea')!.value).toBe(
      '</textarea><script>window.pwned=1</script>',
    );
    expect(page.querySelector('.vHW8K')).toBeNull();
    expect(service.submissions).toHaveLength(0);
    // Its own script again, and tokens that still hold.
    expect(page.querySelector('script[src]')).not.toBeNull();
    params.set('entry.300000102', '3');
    expect((await post(preOp.formId, params)).status).toBe(200);
    expect(service.submissions).toHaveLength(1);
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
