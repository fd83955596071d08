import { FakeAuth } from './auth.fake';
import { createLazyAuth } from './lazyAuth';
import type { AuthService, AuthUser } from './types';

/** Lets the pending promise callbacks run. */
const settle = () => new Promise((done) => setImmediate(done));

function setUp({ storedSession }: { storedSession: boolean }) {
  const real = new FakeAuth();
  let failNextLoad = false;
  const load = jest.fn(async (): Promise<AuthService> => {
    if (failNextLoad) {
      failNextLoad = false;
      throw new Error('chunk failed');
    }
    return real;
  });
  const idle: (() => void)[] = [];
  const auth = createLazyAuth({
    load,
    hasStoredSession: () => storedSession,
    whenIdle: (run) => idle.push(run),
  });
  const told: (AuthUser | null)[] = [];
  const subscribe = () => auth.onUserChanged((user) => told.push(user));
  return { real, load, auth, idle, told, subscribe, failLoad: () => (failNextLoad = true) };
}

describe('createLazyAuth', () => {
  it('tells a visitor at once, loads in idle time, and reports the later sign-in once', async () => {
    const { real, load, auth, idle, told, subscribe } = setUp({ storedSession: false });
    const patient = real.addUser({ email: 'anne@example.com', password: 'secret-123' });
    subscribe();
    await settle();
    expect(told).toEqual([null]);
    expect(load).not.toHaveBeenCalled();

    idle.forEach((run) => run());
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    // The loaded service's own first notification (null again) is not told twice.
    expect(told).toEqual([null]);

    await auth.signIn('anne@example.com', 'secret-123');
    await settle();
    expect(told).toEqual([null, patient]);
    expect(auth.currentUser()).toBe(patient);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a valid session', true],
    ['a revoked or stale session', false],
  ])('waits for the service to check %s before telling anything', async (_, valid) => {
    const { real, load, told, subscribe } = setUp({ storedSession: true });
    const patient = real.addUser({ email: 'anne@example.com', signedIn: valid });
    subscribe();
    expect(load).toHaveBeenCalledTimes(1);
    await settle();
    expect(told).toEqual([valid ? patient : null]);
  });

  it('lets a visitor sign in before the idle load, and tries a failed load again', async () => {
    const { real, load, auth, told, subscribe, failLoad } = setUp({ storedSession: false });
    const patient = real.addUser({ email: 'anne@example.com', password: 'secret-123' });
    subscribe();
    failLoad();
    await expect(auth.signIn('anne@example.com', 'secret-123')).rejects.toThrow('chunk failed');
    await auth.signIn('anne@example.com', 'secret-123');
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(told).toEqual([null, patient]);
  });

  it('shows the visitor screens when a stored session cannot be checked', async () => {
    const { load, told, subscribe, failLoad } = setUp({ storedSession: true });
    failLoad();
    subscribe();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(told).toEqual([null]);
  });

  it('never reports to a subscription ended before the load', async () => {
    const { real, told, subscribe } = setUp({ storedSession: true });
    real.addUser({ email: 'anne@example.com', signedIn: true });
    subscribe()();
    await settle();
    expect(told).toEqual([]);
  });
});
