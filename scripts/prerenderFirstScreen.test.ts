/**
 * @jest-environment node
 */
import * as fs from 'fs';
import * as path from 'path';

import {
  appPagePolicy,
  policyProblems,
  unicodeRange,
  writeFirstScreen,
} from './prerenderFirstScreen';

// The page as the export writes it: the shell with the app's deferred scripts.
const APP_SCRIPT = '/_expo/static/js/web/index-0a1b.js';
const shell = fs
  .readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8')
  .replace('</body>', `<script src="${APP_SCRIPT}" defer></script></body>`);
const faces = [
  {
    family: 'Roboto',
    url: '/assets/first-screen/R.1.woff2',
    weight: '400',
    style: 'normal',
    display: 'swap',
    range: 'U+20,U+45',
  },
  {
    family: 'Montserrat',
    url: '/assets/first-screen/M.1.woff2',
    weight: '800',
    style: 'normal',
    display: 'swap',
    range: 'U+20,U+49',
  },
];
const snapshot = {
  markup: '<div class="css-1">Inscrivez-vous</div><input placeholder=" ">',
  rules: ['.css-1{display:flex}'],
  faces,
  titleFace: faces[1],
};

describe('the first screen written into the page', () => {
  const page = writeFirstScreen(shell, snapshot);

  it("puts the styles, fonts and the title face's preload in the head and the copy after the shell script", () => {
    const head = page.slice(0, page.indexOf('</head>'));
    // The title's face alone.
    const preloads = [...head.matchAll(/<link rel="preload" href="([^"]+)" as="font"[^>]*>/g)];
    expect(preloads.map(([link]) => link)).toEqual([
      '<link rel="preload" href="/assets/first-screen/M.1.woff2" as="font" type="font/woff2" crossorigin />',
    ]);
    // Each face limited to what it draws, in a style sheet of its own, which stays.
    expect(head).toContain(
      '<style id="first-screen-fonts">\n@font-face{font-family:"Roboto";src:url("/assets/first-screen/R.1.woff2") format("woff2");font-weight:400;font-style:normal;font-display:swap;unicode-range:U+20,U+45}\n' +
        '@font-face{font-family:"Montserrat";src:url("/assets/first-screen/M.1.woff2") format("woff2");font-weight:800;font-style:normal;font-display:swap;unicode-range:U+20,U+49}\n</style>',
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

describe('the characters a face of the first screen is cut to', () => {
  it.each([
    ['the space, always', '', 'U+20'],
    ['each character once, in order', 'baa', 'U+20,U+61,U+62'],
    ['accented and beyond the first plane', 'é€😀', 'U+20,U+E9,U+20AC,U+1F600'],
  ])('%s', (_, text, range) => {
    expect(unicodeRange(text)).toBe(range);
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
