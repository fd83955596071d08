import { act, render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import numeral from 'numeral';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { i18n, IntlProvider, setLoggerEnabled, Text } from '../../kit';
import { fakeConsole } from '../../kit/services/console/console.fake';
import { applyLocales } from './locale';
import { ThemeApp } from './ThemeApp';

describe('date and number locales', () => {
  afterEach(() => {
    applyLocales('fr');
    setLoggerEnabled(false);
  });

  it.each([
    ['fr-FR', 'fr', 'fr'],
    ['fr-CA', 'fr', 'fr-ca'],
    ['FR', 'fr', 'fr'],
    [undefined, 'fr', 'fr'],
    ['en-GB', 'en', 'en-gb'],
    // Unknown to both libraries: French dates (the only texts), the built-in English numbers.
    ['xx-YY', 'fr', 'en'],
  ])('%s gives date locale %s and number locale %s', (language, dateLocale, numberLocale) => {
    expect(applyLocales(language)).toEqual({ dateLocale, numberLocale });
    expect(dayjs.locale()).toBe(dateLocale);
    expect(numeral.locale()).toBe(numberLocale);
    expect(() => numeral(1234.5).format('0,0.00')).not.toThrow();
  });

  it('formats French dates with localized tokens and logs each choice', () => {
    setLoggerEnabled(true);
    applyLocales('fr-CA');
    expect(dayjs(new Date(2024, 2, 5)).format('LL')).toBe('5 mars 2024');
    expect(fakeConsole().entries).toEqual([
      ['dayjs locale', 'fr'],
      ['numeral locale', 'fr-ca'],
    ]);
  });

  it('follows the translation runtime language in ThemeApp', async () => {
    const runtime = i18n({ lng: 'fr-CA' });
    render(
      <SafeAreaProvider>
        <IntlProvider i18n={runtime}>
          <ThemeApp>
            <Text color="primary">Accueil</Text>
          </ThemeApp>
        </IntlProvider>
      </SafeAreaProvider>,
    );
    expect(numeral.locale()).toBe('fr-ca');
    expect(screen.getByText('Accueil').props.style).toContainEqual({ color: '#103754' });

    await act(() => runtime.changeLanguage('fr-FR'));
    expect(numeral.locale()).toBe('fr');
    expect(dayjs.locale()).toBe('fr');
  });
});
