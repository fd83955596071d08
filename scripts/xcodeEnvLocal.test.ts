import * as path from 'path';

const { xcodeEnvLocal } = jest.requireActual('./xcodeEnvLocal') as {
  xcodeEnvLocal: (env: Record<string, string | undefined>, root: string) => string;
};

describe('xcodeEnvLocal', () => {
  const root = path.join(path.sep, 'build', 'meridel');

  it("hands Xcode the app's settings and the Google services files, and nothing else of the shell", () => {
    const text = xcodeEnvLocal(
      {
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'meridel-study',
        EXPO_PUBLIC_EMPTY: '  ',
        GOOGLE_SERVICE_INFO_PLIST: 'secrets/GoogleService-Info.plist',
        FIREBASE_TOKEN: 'deploy-token',
        GOOGLE_APPLICATION_CREDENTIALS: '/keys/admin.json',
        PATH: '/usr/bin',
      },
      root,
    );
    expect(text.split('\n').filter((line) => line.startsWith('export '))).toEqual([
      `export EXPO_PUBLIC_FIREBASE_PROJECT_ID='meridel-study'`,
      `export GOOGLE_SERVICE_INFO_PLIST='${path.join(root, 'secrets/GoogleService-Info.plist')}'`,
    ]);
  });
});
