/**
 * @jest-environment node
 */
import * as path from 'path';

import {
  isDemoFirebaseFile,
  isTestFile,
  scanRepository,
  scanText,
  secretFileKind,
} from './secretScan';

// Sample secrets are put together at run time so that this file holds none itself.
const googleKey = 'AIza' + 'Sy' + 'B'.repeat(33);
const bugsnagKey = 'a1b2c3d4'.repeat(4);
const privateKey = ['-----BEGIN', 'RSA PRIVATE KEY-----'].join(' ');
const awsKey = 'AKIA' + 'Q'.repeat(16);
const clientSecret = ['Zx81', 'kkq0', 'a9Qm'].join('-');
const deployAddress = ['https://deploy', 's3cr3tpass@example.com/'].join(':');

describe('secret scan', () => {
  it('finds nothing in the files git tracks', () => {
    const findings = scanRepository(path.join(__dirname, '..'));
    expect(findings.map((f) => `${f.file}:${f.line} ${f.rule}`)).toEqual([]);
  });

  it.each([
    ['a Google API key', 'src/firebase.ts', `const key = '${googleKey}';`, 'Google API key'],
    [
      'a Google API key in a test',
      'src/a.test.ts',
      `const key = "${googleKey}";`,
      'Google API key',
    ],
    [
      'a Bugsnag key',
      'config/index.ts',
      `  bugsnagApiKey: '${bugsnagKey}',`,
      'API key assigned in code',
    ],
    [
      'a Bugsnag key in JSON',
      'app.json',
      `"bugsnag": { "apiKey": "${bugsnagKey}" }`,
      'API key assigned in code',
    ],
    ['a private key', 'server/tls.js', `const pem = \`${privateKey}\nMIIE...\`;`, 'private key'],
    ['an AWS key', 'scripts/upload.sh', `AWS_ACCESS_KEY_ID=${awsKey}`, 'AWS access key'],
    [
      'a password',
      'server/serve.js',
      `const adminPassword = 'correct-horse';`,
      'password assigned in code',
    ],
    [
      'a client secret',
      'kit/auth.ts',
      `clientSecret: '${clientSecret}'`,
      'key or secret assigned in code',
    ],
    [
      'credentials in an address',
      'firebase.json',
      `"url": "${deployAddress}"`,
      'credentials in an address',
    ],
  ])('flags %s', (_what, file, text, rule) => {
    expect(scanText(file, `// header\n${text}\n`)).toEqual([{ file, line: 2, rule }]);
  });

  it.each([
    ['the emulator key', 'config/index.ts', `apiKey: blank(env.key) ?? 'demo-api-key',`],
    [
      'a setting read from the environment',
      'config/index.ts',
      'bugsnagApiKey: process.env.EXPO_PUBLIC_BUGSNAG_API_KEY,',
    ],
    ['a fixture password in a test', 'kit/user/login.test.tsx', `const password = 'password123';`],
    [
      'a fixture password in a test helper',
      'kit/user/testing.tsx',
      `export const TEST_PASSWORD = 'password123';`,
    ],
    ['a fixture password in a browser test', 'e2e/journey.test.ts', `password: 'Patient-2026'`],
    ['a package named password', 'package-lock.json', `"@inquirer/password": "^4.0.23",`],
    ['a hex digest that is no key', 'bench/out.json', `"sha": "${bugsnagKey}"`],
    ['a template marker', 'README.md', 'password: "<your-password>"'],
    [
      'a password made at run time',
      'bench/run.mjs',
      "password: `Bench-${randomBytes(6).toString('hex')}`,",
    ],
    ['a marked test key', 'kit/a.test.tsx', `const KEY = 'AIza${'Test'.padEnd(35, '0')}';`],
    ['a fixture token in a test', 'kit/user/a.test.tsx', `{ accessToken: 'access-secret' }`],
  ])('allows %s', (_what, file, text) => {
    expect(scanText(file, text)).toEqual([]);
  });

  it.each([
    ['.env', 'environment file'],
    ['config/.env.production', 'environment file'],
    ['android/app/google-services.json', 'native Firebase configuration'],
    ['ios/GoogleService-Info.plist', 'native Firebase configuration'],
    ['android/app/release.keystore', 'signing key store'],
    ['certs/server.pem', 'key file'],
  ])('flags the file %s', (file, kind) => {
    expect(secretFileKind(file)).toBe(kind);
  });

  it.each(['.env.example', 'src/screens/HomeScreen.tsx', 'firebase.json'])(
    'does not flag the file %s',
    (file) => {
      expect(secretFileKind(file)).toBeUndefined();
    },
  );

  it.each([
    [
      'config/firebase/google-services.json',
      '{"project_info": {"project_id": "demo-meridel"}}',
      true,
    ],
    [
      'ios/GoogleService-Info.plist',
      '<key>PROJECT_ID</key>\n\t<string>demo-meridel</string>',
      true,
    ],
    ['android/app/google-services.json', '{"project_info": {"project_id": "meridel-prod"}}', false],
    ['config/firebase/demo.json', '{"project_info": {"project_id": "demo-meridel"}}', false],
  ])('tells the emulator project file %s apart (%#)', (file, text, demo) => {
    expect(isDemoFirebaseFile(file, text)).toBe(demo);
  });

  it('counts only test code as test files', () => {
    expect(
      [
        'e2e/harness.ts',
        'kit/a.fake.ts',
        'jest/setupTests.ts',
        'kit/user/testing.tsx',
        'kit/testing/emulators.js',
      ].every(isTestFile),
    ).toBe(true);
    expect(['config/index.ts', 'src/testingScreen.tsx', 'server/serve.js'].some(isTestFile)).toBe(
      false,
    );
  });
});
