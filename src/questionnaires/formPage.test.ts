import * as http from 'http';
import type { AddressInfo } from 'net';

import { JSDOM, VirtualConsole } from 'jsdom';

import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { createFormService } from '../../server/formService';
import { startServer } from '../../server/serve';
import { formCatalogue } from './catalogue';
import { formPageScript, formPageUrl, scriptStringLiteral, type PatientContact } from './formPage';

let server: http.Server;
let base: string;
const service = createFormService();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (!service.handle(req, res)) res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Jest's preset stubs global fetch; use Node's own client.
const fetchText = (url: string, body?: string) =>
  new Promise<string>((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'Content-Type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      },
    );
    req.on('error', reject);
    req.end(body);
  });

interface PageRun {
  window: JSDOM['window'];
  document: Document;
  messages: unknown[];
  errors: unknown[];
  result: unknown;
}

/**
 * Runs the script in the page, either evaluated in its window (as a web view injects it) or
 * written into the page inside a script element.
 */
const runInPage = (html: string, script: string, how: 'inject' | 'inline'): PageRun => {
  const messages: unknown[] = [];
  const errors: unknown[] = [];
  const virtualConsole = new VirtualConsole();
  virtualConsole.on('error', (error) => errors.push(error));
  virtualConsole.on('jsdomError', (error) => errors.push(error));
  const beforeParse = (window: JSDOM['window']) => {
    Object.assign(window, {
      ReactNativeWebView: { postMessage: (data: unknown) => messages.push(data) },
    });
  };
  if (how === 'inject') {
    const dom = new JSDOM(html, { runScripts: 'outside-only', virtualConsole, beforeParse });
    const result = dom.window.eval(script);
    return { window: dom.window, document: dom.window.document, messages, errors, result };
  }
  const page = html.replace('</body>', `<script>${script}</script></body>`);
  const dom = new JSDOM(page, { runScripts: 'dangerously', virtualConsole, beforeParse });
  return { window: dom.window, document: dom.window.document, messages, errors, result: true };
};

const hidden = 'display:none;';

/** The question block holding the entry number, as the form service writes it. */
const block = (document: Document, entry: number) =>
  [...document.querySelectorAll('[data-params]')].find((element) =>
    element.getAttribute('data-params')!.includes(`[[${entry},`),
  )!;

const patient = (firstName: string, lastName: string, phoneNumber: string): PatientContact => ({
  firstName,
  lastName,
  phoneNumber,
  email: 'a+b&c@example.com',
});

const hostilePatients: [string, PatientContact][] = [
  ['quotes', patient(`Jean "Jo" O'Neil`, "d'Artagnan`", '"')],
  ['backslashes', patient('C:\\new\\table', '\\u0041\\', '06\\\\12')],
  ['script end tags', patient('</script><script>window.pwned=1</script>', '<!--', ']]></b>&amp;')],
  ['emoji', patient('Zoë 👩‍🔬🎉', '🇫🇷', '☎ 06 12 34 56 78')],
  ['right-to-left text', patient('مريم', '\u202Eevil\u202C שלום', '+33 6 12 34 56 78')],
  ['line separators', patient('a\u2028b', 'c\u2029d', 'e\nf')],
  ['code', patient("'); window.pwned=1; ('", '${window.pwned=1}', '*[name] , input')],
  ['a lone surrogate', patient('\uD800x', 'Dupont', '0612345678')],
];

const preOpRow = formCatalogue[0];

describe('formPageUrl', () => {
  it('puts the query in its order, each value percent-encoded', () => {
    const url = formPageUrl(
      preOpRow,
      patient('Zoé', 'Le Gall', '+33 6 12'),
      'https://forms.example/',
    );

    expect(url).toBe(
      `https://forms.example/forms/d/e/${preOpRow.formId}/viewform?usp=sf_link` +
        '&entry.1694642181=Zo%C3%A9&entry.166688748=Le%20Gall&entry.762764824=%2B33%206%2012' +
        '&emailAddress=a%2Bb%26c%40example.com',
    );
  });

  it('sends missing values empty', () => {
    const query = new URL(formPageUrl(preOpRow, { firstName: 'Zoé' }, base)).searchParams;
    expect([...query]).toEqual([
      ['usp', 'sf_link'],
      ['entry.1694642181', 'Zoé'],
      ['entry.166688748', ''],
      ['entry.762764824', ''],
      ['emailAddress', ''],
    ]);
  });
});

describe('scriptStringLiteral', () => {
  it.each(['</script>', 'a\u2028b\u2029', '<!-- & -->', '"\\\n'])(
    'keeps %j inert and equal',
    (value) => {
      const literal = scriptStringLiteral(value);
      expect(literal).not.toMatch(/[<>&\u2028\u2029\n]/);
      expect(JSON.parse(literal)).toBe(value);
    },
  );
});

