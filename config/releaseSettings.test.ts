const {
  REQUIRED_RELEASE_SETTINGS,
  PHONE_RELEASE_SETTINGS,
  checkPhoneReleaseSettings,
  checkReleaseSettings,
  missingReleaseSettings,
} = jest.requireActual('./releaseSettings');

const all = (names: string[]) => Object.fromEntries(names.map((name) => [name, 'value']));

describe('release settings', () => {
  it('name every missing or blank setting, in order', () => {
    const env: Record<string, string> = {
      ...all(REQUIRED_RELEASE_SETTINGS),
      EXPO_PUBLIC_FORM_ID_DAILY: '  ',
    };
    delete env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
    expect(missingReleaseSettings(env)).toEqual([
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
      'EXPO_PUBLIC_FORM_ID_DAILY',
    ]);
  });

  it('ask a phone release for the Bugsnag key too, not the web one', () => {
    const env = all(REQUIRED_RELEASE_SETTINGS);
    expect(() => checkReleaseSettings(env)).not.toThrow();
    expect(() => checkPhoneReleaseSettings(env)).toThrow(
      'A phone release build needs these settings, which are not set: EXPO_PUBLIC_BUGSNAG_API_KEY.',
    );
    expect(() =>
      checkPhoneReleaseSettings({ ...env, ...all(PHONE_RELEASE_SETTINGS) }),
    ).not.toThrow();
  });
});
