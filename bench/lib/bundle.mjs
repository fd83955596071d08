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
  await exportFor('web', { expoBin, projectDir, outDir, logFile, sourceMaps });
  if (!fs.existsSync(path.join(outDir, 'index.html'))) {
    throw new Error(`the export wrote no index.html in ${outDir}; log: ${logFile}`);
  }
}

async function exportFor(
  platform,
  { expoBin, projectDir, outDir, logFile, sourceMaps, extra = [] },
) {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  );
  Object.assign(env, { CI: '1', EXPO_OFFLINE: '1', NO_UPDATE_NOTIFIER: '1' });
  const args = ['export', '--platform', platform, '--output-dir', outDir, ...extra];
  if (sourceMaps) args.push('--source-maps');
  await run(expoBin, args, { cwd: projectDir, env, logFile, timeoutMs: 10 * 60_000 });
}

/**
 * Exports the project for Android (`expo export --platform android`) into `outDir` and gives the
 * bundle the phone runs: Hermes bytecode, or plain JS with `bytecode: false`.
 */
export async function exportPhone({
  expoBin,
  projectDir,
  outDir,
  logFile,
  bytecode = true,
  sourceMaps = false,
}) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const extra = bytecode ? [] : ['--no-bytecode'];
  await exportFor('android', { expoBin, projectDir, outDir, logFile, sourceMaps, extra });
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const suffix = bytecode ? '.hbc' : '.js';
  const bundles = fs.existsSync(dir)
    ? fs.readdirSync(dir).filter((name) => name.endsWith(suffix))
    : [];
  if (bundles.length !== 1) {
    throw new Error(
      `the Android export wrote ${bundles.length} ${suffix} bundles in ${dir}; log: ${logFile}`,
    );
  }
  const file = path.join(dir, bundles[0]);
  return { file, bytes: fs.statSync(file).size };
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

/**
 * Raw, gzip and brotli bytes of the export's initial JavaScript (zlib's default gzip level and
 * brotli's quality 11, as hosts precompress).
 */
export function initialJavaScript(siteDir) {
  const html = fs.readFileSync(path.join(siteDir, 'index.html'), 'utf8');
  const files = initialScriptPaths(html).map((sitePath) => {
    // Read as the server reads it: site paths never climb out of the site.
    const file = path.join(siteDir, path.posix.normalize('/' + decodeURI(sitePath)));
    const content = fs.readFileSync(file);
    return {
      sitePath,
      raw: content.length,
      gzip: zlib.gzipSync(content).length,
      brotli: zlib.brotliCompressSync(content).length,
    };
  });
  if (files.length === 0) throw new Error(`index.html in ${siteDir} loads no script`);
  return {
    files,
    raw: files.reduce((sum, file) => sum + file.raw, 0),
    gzip: files.reduce((sum, file) => sum + file.gzip, 0),
    brotli: files.reduce((sum, file) => sum + file.brotli, 0),
  };
}
