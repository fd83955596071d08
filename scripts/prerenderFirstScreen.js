'use strict';
/**
 * Writes the visitor's first screen (sign-up) into an exported site's page, after `expo export`
 * and before the service worker is built:
 *
 *   node scripts/prerenderFirstScreen.js [site folder, default dist]
 *
 * The export draws it itself: its page is opened as a visitor in headless Chromium, and once the
 * sign-up screen has its fonts and picture, the screen's markup, the toolkit's generated styles and
 * the fonts the app declared, cut to the characters the screen draws in each (written into the
 * site), are written into `index.html`, as `#first-screen`, after the page shell's inline script
 * (which hides it before the first paint for anyone but a visitor on a sign-up address,
 * public/index.html); the app's scripts are left for that script to start. The app draws its own
 * screen under it and then takes over (src/startup/firstScreen.web.ts). The page's inline scripts
 * must keep their hashes in the hosting rules' page policy: the build stops otherwise.
 */
const { createHash } = require('crypto');
const fs = require('fs');
const path = require('path');

const { loadHosting } = require('../server/hosting');

/** The element the page holds the pre-rendered screen in, and its style sheet's. */
const FIRST_SCREEN_ID = 'first-screen';
const FIRST_SCREEN_STYLE_ID = 'first-screen-style';
/** What can be typed into the first screen's fields: printable ASCII, and a password's bullet. */
const TYPABLE =
  Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('') + '\u2022';
/** The route a visitor's first screen settles on. */
const SIGN_UP_PATH = '/onboarding/signup';

const attribute = (text) =>
  String(text).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The bodies of a page's inline scripts (those without `src`), in order. */
const inlineScripts = (html) =>
  [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/g)]
    .filter(([, attributes = '']) => !/\ssrc=/.test(attributes))
    .map(([, , body]) => body);

const scriptHash = (body) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`;

/**
 * What in a page's policy fails its inline scripts: each script whose hash `script-src` lacks,
 * with the hash to add. Empty when every one is allowed.
 */
function policyProblems(html, policy) {
  const scriptSrc =
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .find(([name]) => name === 'script-src')
      ?.slice(1) ?? [];
  return inlineScripts(html)
    .map(scriptHash)
    .filter((hash) => !scriptSrc.includes(hash))
    .map((hash) => `an inline script of index.html is not allowed by script-src: add ${hash}`);
}

/** The app's page policy in the hosting rules, as the host sends it for the page. */
function appPagePolicy(hostingConfig) {
  const sites = loadHosting(hostingConfig, {
    APP_ORIGIN: 'https://app.invalid',
    FORMS_ORIGIN: 'https://forms.invalid',
  });
  return sites.app.headersFor('/index.html')['Content-Security-Policy'] ?? '';
}

/** Where the first screen's cuts of the app's faces are written (hashed names, cached for good). */
const COPY_FACES_DIR = 'assets/first-screen';
/**
 * The element the page declares those cuts in: it stays after the takeover, so that the app's
 * screen draws in them until the whole files are in.
 */
const FIRST_SCREEN_FONTS_ID = 'first-screen-fonts';

const fontFaceRule = ({ family, url, weight, style, display, range }) =>
  `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)}) format("woff2");` +
  `font-weight:${weight};font-style:${style};font-display:${display};unicode-range:${range}}`;

/**
 * The faces the copy draws with, as the app declares them, each cut to the characters the copy
 * draws in it (a few kB each on a slow link); the app brings the whole files.
 */
const fontStyles = (faces) => faces.map(fontFaceRule).join('\n');

/**
 * The first screen's style sheet: the toolkit's rules, and how the page shows it: over the app's
 * root, left out by the page shell's script ("off") and not laid out while its fonts load
 * ("loading"), so that it is drawn once, as it stays. Inside it, a field's resting label gives
 * way to what is typed.
 */
function firstScreenStyles({ rules }) {
  const own = [
    `#${FIRST_SCREEN_ID}{position:fixed;top:0;left:0;width:100%;height:100%;display:flex;z-index:2}`,
    `[data-first-screen="off"] #${FIRST_SCREEN_ID},[data-first-screen="loading"] #${FIRST_SCREEN_ID}{display:none}`,
    `#${FIRST_SCREEN_ID} div:has(> input:focus, > input:not(:placeholder-shown)) > div [data-testid$="-label-inactive"]{opacity:0!important}`,
  ];
  return [...rules, ...own].join('\n');
}

