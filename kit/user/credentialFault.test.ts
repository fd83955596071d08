import { credentialFault, type Credentials } from './credentialFault';

const EMAIL = 'patient@example.com';
const linkSettings = { url: 'https://meridel.example/finish', handleCodeInApp: true };
const atLeastEight = (password: string) => password.length >= 8;

describe('credentialFault', () => {
  it.each<[string, Credentials, ReturnType<typeof credentialFault>]>([
    ['an e-mail and a password', { email: EMAIL, password: 'password123' }, undefined],
    ['an e-mail alone', { email: EMAIL }, undefined],
    ['an empty e-mail', { email: '', password: 'password123' }, 'emptyField'],
    ['an empty e-mail alone', { email: '' }, 'emptyField'],
    ['an empty password', { email: EMAIL, password: '' }, 'emptyField'],
    ['an empty password and a malformed e-mail', { email: 'x@y', password: '' }, 'emptyField'],
    ['a malformed e-mail', { email: 'patient@example', password: 'p' }, 'auth/invalid-email'],
    ['link settings', { email: EMAIL, linkSettings }, undefined],
    ['no link settings', { email: EMAIL, linkSettings: undefined }, 'emptyField'],
    ['empty link settings', { email: EMAIL, linkSettings: {} }, 'emptyField'],
    [
      'a password the check accepts',
      { email: EMAIL, password: '12345678', passwordCheck: atLeastEight },
      undefined,
    ],
    [
      'a password the check refuses',
      { email: EMAIL, password: '1234567', passwordCheck: atLeastEight },
      'auth/weak-password',
    ],
    [
      'a refused password and a malformed e-mail',
      { email: 'x@@y.fr', password: '1234567', passwordCheck: atLeastEight },
      'auth/invalid-email',
    ],
  ])('%s: %j', (_case, credentials, fault) => {
    expect(credentialFault(credentials)).toBe(fault);
  });

  it('asks the password check only once the other inputs pass', () => {
    const check = jest.fn(() => true);
    credentialFault({ email: 'x@y', password: 'p', passwordCheck: check });
    expect(check).not.toHaveBeenCalled();
    credentialFault({ email: EMAIL, password: 'p', passwordCheck: check });
    expect(check).toHaveBeenCalledWith('p');
  });

  it('hands a failing check over to the caller', () => {
    const failure = new Error('bad check');
    const check = () => {
      throw failure;
    };
    expect(() => credentialFault({ email: EMAIL, password: 'p', passwordCheck: check })).toThrow(
      failure,
    );
  });
});
