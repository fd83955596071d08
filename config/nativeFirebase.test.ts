import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { LOCAL_PROJECT_ID as jsLocalProject } from './index';

const { LOCAL_PROJECT_ID, checkNativeFirebaseProject, nativeFirebaseFiles, nativeProjectId } =
  jest.requireActual('./nativeFirebase');

describe('the native Firebase files', () => {
  let dir: string;
  const write = (name: string, text: string) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, text);
    return file;
  };
  const json = (projectId: string) =>
    write(`${projectId}.json`, JSON.stringify({ project_info: { project_id: projectId } }));
  const plist = (projectId: string) =>
    write(
      `${projectId}.plist`,
      `<plist><dict><key>API_KEY</key><string>k</string><key>PROJECT_ID</key>\n\t<string>${projectId}</string></dict></plist>`,
    );
  beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'firebase-files-'))));
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('default to the committed pair of the emulator project, the one the JavaScript uses', () => {
    const files = nativeFirebaseFiles({});
    expect([nativeProjectId(files.android), nativeProjectId(files.ios)]).toEqual([
      jsLocalProject,
      jsLocalProject,
    ]);
    expect(LOCAL_PROJECT_ID).toBe(jsLocalProject);
    expect(() => checkNativeFirebaseProject([files.android, files.ios], {})).not.toThrow();
  });

  it("are the study team's where the settings point", () => {
    const files = nativeFirebaseFiles(
      { GOOGLE_SERVICES_JSON: 'team/google.json', GOOGLE_SERVICE_INFO_PLIST: ' /abs/info.plist ' },
      '/repo',
    );
    expect(files).toEqual({ android: '/repo/team/google.json', ios: '/abs/info.plist' });
  });

  it.each([
    [
      'the emulator project while a project is set',
      'demo-meridel',
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'study' },
    ],
    ['another project than the one set', 'other', { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'study' }],
    ['a hosted project while none is set', 'study', {}],
  ])('are refused when they name %s, each file named', (_case, named, env) => {
    const files = [json(named), plist(named)];
    expect(() => checkNativeFirebaseProject(files, env)).toThrow(
      new RegExp(`${files[0]} names "${named}" and ${files[1]} names "${named}"`),
    );
  });

  it.each([
    ['a missing file', () => path.join(dir, 'missing.json'), /cannot be read/],
    [
      'a file without a project',
      () => write('empty.json', '{"project_info": {}}'),
      /names no project id/,
    ],
    [
      'a plist without a project',
      () => write('empty.plist', '<plist><dict></dict></plist>'),
      /names no project id/,
    ],
  ])('give a clear error for %s', (_case, file, message) => {
    expect(() => checkNativeFirebaseProject([file()], {})).toThrow(message);
  });
});
