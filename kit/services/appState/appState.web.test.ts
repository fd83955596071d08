/**
 * @jest-environment jsdom
 */
import { createAppState } from './appState.web';

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

const show = (state: DocumentVisibilityState) => {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('web app state', () => {
  it('tells when the page is shown again, not when it is hidden', () => {
    const listener = jest.fn();
    const stop = createAppState().onForeground(listener);
    show('hidden');
    expect(listener).not.toHaveBeenCalled();
    show('visible');
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    show('hidden');
    show('visible');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
