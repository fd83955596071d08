import { FakeAuth } from './auth.fake';
import { createLazyAuth } from './lazyAuth';
import type { AuthService, AuthUser } from './types';

/** Lets the pending promise callbacks run. */
const settle = () => new Promise((done) => setImmediate(done));

function setUp({
  storedSession,
  failedLoads = 0,
}: {
  storedSession: boolean;
  failedLoads?: number;
}) {
  const real = new FakeAuth();
  let failing = failedLoads;
  const load = jest.fn(async (): Promise<AuthService> => {
    if (failing > 0) {
      failing -= 1;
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
  return { real, load, auth, idle, told, subscribe, failLoad: () => (failing = 1) };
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
  ])('checks %s from its creation, and tells nothing before', async (_, valid) => {
    const { real, load, told, subscribe } = setUp({ storedSession: true });
    expect(load).toHaveBeenCalledTimes(1);
    const patient = real.addUser({ email: 'anne@example.com', signedIn: valid });
    subscribe();
    expect(told).toEqual([]);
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
    const { load, told, subscribe } = setUp({ storedSession: true, failedLoads: 2 });
    await settle();
    // The subscription tries the failed load once more.
    subscribe();
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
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
