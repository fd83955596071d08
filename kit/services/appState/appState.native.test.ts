import { AppState, type AppStateStatus } from 'react-native';

import { createAppState } from './appState.native';

// React Native's own Jest mock of AppState: the test plays the platform's change events.
const addEventListener = AppState.addEventListener as jest.Mock;

function subscribe(startState: AppStateStatus) {
  (AppState as { currentState: AppStateStatus }).currentState = startState;
  addEventListener.mockClear();
  const listener = jest.fn();
  const stop = createAppState().onForeground(listener);
  const [event, onChange] = addEventListener.mock.calls[0] as [
    string,
    (state: AppStateStatus) => void,
  ];
  const remove = addEventListener.mock.results[0].value.remove as jest.Mock;
  return { event, onChange, listener, stop, remove };
}

describe('native app state', () => {
  it.each<[string, AppStateStatus, AppStateStatus[], number]>([
    ['back from the background', 'active', ['background', 'active'], 1],
    ['back from the iOS inactive state', 'active', ['inactive', 'active'], 1],
    ['twice', 'active', ['background', 'active', 'background', 'active'], 2],
    ['gone without coming back', 'active', ['inactive', 'background'], 0],
    ['a repeated active', 'active', ['active', 'active'], 0],
    ['started in the background, then shown', 'background', ['active'], 1],
  ])('tells of a return %s', (_case, start, states, returns) => {
    const { event, onChange, listener } = subscribe(start);
    expect(event).toBe('change');
    states.forEach(onChange);
    expect(listener).toHaveBeenCalledTimes(returns);
  });

  it('removes its subscription when stopped', () => {
    const { stop, remove } = subscribe('active');
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