/** A style element's text that cannot close it. */
const styleText = (css) => css.replace(/<\/style/gi, '<\\/style');

/**
 * The page with the first screen written in: its styles and its title face's preload in the head,
 * its markup after the page shell's inline script. Pure, for the tests.
 */
function writeFirstScreen(html, snapshot) {
  if (html.includes(`id="${FIRST_SCREEN_ID}"`)) {
    throw new Error('index.html already holds a first screen: export the site again.');
  }
  const scriptEnd = html.indexOf('</script>', html.indexOf('<body'));
  if (html.indexOf('<body') < 0 || scriptEnd < 0 || !html.includes('</head>')) {
    throw new Error(
      "index.html has no page shell's inline script to place the first screen after.",
    );
  }
  // The title's face is asked for from the head; the page shell's script asks for the others
  // where it shows the copy (a page that does not show it has no use for them).
  const { faces, titleFace } = snapshot;
  const preload = `<link rel="preload" href="${attribute(titleFace.url)}" as="font" type="font/woff2" crossorigin />`;
  const head =
    `${preload}<style id="${FIRST_SCREEN_FONTS_ID}">\n${styleText(fontStyles(faces))}\n</style>\n` +
    `<style id="${FIRST_SCREEN_STYLE_ID}">\n${styleText(firstScreenStyles(snapshot))}\n</style>\n`;
  const at = scriptEnd + '</script>'.length;
  const body = `\n<div id="${FIRST_SCREEN_ID}">${snapshot.markup}</div>`;
  // The app's scripts, inert: the page shell's script starts them once the page is parsed.
  let deferred = 0;
  const rest = html.slice(at).replace(/<script src="([^"]+)" defer><\/script>/g, (_, src) => {
    deferred += 1;
    return `<script type="text/plain" data-app-script src="${src}"></script>`;
  });
  if (deferred === 0) {
    throw new Error('index.html loads no deferred script after its shell script.');
  }
  return html.slice(0, at).replace('</head>', `${head}</head>`) + body + rest;
}

/**
 * Runs in the page once the sign-up screen is drawn: its markup, with no id of the app's and its
 * links numbered, the rules of the page's generated style sheets, the title's face and the faces
 * its texts are drawn with.
 */
