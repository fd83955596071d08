import { Linking } from 'react-native';

import { createIncomingLinks } from './incomingLinks.native';

const signInLink =
  'https://demo-meridel.firebaseapp.com/__/auth/action?apiKey=k&mode=signIn&oobCode=abc&continueUrl=x';
const resetLink =
  'https://demo-meridel.firebaseapp.com/__/auth/action?mode=resetPassword&oobCode=z';
const wrapped = `https://meridel.page.link/?link=${encodeURIComponent(signInLink)}`;

// React Native's own Jest set-up stands in for Linking.
const linking = jest.mocked(Linking);

describe('phone incoming links', () => {
  beforeEach(() => jest.clearAllMocks());

  it.each([
    ['a plain launch', 'meridel://', null],
    ['a screen path', 'meridel://home', null],
    ['a web page', 'https://example.org/?mode=signIn', null],
    ['no link at all', null, null],
    ['a sign-in link', signInLink, { url: signInLink }],
    ['a wrapped sign-in link', wrapped, { url: wrapped }],
    ['another action link, which the user provider refuses', resetLink, { url: resetLink }],
  ])('gives %s as the opening link: %#', async (_case, url, expected) => {
    linking.getInitialURL.mockResolvedValueOnce(url);
    await expect(createIncomingLinks().getInitialLink()).resolves.toEqual(expected);
  });

  it('passes on only action links opened while the app runs, until unsubscribed', () => {
    const remove = jest.fn();
    linking.addEventListener.mockReturnValueOnce({ remove } as never);
    const listener = jest.fn();
    const unsubscribe = createIncomingLinks().onLink(listener);
    const deliver = linking.addEventListener.mock.calls[0][1] as (event: { url: string }) => void;
    deliver({ url: 'meridel://' });
    deliver({ url: signInLink });
    expect(listener.mock.calls).toEqual([[{ url: signInLink }]]);
    unsubscribe();
    expect(remove).toHaveBeenCalled();
  });
});
