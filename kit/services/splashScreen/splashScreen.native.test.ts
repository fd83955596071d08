// The splash library ships no mock of its own; this one has the three calls the service makes.
const mockSplash = {
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
  setOptions: jest.fn(),
};
jest.mock('expo-splash-screen', () => mockSplash);

// The test set-up has loaded this module with the library already: load a copy that sees the mock.
let createSplashScreen: typeof import('./splashScreen.native').createSplashScreen;
jest.isolateModules(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ({ createSplashScreen } = require('./splashScreen.native'));
});

describe('phone splash screen', () => {
  beforeEach(() => jest.clearAllMocks());

  it('holds the splash through the library, and hides it with or without a fade', () => {
    const splash = createSplashScreen();
    splash.hold();
    expect(mockSplash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(mockSplash.hide).not.toHaveBeenCalled();

    splash.hide({ fade: true });
    splash.hide();
    expect(mockSplash.setOptions.mock.calls).toEqual([
      [{ fade: true, duration: 300 }],
      [{ fade: false, duration: 0 }],
    ]);
    expect(mockSplash.hide).toHaveBeenCalledTimes(2);
  });

  it('holds nothing until asked', () => {
    createSplashScreen();
    expect(mockSplash.preventAutoHideAsync).not.toHaveBeenCalled();
  });
});
