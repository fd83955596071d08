import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node script
const { parseArgs, resolveStudyTarget } = require('./study.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node script
const { UsageError } = require('./team.js');

describe('study script', () => {
  it.each([
    [['export', 'records.csv'], { command: 'export', file: 'records.csv', format: 'csv' }],
    [
      ['export', 'out/Records.JSON'],
      { command: 'export', file: 'out/Records.JSON', format: 'json' },
    ],
    [['erase', ' anne@example.com '], { command: 'erase', subject: 'anne@example.com' }],
  ])('reads %j', (argv, expected) => {
    expect(parseArgs(argv)).toEqual(expected);
  });

  it.each([
    [[], /Usage: npm run study:export/],
    [['export'], /Usage/],
    [['export', 'records.xlsx'], /must end in \.csv or \.json/],
    [['erase', ' '], /Usage/],
    [['erase', 'a@example.com', 'b@example.com'], /Usage/],
    [['delete', 'a@example.com'], /Usage/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(UsageError);
    expect(() => parseArgs(argv)).toThrow(message);
  });

  it.each([
    [
      'the Auth emulator alone',
      { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      /FIRESTORE_EMULATOR_HOST is not/,
    ],
    [
      'the Firestore emulator alone',
      { FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' },
      /FIREBASE_AUTH_EMULATOR_HOST is not: set both, or neither/,
    ],
    ['nothing, with no local emulator answering', {}, /No Firebase target/],
  ])('refuses %s', async (_case, env, message) => {
    // Ports nothing listens on, where the local emulators are looked for.
    const local = { auth: '127.0.0.1:1', firestore: '127.0.0.1:2' };
    await expect(resolveStudyTarget(env, local)).rejects.toThrow(message);
  });

  it('refuses the project with the Firestore emulator set, which the store would reach instead', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'study-key-'));
    const keyFile = path.join(dir, 'key.json');
    fs.writeFileSync(keyFile, JSON.stringify({ project_id: 'study-42' }));
    try {
      const env = { GOOGLE_APPLICATION_CREDENTIALS: keyFile };
      await expect(resolveStudyTarget(env)).resolves.toMatchObject({ kind: 'project' });
      await expect(
        resolveStudyTarget({ ...env, FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' }),
      ).rejects.toThrow(
        /FIRESTORE_EMULATOR_HOST is set \(127\.0\.0\.1:8080\) while the accounts are those of project study-42/,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
