import { Platform } from 'react-native';

import { defaultWeights, fontMaker } from '../../theme/fonts';
import type { FontFace } from './types';

const mockLoadAsync = jest.fn(async (_faces: Record<string, unknown>) => undefined);
jest.mock('expo-font', () => ({ loadAsync: mockLoadAsync }));

// The test set-up has loaded this module with the library already: load a copy that sees the mock.
let createFonts: typeof import('./fonts.native').createFonts;
jest.isolateModules(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ({ createFonts } = require('./fonts.native'));
});

const faces: FontFace[] = [
  { family: 'Roboto', name: 'Roboto-Regular', weight: 400, source: 1 },
  { family: 'Roboto', name: 'Roboto-Medium', weight: 500, source: 2 },
  { family: 'Montserrat', name: 'Montserrat-ExtraBold', weight: 800, source: 3 },
];
const themeFonts = {
  default: { family: 'Roboto', weights: { ...defaultWeights } },
  title: { family: 'Montserrat', weights: { ...defaultWeights } },
};

describe('phone fonts', () => {
  beforeEach(() => mockLoadAsync.mockClear());

  it("registers on Android every face name the theme's font builder asks for", async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await createFonts().load(faces);
    const registered = mockLoadAsync.mock.calls[0][0];
    const build = fontMaker({ fonts: themeFonts }, 'android');
    const asked = ['default', 'title'].flatMap((family) => [
      build({ family }).fontFamily,
      ...Object.keys(defaultWeights).map((weight) => build({ family, weight }).fontFamily),
    ]);
    expect(asked.filter((name) => !(String(name) in registered))).toEqual([]);
  });

  it.each([
    ['Roboto-Regular', 1],
    ['Roboto', 1],
    ['Roboto-Light', 1],
    ['Roboto-Medium', 2],
    ['Roboto-Bold', 2],
    ['Montserrat-Regular', 3],
  ])('gives %s the file nearest in weight', async (name, source) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await createFonts().load(faces);
    expect(mockLoadAsync.mock.calls[0][0][name]).toBe(source);
  });

  it('registers each file under its own name on iOS, which picks faces by weight', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await createFonts().load(faces);
    expect(mockLoadAsync.mock.calls[0][0]).toEqual({
      'Roboto-Regular': 1,
      'Roboto-Medium': 2,
      'Montserrat-ExtraBold': 3,
    });
  });
});
