import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

const { nativeBugsnagApiKey, checkNativeBugsnagApiKey } = jest.requireActual('./nativeBugsnag') as {
  nativeBugsnagApiKey: (file: string) => string | undefined;
  checkNativeBugsnagApiKey: (files: string[], env: Record<string, string | undefined>) => void;
};

const key = 'abcdef0123456789abcdef0123456789';
let dir: string;
const write = (name: string, text: string) => {
  const file = path.join(dir, `${Math.random().toString(36).slice(2)}-${name}`);
  fs.writeFileSync(file, text);
  return file;
};

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'meridel-bugsnag-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('nativeBugsnagApiKey', () => {
  it.each([
    [
      'a manifest, value before name',
      'AndroidManifest.xml',
      `<manifest><application><meta-data android:name="other" android:value="x"/>
        <meta-data android:value="${key}" android:name="com.bugsnag.android.API_KEY"/></application></manifest>`,
      key,
    ],
    [
      'a manifest without the key',
      'AndroidManifest.xml',
      '<manifest><application/></manifest>',
      undefined,
    ],
    [
      'an Info.plist, release stages first',
      'Info.plist',
      `<plist><dict><key>apiKey</key><string>not-this</string><key>bugsnag</key><dict>
        <key>enabledReleaseStages</key><array><string>production</string></array>
        <key>apiKey</key><string>${key}</string></dict></dict></plist>`,
      key,
    ],
    [
      "an Info.plist with another dictionary's apiKey only",
      'Info.plist',
      `<plist><dict><key>bugsnag</key><dict></dict><key>other</key><dict><key>apiKey</key><string>${key}</string></dict></dict></plist>`,
      undefined,
    ],
  ])('reads %s', (_what, name, text, expected) => {
    expect(nativeBugsnagApiKey(write(name, text))).toBe(expected);
  });
});

describe('checkNativeBugsnagApiKey', () => {
  const manifest = (value: string) =>
    write(
      'AndroidManifest.xml',
      `<manifest><application><meta-data android:name="com.bugsnag.android.API_KEY" android:value="${value}"/></application></manifest>`,
    );

  it('passes when every project carries the setting', () => {
    expect(() =>
      checkNativeBugsnagApiKey([manifest(key)], { EXPO_PUBLIC_BUGSNAG_API_KEY: ` ${key} ` }),
    ).not.toThrow();
  });

  it.each([
    ['the placeholder', '0'.repeat(32), { EXPO_PUBLIC_BUGSNAG_API_KEY: key }, /carries "0{32}"/],
    ['a key without the setting', key, {}, /EXPO_PUBLIC_BUGSNAG_API_KEY is not set/],
  ])(
    'refuses a project with %s, naming the file and the prebuild',
    (_what, value, env, message) => {
      const file = manifest(value);
      expect(() => checkNativeBugsnagApiKey([file], env)).toThrow(message);
      expect(() => checkNativeBugsnagApiKey([file], env)).toThrow(file);
      expect(() => checkNativeBugsnagApiKey([file], env)).toThrow(/scripts\/prebuild\.sh/);
    },
  );
});