describe('formPageScript on the local form page', () => {
  describe.each(['inject', 'inline'] as const)('%s', (how) => {
    it.each(hostilePatients)(
      'with %s, locks and hides exactly the identity questions',
      async (_, who) => {
        const html = await fetchText(formPageUrl(preOpRow, who, base));
        const page = runInPage(html, formPageScript(preOpRow, who), how);
        const { document } = page;

        expect(page.errors).toEqual([]);
        expect(page.result).toBe(true);
        expect((page.window as unknown as { pwned?: unknown }).pwned).toBeUndefined();
        expect(page.messages).toEqual([]);
        expect(document.querySelector('meta[name="viewport"]')!.getAttribute('content')).toBe(
          'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=1',
        );
        expect(document.querySelector('.nYdzXd')!.getAttribute('style')).toBe(hidden);
        const emailItem = document.querySelector('div[role="listitem"]')!;
        expect(emailItem.getAttribute('style')).toBe(hidden);
        expect(emailItem.querySelector('input')!.value).toBe(who.email);

        const identity = [preOpRow.firstNameId, preOpRow.lastNameId, preOpRow.phoneNumberId];
        for (const entry of identity) {
          expect(block(document, entry).getAttribute('style')).toBe(hidden);
          expect(block(document, entry).querySelector('input')!.hasAttribute('disabled')).toBe(
            true,
          );
        }
        expect(document.querySelectorAll('[disabled]')).toHaveLength(3);
        expect(document.querySelectorAll('[data-params][style]')).toHaveLength(3);
      },
    );
  });

  it.each(formCatalogue.map((row, slot) => [slot, row] as const))(
    'slot %i: the form service has every identity question the catalogue names',
    async (_, row) => {
      const who = patient('Zoé', 'Martin', '0612345678');
      const page = runInPage(
        await fetchText(formPageUrl(row, who, base)),
        formPageScript(row, who),
        'inject',
      );
      expect(page.errors).toEqual([]);
      expect(page.document.querySelectorAll('[data-params][style]')).toHaveLength(3);
    },
  );

  /** What the page's own script sends for the page answered with its first choices. */
  const answered = (html: string, press: 'Envoyer' | 'Suivant') => {
    const page = new JSDOM(html).window.document;
    const answers = new URLSearchParams();
    page
      .querySelectorAll<HTMLInputElement>('input[name]')
      .forEach((input) => answers.set(input.name, input.value));
    page.querySelectorAll('[role="radiogroup"]').forEach((group) => {
      const name = group.querySelector('input[data-answer]')!.getAttribute('name')!;
      answers.set(name, group.querySelector('[role="radio"]')!.getAttribute('data-value')!);
    });
    page.querySelectorAll('[role="group"]').forEach((group) => {
      const value = group.querySelector('[role="checkbox"]')!.getAttribute('data-answer-value')!;
      answers.append(group.getAttribute('data-name')!, value);
    });
    answers.set(press === 'Suivant' ? 'continue' : 'submissionTimestamp', '1');
    return answers.toString();
  };

  it('posts "navigate" on the confirmation page, where it finds nothing to hide', async () => {
    const who = patient('Zoé', 'Martin', '0612345678');
    const formUrl = formPageUrl(preOpRow, who, base);
    const confirmation = await fetchText(
      `${base}/forms/d/e/${preOpRow.formId}/formResponse`,
      answered(await fetchText(formUrl), 'Envoyer'),
    );

    const page = runInPage(confirmation, formPageScript(preOpRow, who), 'inject');

    expect(page.messages).toEqual(['navigate']);
    expect(page.result).toBe(true);
    expect(page.errors).toEqual([]);
    expect(page.document.querySelector('meta[name="viewport"]')).not.toBeNull();
    expect(page.document.querySelectorAll('[style]')).toHaveLength(0);
  });

  it('on a later section, hides and locks nothing: its first question stays', async () => {
    const row = formCatalogue[6];
    const who = patient('Zoé', 'Martin', '0612345678');
    const second = await fetchText(
      `${base}/forms/d/e/${row.formId}/formResponse`,
      answered(await fetchText(formPageUrl(row, who, base)), 'Suivant'),
    );
    expect(second).toContain('Page 2 sur 2');

    const page = runInPage(second, formPageScript(row, who), 'inject');

    expect(page.errors).toEqual([]);
    expect(page.messages).toEqual([]);
    expect(page.document.querySelector('div[role="listitem"]')!.hasAttribute('style')).toBe(false);
    expect(page.document.querySelectorAll('[data-params][style], [disabled]')).toHaveLength(0);
    expect(page.document.querySelector('.nYdzXd')!.getAttribute('style')).toBe(hidden);
  });

  it('hides the e-mail question’s block wherever the page has it, and only that block', async () => {
    const who = patient('Zoé', 'Martin', '0612345678');
    const html = (await fetchText(formPageUrl(preOpRow, who, base))).replace(
      '<div role="list">',
      '<div role="list"><div role="listitem"><div class="card">Une consigne</div></div>',
    );

    const page = runInPage(html, formPageScript(preOpRow, who), 'inject');

    expect(page.errors).toEqual([]);
    const [notice, email] = page.document.querySelectorAll('div[role="listitem"]');
    expect(notice.hasAttribute('style')).toBe(false);
    expect(email.getAttribute('style')).toBe(hidden);
    expect(email.querySelector('input[name="emailAddress"]')).not.toBeNull();
  });
});

describe('formPageScript delivered with the page', () => {
  it.each(hostilePatients)(
    'with %s, is the very text phones inject, written into the page the forms origin serves',
    async (_, who) => {
      const root = fs.mkdtempSync(path.join(os.tmpdir(), 'form-page-'));
      fs.writeFileSync(path.join(root, 'index.html'), 'page');
      const server = await startServer({ port: 0, root, forms: 'local' });
      try {
        const html = await fetchText(formPageUrl(preOpRow, who, server.formsUrl));
        const script = formPageScript(preOpRow, who);
        expect(html.split(script)).toHaveLength(2);
        // Run as the page runs it: the identity is locked and hidden, nothing else.
        const page = runInPage(html, 'true;', 'inline');
        expect(page.errors).toEqual([]);
        expect((page.window as unknown as { pwned?: unknown }).pwned).toBeUndefined();
        expect(page.document.querySelectorAll('[disabled]')).toHaveLength(3);
        expect(page.document.querySelectorAll('[data-params][style]')).toHaveLength(3);
      } finally {
        await server.close();
        fs.rmSync(root, { recursive: true, force: true });
      }
    },
  );
});
