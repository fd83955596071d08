import { render, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { setLoggerEnabled } from '../services/logger';
import { fakeConsole } from '../services/console/console.fake';
import { lazyIconSet } from './lazyIconSet';

afterEach(() => setLoggerEnabled(false));

/** An icon set whose font loading ends with `font`. */
function iconSet(font: Promise<void>) {
  const Set = ({ name }: { name: string; size?: number }) => <Text>{`icon ${name}`}</Text>;
  return Object.assign(Set, { loadFont: () => font });
}

describe('lazyIconSet', () => {
  it('draws the icons once the set and its font are in', async () => {
    const Icons = lazyIconSet(async () => ({ default: iconSet(Promise.resolve()) }));
    render(<Icons name="eye" size={20} />);
    expect(await screen.findByText('icon eye')).toBeOnTheScreen();
  });

  it('keeps the empty place of each icon, logging once, when the font fails to load', async () => {
    setLoggerEnabled(true);
    const failure = new Error('6000ms timeout exceeded');
    const Icons = lazyIconSet(async () => ({ default: iconSet(Promise.reject(failure)) }));
    render(
      <View>
        <Icons name="eye" size={20} />
        <Icons name="menu" />
      </View>,
    );
    await waitFor(() => expect(fakeConsole().entries).toContainEqual(['icon font error', failure]));
    expect(screen.queryByText(/icon/)).toBeNull();
    expect(screen.toJSON()).toMatchObject({
      children: [
        { type: 'View', props: { style: { width: 20, height: 20 } } },
        { type: 'View', props: { style: { width: 12, height: 12 } } },
      ],
    });
    expect(fakeConsole().entries.filter(([message]) => message === 'icon font error')).toHaveLength(
      1,
    );
  });
});
