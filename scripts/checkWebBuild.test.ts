/**
 * @jest-environment node
 */
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { webBuildEnv } from './checkWebBuild';

const SCRIPT = path.join(__dirname, 'checkWebBuild.js');
const CROSS_ORIGIN = {
  EXPO_PUBLIC_FORM_SERVICE_URL: 'https://docs.google.com',
  EXPO_PUBLIC_WEB_ORIGIN: 'https://suivi.example.org',
};

const run = (env: Record<string, string>) =>
  spawnSync(process.execPath, [SCRIPT], {
    env: { PATH: process.env.PATH ?? '', NODE_ENV: 'production', ...env },
    encoding: 'utf8',
  });

describe('web build check', () => {
  it('stops a web build whose form service is on another origin, saying why', () => {
    const result = run(CROSS_ORIGIN);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('Web build stopped: The web build has its form service on');
  });

  it('lets a web build on the app’s own origin go on', () => {
    const result = run({
      ...CROSS_ORIGIN,
      EXPO_PUBLIC_FORM_SERVICE_URL: 'https://suivi.example.org',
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
