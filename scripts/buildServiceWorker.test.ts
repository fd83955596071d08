import fs from 'fs';
import os from 'os';
import path from 'path';

import { buildServiceWorker, patientScripts, teamOnlyScripts } from './buildServiceWorker';

const WEB = '_expo/static/js/web';

/** A small exported site: file name → content, under a fresh folder. */
function site(files: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'sw-site-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  return root;
}

const page = (...scripts: string[]) =>
  `<!DOCTYPE html><html><body><script>var inline = 1;</script>${scripts
    .map((file) => `<script src="/${file}" defer></script>`)
    .join('')}</body></html>`;

// The entry names the patient's screens and the team view; the team view names its own client
// and a chunk a patient's screen also loads.
const exported = () =>
  site({
    'index.html': page(`${WEB}/index-0a.js`),
    [`${WEB}/index-0a.js`]: `r("/${WEB}/HomeScreen-1b.js"); r("/${WEB}/TeamScreen-2c.js");`,
    [`${WEB}/HomeScreen-1b.js`]: `r("/${WEB}/browserFirestore-3d.js");`,
    [`${WEB}/TeamScreen-2c.js`]: `r("/${WEB}/browserFirestore-3d.js"); r("/${WEB}/memoryFirestore-4e.js");`,
    [`${WEB}/browserFirestore-3d.js`]: 'firestore',
    [`${WEB}/memoryFirestore-4e.js`]: 'memory',
    'assets/src/fonts/Roboto.5f.woff2': 'font',
  });

describe("the service worker's precache", () => {
  it('follows the page and its chunks, and leaves out what only the team view loads', () => {
    const root = exported();
    expect([...patientScripts(root)].sort()).toEqual([
      `${WEB}/HomeScreen-1b.js`,
      `${WEB}/browserFirestore-3d.js`,
      `${WEB}/index-0a.js`,
    ]);
    expect(teamOnlyScripts(root).sort()).toEqual([
      `${WEB}/TeamScreen-2c.js`,
      `${WEB}/memoryFirestore-4e.js`,
    ]);
  });

  it('refuses a site whose page or chunk names a missing chunk', () => {
    const root = exported();
    fs.rmSync(path.join(root, WEB, 'browserFirestore-3d.js'));
    expect(() => patientScripts(root)).toThrow(/browserFirestore-3d\.js, named by/);
  });

  it('writes a worker that precaches the page, the patient scripts and the fonts only', async () => {
    const root = exported();
    const { count } = await buildServiceWorker(root);
    const worker = fs.readFileSync(path.join(root, 'sw.js'), 'utf8');
    for (const file of ['index.html', 'index-0a.js', 'HomeScreen-1b.js', 'Roboto.5f.woff2']) {
      expect(worker).toContain(file);
    }
    expect(worker).not.toContain('TeamScreen-2c.js');
    expect(worker).not.toContain('memoryFirestore-4e.js');
    expect(count).toBe(5);
  });
});
