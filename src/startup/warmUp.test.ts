import { authService } from '../../kit/services/auth';
import { FakeAuth } from '../../kit/services/auth/auth.fake';
import { documentStore } from '../../kit/services/documentStore';
import { FakeDocumentStore } from '../../kit/services/documentStore/documentStore.fake';
import { FormViewScreen, HomeScreen, ProfileScreen } from '../navigation/lazyScreens';
import { warmUpForStoredSession } from './warmUp';

describe('warmUpForStoredSession', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a stored session', true, 1],
    ['no stored session', false, 0],
    ['a service that cannot tell', undefined, 0],
  ])('with %s, starts loading the store and the patient screens or not', (_, stored, times) => {
    const auth = new FakeAuth();
    if (stored !== undefined) Object.assign(auth, { hasStoredSession: () => stored });
    authService.install(auth);
    const store = Object.assign(new FakeDocumentStore(), { warmUp: jest.fn() });
    documentStore.install(store);
    const preloads = [HomeScreen, FormViewScreen, ProfileScreen].map((screen) =>
      jest.spyOn(screen, 'preload').mockResolvedValue(undefined),
    );

    warmUpForStoredSession();

    expect(store.warmUp).toHaveBeenCalledTimes(times);
    preloads.forEach((preload) => expect(preload).toHaveBeenCalledTimes(times));
  });
});
