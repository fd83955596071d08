import { redactedJson, redactedLink } from './redaction';

describe('redactedJson', () => {
  it.each([
    ['the session of an account', { uid: 'u1', stsTokenManager: { refreshToken: 'r' } }],
    ['tokens at any depth', { uid: 'u1', provider: { accessToken: 'a', idToken: 'i' } }],
    ['a token beside the account', { refreshToken: 'r', uid: 'u1' }],
  ])('redacts %s and keeps the rest', (_case, account) => {
    const text = redactedJson(account);
    expect(text).toContain('"uid": "u1"');
    expect(text).toMatch(/"(stsTokenManager|accessToken|idToken|refreshToken)": "\[redacted\]"/);
    expect(text).not.toMatch(/": "[ari]"/);
  });

  it('is the JSON form indented by 2 blanks, through toJSON', () => {
    const account = { toJSON: () => ({ uid: 'u1', email: 'patient@example.com' }) };
    expect(redactedJson(account)).toBe(JSON.stringify(account.toJSON(), null, 2));
    expect(redactedJson(null)).toBe('null');
  });
});

describe('redactedLink', () => {
  it.each([
    [
      'the code of a sign-in link',
      'https://x.example/?mode=signIn&oobCode=secret-1&lang=fr',
      'https://x.example/?mode=signIn&oobCode=[redacted]&lang=fr',
    ],
    [
      'a code first in the query, before a fragment',
      'https://x.example/?oobCode=secret-1#end',
      'https://x.example/?oobCode=[redacted]#end',
    ],
    [
      'nothing of a link without a code',
      'https://x.example/home?a=1',
      'https://x.example/home?a=1',
    ],
  ])('redacts %s', (_case, url, logged) => {
    expect(redactedLink({ url, minimumAppVersion: 3 } as never)).toEqual({
      url: logged,
      minimumAppVersion: 3,
    });
  });

  it.each([[null], [undefined], [{ url: undefined }]])('leaves %j as it is', (link) => {
    expect(redactedLink(link as never)).toBe(link);
  });
});
