import { act, renderHook, waitFor } from '@testing-library/react-native';

import { setLoggerEnabled } from '../services/logger';
import { fakeConsole } from '../services/console/console.fake';
import { fakeIncomingLinks } from '../services/incomingLinks/incomingLinks.fake';
import { renderSettledProvider } from './testing';
import { useDynamicLinks } from './useDynamicLinks';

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

  describe('useDynamicLinks', () => {
    it('hands the opening link, then each link opened later, to the handler', async () => {
      fakeIncomingLinks().initialLink = { url: 'https://meridel.example/first' };
      const handle = jest.fn(async () => undefined);
      renderHook(() => useDynamicLinks(handle));
      await waitFor(() => expect(handle).toHaveBeenCalledTimes(1));
      act(() => fakeIncomingLinks().open('https://meridel.example/second'));
      expect(handle.mock.calls).toEqual([
        [{ url: 'https://meridel.example/first' }],
        [{ url: 'https://meridel.example/second' }],
      ]);
    });

    it('drops an opening link that arrives once the component has gone', async () => {
      fakeIncomingLinks().initialLink = { url: 'https://meridel.example/late' };
      const handle = jest.fn(async () => undefined);
      const { unmount } = renderHook(() => useDynamicLinks(handle));
      unmount();
      await act(() => new Promise((done) => setTimeout(done, 10)));
      expect(handle).not.toHaveBeenCalled();
    });

    it('logs a failure to read the opening link and still follows later links', async () => {
      const failure = new Error('no links service');
      jest.spyOn(fakeIncomingLinks(), 'getInitialLink').mockRejectedValue(failure);
      const handle = jest.fn(async () => undefined);
      renderHook(() => useDynamicLinks(handle));
      await waitFor(() => expect(logged()).toContainEqual(['initial link error', failure]));
      act(() => fakeIncomingLinks().open('https://meridel.example/next'));
      expect(handle).toHaveBeenCalledWith({ url: 'https://meridel.example/next' });
    });
  });
});
