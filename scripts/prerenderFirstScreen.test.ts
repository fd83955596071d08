/**
 * @jest-environment node
 */
import * as fs from 'fs';
import * as path from 'path';

import { appPagePolicy, policyProblems, writeFirstScreen } from './prerenderFirstScreen';

// The page as the export writes it: the shell with the app's deferred scripts.
const APP_SCRIPT = '/_expo/static/js/web/index-0a1b.js';
const shell = fs
  .readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8')
  .replace('</body>', `<script src="${APP_SCRIPT}" defer></script></body>`);
const snapshot = {
  markup: '<div class="css-1">Inscrivez-vous</div><input placeholder=" ">',
  rules: ['.css-1{display:flex}'],
  faces: [
    { family: 'Roboto', url: '/assets/R.1.woff2', weight: '400', style: 'normal', display: 'swap' },
    {
      family: 'Montserrat',
      url: '/assets/M.1.woff2',
      weight: '800',
      style: 'normal',
      display: 'swap',
    },
  ],
  titleFace: { url: '/assets/M.1.woff2' },
};

describe('the first screen written into the page', () => {
  const page = writeFirstScreen(shell, snapshot);

  it('puts the styles, fonts and preloads in the head and the copy after the shell script', () => {
    const head = page.slice(0, page.indexOf('</head>'));
    // Every face, the title's first.
    const preloads = [...head.matchAll(/<link rel="preload" href="([^"]+)" as="font"[^>]*>/g)];
    expect(preloads.map(([link]) => link)).toEqual([
      '<link rel="preload" href="/assets/M.1.woff2" as="font" type="font/woff2" crossorigin />',
      '<link rel="preload" href="/assets/R.1.woff2" as="font" type="font/woff2" crossorigin />',
    ]);
    expect(head).toContain(
      '@font-face{font-family:"Montserrat";src:url("/assets/M.1.woff2") format("woff2");font-weight:800;font-style:normal;font-display:swap}',
    );
    expect(head).toContain('.css-1{display:flex}');
    const copy = page.indexOf('<div id="first-screen">');
    expect(copy).toBeGreaterThan(page.indexOf("page.setAttribute('data-first-screen'"));
    expect(copy).toBeLessThan(page.indexOf('</body>'));
    expect(page.slice(copy)).toContain(snapshot.markup);
  });

  it("leaves the app's scripts for the shell script to start", () => {
    expect(page).not.toContain(`<script src="${APP_SCRIPT}" defer>`);
    expect(page).toContain(
      `<script type="text/plain" data-app-script src="${APP_SCRIPT}"></script>`,
    );
  });

  it('is refused on a page that already holds one', () => {
    expect(() => writeFirstScreen(page, snapshot)).toThrow('already holds a first screen');
  });

  it('keeps a style text from closing its element', () => {
    const written = writeFirstScreen(shell, { ...snapshot, rules: ['a{}</style><script>x()'] });
    expect(written).not.toContain('</style><script>x()');
  });
});

describe("the page policy's hashes", () => {
  it('allow every inline script of the page as the build writes it', () => {
    expect(policyProblems(writeFirstScreen(shell, snapshot), appPagePolicy())).toEqual([]);
  });

  it('name the hash to add for a script they do not allow', () => {
    const changed = shell.replace('(function () {', '(function () {\n        var changed = 1;');
    const problems = policyProblems(changed, appPagePolicy());
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/add 'sha256-[A-Za-z0-9+/]+=*'$/);
  });
});
