import { hexToRgba } from './hexToRgba';

describe('hexToRgba', () => {
  it.each([
    ['#103754', 0.5, 'rgba(16, 55, 84, 0.5)'],
    ['#103754', 1, 'rgba(16, 55, 84, 1)'],
    ['103754', 1, 'rgba(16, 55, 84, 1)'],
    ['#10375480', 1, 'rgba(16, 55, 84, 1)'],
    ['#ffFFff', 0.25, 'rgba(255, 255, 255, 0.25)'],
  ])('%s at %d → %s', (color, opacity, expected) => {
    expect(hexToRgba(color, opacity)).toBe(expected);
  });

  it.each(['#FFF', 'FFF', '', '#', '#GG3754', '#10GG54', '10375480', 'rgba(0, 0, 0, 0.87)'])(
    'gives no result for %p',
    (color) => {
      expect(hexToRgba(color, 1)).toBeUndefined();
    },
  );
});
