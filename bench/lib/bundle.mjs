// Web exports and the size of the JavaScript a page loads before it can draw anything.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { run } from './proc.mjs';

/**
 * Exports the Expo project in `projectDir` for the web into `outDir`. The build gets no
 * `EXPO_PUBLIC_*` setting from the caller's environment, so it always targets the local services.
 */
export async function exportWeb({ expoBin, projectDir, outDir, logFile, sourceMaps = false }) {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  );
  Object.assign(env, { CI: '1', EXPO_OFFLINE: '1', NO_UPDATE_NOTIFIER: '1' });
  const args = ['export', '--platform', 'web', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  await run(expoBin, args, { cwd: projectDir, env, logFile, timeoutMs: 10 * 60_000 });
  if (!fs.existsSync(path.join(outDir, 'index.html'))) {
    throw new Error(`the export wrote no index.html in ${outDir}; log: ${logFile}`);
  }
}

/**
 * The site paths of the scripts that index.html loads itself (the initial JavaScript), in page
 * order. Inline scripts and scripts of other origins are not part of the build and are skipped.
 */
export function initialScriptPaths(html) {
  const paths = [];
  for (const match of html.matchAll(/<script\b([^>]*)>/gi)) {
    const src = /\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(match[1]);
    if (!src) continue;
    const value = src[1] ?? src[2] ?? src[3];
    if (/^([a-z][a-z\d+.-]*:)?\/\//i.test(value)) continue;
    paths.push(value.split(/[?#]/)[0]);
  }
  return paths;
}

/** Raw and gzip bytes (zlib's default level, as servers use) of the export's initial JavaScript. */
export function initialJavaScript(siteDir) {
  const html = fs.readFileSync(path.join(siteDir, 'index.html'), 'utf8');
  const files = initialScriptPaths(html).map((sitePath) => {
    // Read as the server reads it: site paths never climb out of the site.
    const file = path.join(siteDir, path.posix.normalize('/' + decodeURI(sitePath)));
    const content = fs.readFileSync(file);
    return { sitePath, raw: content.length, gzip: zlib.gzipSync(content).length };
  });
  if (files.length === 0) throw new Error(`index.html in ${siteDir} loads no script`);
  return {
    files,
    raw: files.reduce((sum, file) => sum + file.raw, 0),
    gzip: files.reduce((sum, file) => sum + file.gzip, 0),
  };
}
