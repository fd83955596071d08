import firebaseJson from '../firebase.cli.json';
import { addSources, compileHosting } from './hosting';

const hosting = compileHosting(firebaseJson);

describe('hosting rules of firebase.cli.json', () => {
  it.each([
    ['/', true],
    ['/home', true],
    ['/form', true],
    ['/forms', true],
    ['/formsx/a', true],
    ['/onboarding/login', true],
    ['/_expo/static/js/web/index-0a1b.js', true],
    ['/forms/d/e/abc/viewform', false],
    ['/forms/d/e/abc/formResponse', false],
  ])('%s gets the page policy: %s', (urlPath, expected) => {
    const policy = hosting.headersFor(urlPath)['Content-Security-Policy'];
    expect(policy?.includes("frame-ancestors 'none'") ?? false).toBe(expected);
    // Every path, the form pages included, gets the other security headers.
    expect(hosting.headersFor(urlPath)['X-Content-Type-Options']).toBe('nosniff');
  });

  it.each([
    ['/', 'no-store'],
    ['/index.html', 'no-store'],
    ['/onboarding/signup', 'no-store'],
    ['/forms/d/e/abc/viewform', 'no-store'],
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
    ['/forms/d/e/abc/viewform', undefined],
    ['/_expo/static/js/web/missing.js', undefined],
    ['/favicon.ico', undefined],
  ])('%s is rewritten to %s', (urlPath, destination) => {
    expect(hosting.rewriteFor(urlPath)?.destination).toBe(destination);
  });

  it('sends the form pages to the proxy function', () => {
    expect(hosting.rewriteFor('/forms/d/e/abc/viewform')).toMatchObject({
      function: { functionId: 'formProxy' },
    });
  });

  it('allows frames from the app only, and no inline or foreign script', () => {
    const policy = hosting.headersFor('/')['Content-Security-Policy'];
    const directive = (name: string) =>
      policy
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .find(([first]) => first === name)
        ?.slice(1);
    expect(directive('frame-src')).toEqual(["'self'"]);
    expect(directive('object-src')).toEqual(["'none'"]);
    expect(directive('script-src')).not.toContain("'unsafe-inline'");
    expect(directive('script-src')).not.toContain("'unsafe-eval'");
  });
});

describe('hosting rule matching', () => {
  const rules = (source: object) =>
    compileHosting({
      hosting: { public: 'dist', headers: [{ ...source, headers: [{ key: 'X', value: 'y' }] }] },
    });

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

  it('refuses a configuration without a hosting section', () => {
    expect(() => compileHosting({ firestore: {} })).toThrow('no "hosting" section');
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