function readFirstScreen({ resetStyleId, typable }) {
  const root = document.getElementById('root');
  const copy = root.cloneNode(true);
  copy.querySelectorAll('[id]').forEach((element) => element.removeAttribute('id'));
  // An empty placeholder tells the style sheet whether something is typed.
  copy.querySelectorAll('input, textarea').forEach((field) => {
    if (!field.getAttribute('placeholder')) field.setAttribute('placeholder', ' ');
  });
  const links = copy.querySelectorAll('[role="link"]');
  links.forEach((link, i) => link.setAttribute('data-first-screen-link', String(i)));
  const rules = [...document.styleSheets]
    .filter((sheet) => sheet.ownerNode?.id !== resetStyleId)
    .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText));
  const ownText = (element) =>
    [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.data)
      .join('');
  const texts = [...root.querySelectorAll('*')].filter((element) => ownText(element).trim());
  const faceOf = (style) => ({
    family: style.fontFamily.replace(/^["']|["']$/g, ''),
    weight: style.fontWeight,
  });
  // The title: a heading if the screen marks one, else its largest text.
  let title = root.querySelector('[role="heading"]');
  if (!title) {
    let largest = 0;
    texts.forEach((element) => {
      const size = parseFloat(getComputedStyle(element).fontSize);
      if (size > largest) [largest, title] = [size, element];
    });
  }
  const style = title && getComputedStyle(title);
  return {
    markup: copy.innerHTML,
    links: links.length,
    rules,
    title: style && { text: title.textContent, ...faceOf(style) },
    // What each text draws (a transformed case is drawn in other characters), and what a field
    // can be given: an e-mail address or a password, shown as bullets.
    used: [
      ...texts.map((element) => {
        const style = getComputedStyle(element);
        const text = ownText(element);
        return {
          ...faceOf(style),
          text:
            style.textTransform === 'none' ? text : text + text.toUpperCase() + text.toLowerCase(),
        };
      }),
      ...[...root.querySelectorAll('input')].map((field) => ({
        ...faceOf(getComputedStyle(field)),
        text: typable,
      })),
    ],
  };
}

/** Opens `url` and waits for the screen to be drawn: fields, fonts, pictures. */
async function drawn(page, url) {
  await page.goto(url, { waitUntil: 'networkidle', timeout: 60_000 });
  await page.waitForFunction(
    () => {
      const root = document.getElementById('root');
      const images = [...(root?.querySelectorAll('img') ?? [])];
      return (
        !!root?.querySelector('input') &&
        document.fonts.status === 'loaded' &&
        images.every((image) => image.complete)
      );
    },
    null,
    { timeout: 60_000 },
  );
  // The fields' labels take their place from a measured layout.
  await page.waitForTimeout(500);
}

/** Draws the visitor's first screen of the site in `siteDir` and reads it. */
async function snapshotFirstScreen(siteDir) {
  const { startServer } = require('../server/serve');
  const { launchBrowser, newPhoneContext } = require('../kit/testing/browser');
  const server = await startServer({ port: 0, root: siteDir });
  const browser = await launchBrowser({ timeout: 60_000 });
  try {
    const context = await newPhoneContext(browser, { serviceWorkers: 'block' });
    // Nothing leaves this machine; a visitor's first screen needs nothing else.
    const origin = new URL(server.url).origin;
    await context.route('**/*', (route) =>
      new URL(route.request().url()).origin === origin ? route.continue() : route.abort(),
    );
    // The app declares its fonts through the FontFace API: recorded as it does.
    await context.addInitScript(() => {
      const Original = window.FontFace;
      const faces = [];
      window.__declaredFaces = faces;
      window.FontFace = function FontFace(family, source, descriptors = {}) {
        faces.push({ family, source: String(source), descriptors });
        return new Original(family, source, descriptors);
      };
      window.FontFace.prototype = Original.prototype;
    });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await drawn(page, `${server.url}/`);
    const pathname = new URL(page.url()).pathname;
    if (pathname !== SIGN_UP_PATH) {
      throw new Error(`a visitor's first screen is ${pathname}, not ${SIGN_UP_PATH}.`);
    }
    if (errors.length) throw new Error(`the page failed: ${errors.join(' | ')}`);
    const read = await page.evaluate(readFirstScreen, {
      resetStyleId: 'expo-reset',
      typable: TYPABLE,
    });
    const declared = await page.evaluate(() => window.__declaredFaces);
    // Where each of its links leads, pressed in the app: the page's copy follows it at once.
    const links = [];
    for (let i = 0; i < read.links; i += 1) {
      if (i > 0) await drawn(page, `${server.url}/`);
      await page.locator('#root [role="link"]').nth(i).click();
      await page.waitForURL((url) => url.pathname !== SIGN_UP_PATH, { timeout: 30_000 });
      links.push(new URL(page.url()).pathname);
    }
    const faces = declared.map(({ family, source, descriptors }) => ({
      family,
      url: /url\(\s*["']?([^"')]+)["']?\s*\)/.exec(source)?.[1] ?? '',
      weight: descriptors.weight ?? 'normal',
      style: descriptors.style ?? 'normal',
      display: descriptors.display ?? 'swap',
    }));
    if (faces.some((face) => !face.url.startsWith('/'))) {
      throw new Error('a font the app declares is not a file of the site.');
    }
    // The page declares the faces its copy draws with, each with the text drawn in it; the app's
    // own loading brings the others.
    const used = faces
      .map((face) => ({
        ...face,
        text: read.used
          .filter(({ family, weight }) => face.family === family && face.weight === weight)
          .map(({ text }) => text)
          .join(''),
      }))
      .filter((face) => face.text);
    const titleFace =
      read.title &&
      used.find((face) => face.family === read.title.family && face.weight === read.title.weight);
    if (!titleFace) throw new Error("the first screen's title has no font of the app's.");
    const markup = read.markup.replace(/ data-first-screen-link="(\d+)"/g, (_, i) =>
      links[i] ? ` data-first-screen-href="${attribute(links[i])}"` : '',
    );
    return { markup, rules: read.rules, faces: used, titleFace, title: read.title.text };
  } finally {
    await browser.close();
    await server.close();
  }
}

/** A CSS unicode range of each character of `text`, once, in code point order. */
function unicodeRange(text) {
  const codes = [...new Set([...` ${text}`].map((character) => character.codePointAt(0)))];
  return codes
    .sort((a, b) => a - b)
    .map((code) => `U+${code.toString(16).toUpperCase()}`)
    .join(',');
}

/**
 * Writes the cut of `face` to the characters the copy draws in it into the site (a name with
 * its content's hash, as the export's files have) and returns the face with it.
 */
async function writeCopyFace(site, face) {
  const subsetFont = require('subset-font');
  const whole = fs.readFileSync(path.join(site, decodeURIComponent(face.url)));
  const content = await subsetFont(whole, ` ${face.text}`, {
    targetFormat: 'woff2',
    noHinting: true,
  });
  const name = path.basename(face.url).split('.')[0];
  const hash = createHash('md5').update(content).digest('hex');
  const url = `/${COPY_FACES_DIR}/${name}.${hash}.woff2`;
  fs.mkdirSync(path.join(site, COPY_FACES_DIR), { recursive: true });
  fs.writeFileSync(path.join(site, url), content);
  const { text, ...declared } = face;
  return { ...declared, url, range: unicodeRange(text) };
}

/** Writes the first screen into `siteDir`'s index.html, refusing a page the policy would block. */
async function prerenderFirstScreen(siteDir, hostingConfig) {
  const site = path.resolve(siteDir);
  const file = path.join(site, 'index.html');
  if (!fs.existsSync(file)) throw new Error(`No web build in ${site}: run "expo export" first.`);
  const snapshot = await snapshotFirstScreen(site);
  const cut = await Promise.all(snapshot.faces.map((face) => writeCopyFace(site, face)));
  const html = writeFirstScreen(fs.readFileSync(file, 'utf8'), {
    ...snapshot,
    faces: cut,
    titleFace: cut[snapshot.faces.indexOf(snapshot.titleFace)],
  });
  const problems = policyProblems(html, appPagePolicy(hostingConfig));
  if (problems.length) throw new Error(problems.join('\n'));
  fs.writeFileSync(file, html);
  return { title: snapshot.title, bytes: Buffer.byteLength(html) };
}

module.exports = {
  inlineScripts,
  unicodeRange,
  policyProblems,
  appPagePolicy,
  prerenderFirstScreen,
  writeFirstScreen,
};

if (require.main === module) {
  prerenderFirstScreen(process.argv[2] ?? 'dist').then(
    ({ title, bytes }) =>
      console.log(`index.html: first screen "${title}" written (${(bytes / 1000).toFixed(1)} kB)`),
    (error) => {
      console.error(`First screen not written: ${error.message}`);
      process.exit(1);
    },
  );
}
