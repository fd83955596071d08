import { waitFor } from '@testing-library/react-native';

import { setLoggerEnabled } from '../diagnostics/logger';
import { fakeConsole } from '../services/console/console.fake';
import { fakeIncomingLinks } from '../services/incomingLinks/incomingLinks.fake';
import { renderSettledProvider } from './testing';

const logged = () => fakeConsole().entries;

beforeEach(() => setLoggerEnabled(true));
afterEach(() => {
  setLoggerEnabled(false);
  jest.useRealTimers();
});

describe('incoming links', () => {
  it('the link that opened the app is handled at start', async () => {
    fakeIncomingLinks().initialLink = { url: 'https://meridel.example/home' };
    const view = await renderSettledProvider();
    await waitFor(() => expect(view.current().error).toBe('auth/invalid-link'));
    expect(logged()).toContainEqual(['handleDynamicLink', { url: 'https://meridel.example/home' }]);
    expect(logged()).toContainEqual(['auth/invalid-link']);
  });

  it('stops listening for links when the provider goes', async () => {
    const view = await renderSettledProvider();
    expect(fakeIncomingLinks().listenerCount).toBe(1);
    view.unmount();
    expect(fakeIncomingLinks().listenerCount).toBe(0);
  });
});
