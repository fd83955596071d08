import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node script
const { parseArgs, resolveTarget, UsageError } = require('./team.js');

describe('team access script', () => {
  it.each([
    [[]],
    [['grant']],
    [['promote', 'a@example.com']],
    [['grant', 'a@example.com', 'b@example.com']],
  ])('refuses the arguments %j with its usage', (argv) => {
    expect(() => parseArgs(argv)).toThrow(UsageError);
    expect(() => parseArgs(argv)).toThrow(/npm run team:grant -- <email>/);
  });

  it('targets the Auth emulator when its host is set, whatever else is', () => {
    expect(
      resolveTarget({
        FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
        GOOGLE_APPLICATION_CREDENTIALS: '/nowhere.json',
      }),
    ).toEqual({
      kind: 'emulator',
      projectId: 'demo-meridel',
      label: 'the Auth emulator at 127.0.0.1:9099',
    });
  });

  it('targets the project of the key file, or the one named', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'team-key-'));
    const keyFile = path.join(dir, 'key.json');
    fs.writeFileSync(keyFile, JSON.stringify({ project_id: 'study-42' }));
    try {
      expect(resolveTarget({ GOOGLE_APPLICATION_CREDENTIALS: keyFile })).toMatchObject({
        kind: 'project',
        projectId: 'study-42',
      });
      expect(
        resolveTarget({ GOOGLE_APPLICATION_CREDENTIALS: keyFile, FIREBASE_PROJECT_ID: 'other' }),
      ).toMatchObject({ projectId: 'other' });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['nothing', {}, /No Firebase target/],
    [
      'blank settings',
      { FIREBASE_AUTH_EMULATOR_HOST: ' ', GOOGLE_APPLICATION_CREDENTIALS: '' },
      /No Firebase target/,
    ],
    [
      'a missing key file',
      { GOOGLE_APPLICATION_CREDENTIALS: '/nowhere/key.json' },
      /not a readable JSON key file/,
    ],
  ])('stops with a clear error given %s', (_case, env, message) => {
    expect(() => resolveTarget(env)).toThrow(UsageError);
    expect(() => resolveTarget(env)).toThrow(message);
  });
});
