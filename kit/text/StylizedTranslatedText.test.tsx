import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { i18n, IntlProvider } from '../i18n';
import { fakeLinking } from '../services/linking/linking.fake';
import { renderWithProviders } from '../testing/render';
import { Caption } from '../typography';
import { Link } from './Link';
import { StylizedTranslatedText } from './StylizedTranslatedText';

const runtime = i18n({
  translation: {
    fr: { common: { SMS: { caption: 'Code envoyé au <1>{{phone}}</1> ({{phone}})' } } },
  },
});
const Translations = ({ children }: { children: ReactNode }) => (
  <IntlProvider i18n={runtime}>{children}</IntlProvider>
);
const renderText = (ui: React.ReactElement, theme?: Parameters<typeof renderWithProviders>[1]) =>
  renderWithProviders(ui, { wrapper: Translations, ...theme });

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('StylizedTranslatedText', () => {
  it('draws the plain runs in the outer style and the tagged run highlighted; the whole sentence presses', () => {
    const onPress = jest.fn();
    renderText(
      <StylizedTranslatedText
        i18nKey="button.existingAccount_text"
        textStyle={{ color: '#000001' }}
        highlightedTextStyle={{ color: '#103754' }}
        onPress={onPress}
      />,
    );
    expect(styleOf('Se connecter')).toMatchObject({ color: '#103754' });
    const sentence = screen.getByText('Vous avez déjà un compte ?', { exact: false });
    expect(StyleSheet.flatten(sentence.props.style)).toMatchObject({ color: '#000001' });
    fireEvent.press(sentence);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('inserts values in both kinds of run, with the given text component', () => {
    renderText(
      <StylizedTranslatedText
        i18nKey="SMS.caption"
        params={{ phone: '06 12 34 56 78' }}
        TextComp={Caption}
      />,
    );
    expect(screen.getByText('06 12 34 56 78')).toBeOnTheScreen();
    expect(screen.getByText(/\(06 12 34 56 78\)$/)).toBeOnTheScreen();
  });

  it('shows the two placeholders for a key without text', () => {
    renderText(
      <StylizedTranslatedText
        i18nKey="nowhere.toBeFound"
        highlightedTextStyle={{ color: '#E04242' }}
      />,
    );
    expect(styleOf('highlightedSequence')).toMatchObject({ color: '#E04242' });
    expect(screen.getByText(/^standardSequence/)).toBeOnTheScreen();
  });
});

describe('Link', () => {
  it('fades the primary colour while pressed and opens its address on press', () => {
    renderText(<Link href="https://example.org/cgu">les conditions</Link>, {
      theme: { colors: { primary: '#103754' } },
    });
    expect(styleOf('les conditions')).toMatchObject({
      color: 'rgba(16, 55, 84, 1)',
      textDecorationLine: 'underline',
    });
    fireEvent(screen.getByText('les conditions'), 'pressIn');
    expect(styleOf('les conditions').color).toBe('rgba(16, 55, 84, 0.5)');
    fireEvent(screen.getByText('les conditions'), 'pressOut');
    fireEvent.press(screen.getByText('les conditions'));
    expect(fakeLinking().opened).toEqual(['https://example.org/cgu']);
  });

  it('does not open its address on a long press', () => {
    renderText(<Link href="https://example.org/cgu">les conditions</Link>);
    fireEvent(screen.getByText('les conditions'), 'longPress');
    expect(fakeLinking().opened).toEqual([]);
  });

  it('keeps a short primary colour, without press feedback', () => {
    renderText(<Link href="https://example.org">lien</Link>, {
      theme: { colors: { primary: '#FFF' } },
    });
    fireEvent(screen.getByText('lien'), 'pressIn');
    expect(styleOf('lien').color).toBe('#FFF');
  });
});
