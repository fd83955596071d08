// Start-up on a phone with the real phone services, each library behind its mock; the calls
// that matter for the order are written down.
const mockOrder: string[] = [];
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => {
    mockOrder.push('splash held');
    return true;
  }),
  hide: jest.fn(() => mockOrder.push('splash hidden')),
  setOptions: jest.fn(),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the library's own mock
jest.mock('react-native-localize', () => require('react-native-localize/mock'));

describe('start-up on a phone', () => {
  it('holds the splash before it registers the root component as "app"', () => {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { AppRegistry } = require('react-native') as typeof import('react-native');
      jest
        .spyOn(AppRegistry, 'registerComponent')
        .mockImplementation((name) => (mockOrder.push(`registered ${name}`), name));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../../index');
    });
    expect(mockOrder).toEqual(['splash held', 'registered app']);
  });
});
