import { createHash } from 'crypto';
import fs from 'fs';
import path from 'path';

import firebaseJson from '../firebase.cli.json';
import { addSources, compileHosting } from './hosting';

const ORIGINS = {
  APP_ORIGIN: 'https://suivi.example',
  FORMS_ORIGIN: 'https://formulaires.example',
};
const { app: hosting, forms } = compileHosting(firebaseJson, 'firebase.cli.json', ORIGINS);

const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([first]) => first === name)
    ?.slice(1);

describe('hosting rules of the app', () => {
  it.each(['/', '/home', '/form', '/forms', '/onboarding/login', '/forms/d/e/abc/viewform'])(
    '%s gets the page policy and the other security headers',
    (urlPath) => {
      const headers = hosting.headersFor(urlPath);
      expect(headers['Content-Security-Policy']).toContain("frame-ancestors 'none'");
      expect(headers['X-Content-Type-Options']).toBe('nosniff');
      // No page that opened the app keeps a hold on its window.
      expect(headers['Cross-Origin-Opener-Policy']).toBe('same-origin');
    },
  );

  it.each([
    ['/', 'no-store'],
    ['/index.html', 'no-store'],
    ['/onboarding/signup', 'no-store'],
    ['/_expo/static/js/web/index-0a1b.js', 'public, max-age=31536000, immutable'],
    ['/assets/src/fonts/Roboto-Regular.0a1b.ttf', 'public, max-age=31536000, immutable'],
    ['/metadata.json', undefined],
  ])('%s is cached with %s', (urlPath, expected) => {
    expect(hosting.headersFor(urlPath)['Cache-Control']).toBe(expected);
  });

  it.each([
    ['/team', 'noindex, nofollow'],
    ['/team/', 'noindex, nofollow'],
    ['/home', undefined],
    ['/teams', undefined],
  ])('%s is kept out of search engines: %s', (urlPath, expected) => {
    expect(hosting.headersFor(urlPath)['X-Robots-Tag']).toBe(expected);
  });

  it.each([
    ['/home', '/index.html'],
    ['/onboarding/profile', '/index.html'],
    // The app's origin serves no form page: its own router answers the path.
    ['/forms/d/e/abc/viewform', '/index.html'],
    ['/_expo/static/js/web/missing.js', undefined],
    ['/favicon.ico', undefined],
  ])('%s is rewritten to %s', (urlPath, destination) => {
    expect(hosting.rewriteFor(urlPath)?.destination).toBe(destination);
    expect(hosting.rewriteFor(urlPath)?.function).toBeUndefined();
  });

  it('frames the forms origin only, and allows no inline or foreign script', () => {
    const policy = hosting.headersFor('/')['Content-Security-Policy'];
    expect(directive(policy, 'frame-src')).toEqual([ORIGINS.FORMS_ORIGIN]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'script-src')).not.toContain("'unsafe-inline'");
    expect(directive(policy, 'script-src')).not.toContain("'unsafe-eval'");
    // The tag manager comes in only with a build that runs analytics.
    expect(directive(policy, 'script-src')).toEqual(["'self'", expect.stringMatching(/^'sha256-/)]);
  });

  it("allows the page shell's inline scripts by their hashes, and no other", () => {
    const page = fs.readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
    const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
      ([, body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
    );
    expect(inline).toHaveLength(1);
    const policy = hosting.headersFor('/')['Content-Security-Policy'];
    const hashes = directive(policy, 'script-src')!.filter((source) => source.startsWith("'sha"));
    expect(hashes).toEqual(inline);
  });
});

describe('hosting rules of the form pages', () => {
  it('sends the form pages to the proxy function, and nothing else', () => {
    expect(forms.rewriteFor('/forms/d/e/abc/viewform')).toMatchObject({
      function: { functionId: 'formProxy' },
    });
    expect(forms.rewriteFor('/')).toBeUndefined();
    expect(forms.rewriteFor('/home')).toBeUndefined();
  });

  it.each(['/', '/forms/d/e/abc/viewform', '/robots.txt'])(
    '%s may be framed by the app only, is never stored and sends no address onwards',
    (urlPath) => {
      const headers = forms.headersFor(urlPath);
      expect(directive(headers['Content-Security-Policy'], 'frame-ancestors')).toEqual([
        ORIGINS.APP_ORIGIN,
      ]);
      expect(headers['Cache-Control']).toBe('no-store');
      expect(headers['Referrer-Policy']).toBe('no-referrer');
      expect(headers['X-Content-Type-Options']).toBe('nosniff');
    },
  );

  it('is refused without the origins to fill in', () => {
    expect(() => compileHosting(firebaseJson, 'firebase.cli.json')).toThrow(
      'no value for {{FORMS_ORIGIN}}',
    );
  });
});

describe('hosting rule matching', () => {
  const rules = (source: object) =>
    compileHosting({
      hosting: { public: 'dist', headers: [{ ...source, headers: [{ key: 'X', value: 'y' }] }] },
    }).app;

  it.each([
    ['**', '/a/b.js', true],
    ['/**', '/', true],
    ['**/*.js', '/a/b/c.js', true],
    ['**/*.js', '/c.js', true],
    ['/assets/*.png', '/assets/a.png', true],
    ['/assets/*.png', '/assets/x/a.png', false],
    ['/a?c', '/abc', true],
    ['/a.b', '/axb', false],
  ])('glob %s matches %s: %s', (source, urlPath, expected) => {
    expect(rules({ source }).headersFor(urlPath).X === 'y').toBe(expected);
  });

  it.each([
    [{ source: '**/*.@(js|css)' }, 'Unsupported hosting glob'],
    [{ source: '**', regex: '.*' }, 'exactly one of'],
    [{}, 'exactly one of'],
  ])('refuses the rule %j', (source, message) => {
    expect(() => rules(source)).toThrow(message);
  });

  it.each([
    [{ firestore: {} }, 'no "hosting" section'],
    [{ hosting: [{ public: 'dist' }] }, '"target" is missing'],
    [
      {
        hosting: [
          { target: 'app', public: 'a' },
          { target: 'app', public: 'b' },
        ],
      },
      'target "app" is named twice',
    ],
  ])('refuses the configuration %j', (configuration, message) => {
    expect(() => compileHosting(configuration)).toThrow(message);
  });
});

describe('addSources', () => {
  it.each([
    ["default-src 'self'; connect-src 'self'", "default-src 'self'; connect-src 'self' http://e"],
    ["default-src 'self'", "default-src 'self'; connect-src 'self' http://e"],
    ['img-src data:', 'img-src data:; connect-src http://e'],
  ])('widens %s', (policy, expected) => {
    expect(addSources(policy, 'connect-src', ['http://e'])).toBe(expected);
  });
});
