import { generateShadow } from './generateShadow';

// Elevation → offset height, radius, opacity.
const table: [number, number, number, number][] = [
  [1, 1, 1, 0.18],
  [2, 1, 1.41, 0.2],
  [3, 1, 2.22, 0.22],
  [4, 2, 2.62, 0.23],
  [5, 2, 3.84, 0.25],
  [6, 3, 4.65, 0.27],
  [7, 3, 4.65, 0.29],
  [8, 4, 4.65, 0.3],
  [9, 4, 5.46, 0.32],
  [10, 5, 6.27, 0.34],
  [11, 5, 6.68, 0.36],
  [12, 6, 7.49, 0.37],
  [13, 6, 8.3, 0.39],
  [14, 7, 9.11, 0.41],
  [15, 7, 9.51, 0.43],
  [16, 8, 10.32, 0.44],
  [17, 8, 11.14, 0.46],
  [18, 9, 11.95, 0.48],
  [19, 9, 12.35, 0.5],
  [20, 10, 13.16, 0.51],
  [21, 10, 13.97, 0.53],
  [22, 11, 14.78, 0.55],
  [23, 11, 15.19, 0.57],
  [24, 12, 16, 0.58],
];

describe('generateShadow', () => {
  it.each(table)('elevation %d: offset %d, radius %d, opacity %d', (e, height, radius, opacity) => {
    expect(generateShadow(e)).toEqual({
      shadowColor: '#000',
      shadowOffset: { width: 0, height },
      shadowRadius: radius,
      shadowOpacity: opacity,
      elevation: e,
    });
  });

  it('gives the elevation 1 row without an argument', () => {
    expect(generateShadow()).toEqual(generateShadow(1));
  });

  it.each([
    [0, 1],
    [-3, 1],
    [25, 24],
    [Infinity, 24],
    [2.4, 2],
    [NaN, 1],
  ])('clamps elevation %d to the row of %d', (given, row) => {
    expect(generateShadow(given)).toEqual(generateShadow(row));
  });
});
