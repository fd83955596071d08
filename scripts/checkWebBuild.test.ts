/**
 * @jest-environment node
 */
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { webBuildEnv } from './checkWebBuild';

const SCRIPT = path.join(__dirname, 'checkWebBuild.js');
const SHARED_ORIGIN = {
  EXPO_PUBLIC_FORMS_ORIGIN: 'https://suivi.example.org',
  EXPO_PUBLIC_WEB_ORIGIN: 'https://suivi.example.org',
};

const run = (env: Record<string, string>) =>
  spawnSync(process.execPath, [SCRIPT], {
    env: { PATH: process.env.PATH ?? '', NODE_ENV: 'production', ...env },
    encoding: 'utf8',
  });

describe('web build check', () => {
  it('stops a web build whose form pages share the app’s origin, saying why', () => {
    const result = run(SHARED_ORIGIN);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(
      'Web build stopped: EXPO_PUBLIC_FORMS_ORIGIN is the app’s own origin',
    );
  });

  it('lets a web build with a forms origin of its own go on', () => {
    const result = run({
      ...SHARED_ORIGIN,
      EXPO_PUBLIC_FORMS_ORIGIN: 'https://formulaires.example.org',
    });
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });

  it('reads the project’s .env files as the export does, the environment winning', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-env-'));
    fs.writeFileSync(
      path.join(root, '.env.production'),
      'EXPO_PUBLIC_FORM_SERVICE_URL=https://docs.google.com\nEXPO_PUBLIC_WEB_ORIGIN=https://a.example\n',
    );
    expect(webBuildEnv({ NODE_ENV: 'production' }, root)).toMatchObject({
      EXPO_PUBLIC_FORM_SERVICE_URL: 'https://docs.google.com',
      EXPO_PUBLIC_WEB_ORIGIN: 'https://a.example',
    });
    expect(
      webBuildEnv({ NODE_ENV: 'production', EXPO_PUBLIC_WEB_ORIGIN: 'https://b.example' }, root),
    ).toMatchObject({ EXPO_PUBLIC_WEB_ORIGIN: 'https://b.example' });
    fs.rmSync(root, { recursive: true, force: true });
  });
});
