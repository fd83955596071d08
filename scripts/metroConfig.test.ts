import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const repoRoot = path.join(__dirname, '..');

// metro.config.js as Metro loads it in a checkout at `root`, with `settings` in the environment.
function cacheVersionAt(root: string, settings: Record<string, string>): string {
  const result = spawnSync(
    process.execPath,
    [
      '-e',
      'process.stdout.write(require(process.argv[1]).cacheVersion)',
      path.join(root, 'metro.config.js'),
    ],
    {
      env: { PATH: process.env.PATH, NODE_ENV: process.env.NODE_ENV, ...settings },
      encoding: 'utf8',
    },
  );
  expect(result.stderr).toBe('');
  return result.stdout;
}

describe("Metro's cache key", () => {
  let clone: string;
  beforeAll(() => {
    clone = fs.mkdtempSync(path.join(os.tmpdir(), 'metro-config-'));
    fs.copyFileSync(path.join(repoRoot, 'metro.config.js'), path.join(clone, 'metro.config.js'));
    fs.copyFileSync(path.join(repoRoot, 'package.json'), path.join(clone, 'package.json'));
    for (const name of ['node_modules', 'scripts', 'firebase.cli.json'])
      fs.symlinkSync(path.join(repoRoot, name), path.join(clone, name));
  });
  afterAll(() => fs.rmSync(clone, { recursive: true, force: true }));

  it('is the same for the same checkout and settings', () => {
    const settings = { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'meridel-etude' };
    expect(cacheVersionAt(repoRoot, settings)).toBe(cacheVersionAt(repoRoot, settings));
  });

  it.each([
    ['another checkout', () => clone, {}],
    ['other EXPO_PUBLIC_ settings', () => repoRoot, { EXPO_PUBLIC_USE_EMULATORS: 'false' }],
  ])('changes with %s', (_, root, settings) => {
    expect(cacheVersionAt(root(), settings)).not.toBe(cacheVersionAt(repoRoot, {}));
  });
});
