import { isFirebaseAuthError } from './isFirebaseAuthError';

describe('isFirebaseAuthError', () => {
  it.each([
    [
      'an authentication failure',
      Object.assign(new Error('x'), { code: 'auth/wrong-password' }),
      true,
    ],
    ['a plain object with an auth code', { code: 'auth/invalid-credential' }, true],
    ['a document-store failure', { code: 'permission-denied', name: 'FirebaseError' }, false],
    ['a code that only contains "auth/"', { code: 'firestore/auth/x' }, false],
    ['a failure without a code', new Error('boom'), false],
    ['a numeric code', { code: 401 }, false],
    ['no failure', undefined, false],
    ['a code text on its own', 'auth/wrong-password', false],
  ])('%s gives %s', (_case, failure, expected) => {
    expect(isFirebaseAuthError(failure)).toBe(expected);
  });

  it('never fails itself, even when reading the code throws', () => {
    const hostile = new Proxy(
      {},
      {
        get() {
          throw new Error('no access');
        },
      },
    );
    expect(isFirebaseAuthError(hostile)).toBe(false);
  });
});
