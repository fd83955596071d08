import { renderHook } from '@testing-library/react-native';

import { usePublishedValue } from './usePublishedValue';

describe('usePublishedValue', () => {
  const login = jest.fn();

  it('keeps the published object while no field changes', () => {
    const { result, rerender } = renderHook((fields: object) => usePublishedValue(fields), {
      initialProps: { user: null, loading: false, login } as object,
    });
    const first = result.current;
    rerender({ user: null, loading: false, login });
    expect(result.current).toBe(first);
  });

  it.each([
    ['a value', { user: 'u1', loading: false, login }],
    ['an operation', { user: null, loading: false, login: () => undefined }],
    ['a field added', { user: null, loading: false, login, extra: 1 }],
  ])('publishes a new object when %s changes, with the fields in their order', (_c, next) => {
    const { result, rerender } = renderHook((fields: object) => usePublishedValue(fields), {
      initialProps: { user: null, loading: false, login } as object,
    });
    const first = result.current;
    rerender(next);
    expect(result.current).not.toBe(first);
    expect(result.current).toEqual(next);
    expect(Object.keys(result.current)).toEqual(Object.keys(next));
    const second = result.current;
    rerender({ ...next });
    expect(result.current).toBe(second);
  });
});
