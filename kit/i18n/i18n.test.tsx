import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { useTranslation, Trans } from 'react-i18next';
import { Text } from 'react-native';

import { setLoggerEnabled } from '../services/logger';
import { fakeConsole } from '../services/console/console.fake';
import { commonTexts, termsOfUseText } from './commonTexts';
import { i18n } from './i18n';
import { IntlProvider } from './IntlProvider';
import { mergeCatalogues } from './mergeCatalogues';

const translation = {
  fr: {
    common: { appName: 'Appli', fields: { label: { email: 'Courriel' } }, Empty: { title: '' } },
    Greeting: { hello: 'Bonjour {{firstName}}', about: 'À propos de $t(common:appName)' },
  },
};

describe('mergeCatalogues', () => {
  it('merges groups key by key, later texts winning, without touching the sources', () => {
    const first = { a: { b: 'one', c: 'two' }, d: 'three' };
    const second = { a: { c: 'deux' }, e: { f: 'four' } };
    const merged = mergeCatalogues(first, second);

    expect(merged).toEqual({ a: { b: 'one', c: 'deux' }, d: 'three', e: { f: 'four' } });
    expect(first.a.c).toBe('two');
    merged.a.b = 'changed';
    expect(first.a.b).toBe('one');
  });

  it('ignores keys that would reach the prototype', () => {
    const hostile = JSON.parse('{"__proto__": {"polluted": "yes"}, "ok": "fine"}');
    const merged = mergeCatalogues({}, hostile) as Record<string, unknown>;
    expect(merged.ok).toBe('fine');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('i18n', () => {
  it('lays the app common texts over the kit ones and keeps the rest of the kit', () => {
    const runtime = i18n({ translation });
    expect(runtime.t('appName')).toBe('Appli');
    expect(runtime.t('fields.label.email')).toBe('Courriel');
    expect(runtime.t('fields.label.password')).toBe(commonTexts.fields.label.password);
    expect(runtime.language).toBe('fr');
  });

  it('builds a kit-only runtime without a catalogue', () => {
    expect(i18n().t('appName')).toBe('Tornel');
  });

  it('reads screen namespaces, interpolates and nests other namespaces', () => {
    const t = i18n({ translation }).getFixedT(null, 'Greeting');
    expect(t('hello', { firstName: 'Anne' })).toBe('Bonjour Anne');
    expect(t('about')).toBe('À propos de Appli');
    expect(t('common:button.cancel')).toBe('Annuler');
  });

  it('does not escape interpolated values: texts are drawn as plain text', () => {
    expect(i18n().t('fields.required', { field: '<b>&"x"' })).toBe(
      'Le champ "<b>&"x"" est obligatoire',
    );
  });

  it('keeps keys with "/" and "-" whole and falls back to the default text', () => {
    const { t } = i18n();
    expect(t('accountScreen.errors.auth/user-disabled')).toBe('Le compte a été désactivé.');
    const fallback = t('accountScreen.errors.default');
    expect(t('accountScreen.errors.auth/invalid-link', fallback)).toBe(fallback);
    expect(t('accountScreen.errors.auth/invalid-link', { defaultValue: fallback })).toBe(fallback);
  });

  it('gives the first key of a list that has a text', () => {
    const { t } = i18n();
    expect(t(['common:button.nothing', 'common:button.signUp'])).toBe("S'inscrire");
    expect(t(['common:button.signingUp', 'common:button.signUp'])).toBe('Inscription…');
  });

  it('returns an empty text as empty, not as its key', () => {
    const runtime = i18n({ translation });
    expect(runtime.t('Empty.title')).toBe('');
    expect(runtime.exists('Empty.title')).toBe(true);
  });

  it('gives back the key path for a key without text, and logs it', () => {
    setLoggerEnabled(true);
    try {
      const runtime = i18n({ translation });
      expect(runtime.t('nothing.here')).toBe('nothing.here');
      expect(runtime.getFixedT(null, 'Greeting')('common:nothing')).toBe('nothing');
      expect(runtime.getFixedT(null, 'Unknown')('title')).toBe('title');
      expect(runtime.t(['a.first', 'a.last'])).toBe('a.last');
      // A group is not a text.
      expect(typeof runtime.t('button')).toBe('string');
      expect(fakeConsole().entries).toContainEqual(['missing translation', 'common:nothing.here']);
    } finally {
      setLoggerEnabled(false);
    }
  });
});

describe('termsOfUseText', () => {
  it('links both parts to a plain https address', () => {
    expect(termsOfUseText('https://example.org/cgu')).toBe(
      "En vous inscrivant vous acceptez <a href='https://example.org/cgu'>les conditions générales d’utilisation</a> et <a href='https://example.org/cgu'>la politique de vie privée</a>.",
    );
  });

  it.each([undefined, '', 'javascript:alert(1)', "https://x.org/'><1>", 'https://x .org'])(
    'falls back to the plain sentence for %p',
    (url) => {
      expect(termsOfUseText(url)).toBe(
        'En vous inscrivant vous acceptez les conditions générales d’utilisation et la politique de vie privée.',
      );
    },
  );
});

describe('IntlProvider and rich texts', () => {
  const Link = ({ href, children }: { href?: string; children?: ReactNode }) => (
    <Text accessibilityHint={href}>{children}</Text>
  );

  function Probe() {
    const { t, i18n: runtime } = useTranslation();
    return (
      <>
        <Text>{t('appName')}</Text>
        <Text>{runtime.language}</Text>
        <Text testID="numbered">
          <Trans i18nKey="button.noAccount">
            standardSequence<Text testID="highlighted">highlightedSequence</Text>
          </Trans>
        </Text>
        <Text testID="named">
          <Trans i18nKey="Greeting:terms" components={{ a: <Link /> }} />
        </Text>
      </>
    );
  }

  it('publishes the runtime and renders numbered and `a` tags', () => {
    const runtime = i18n({
      translation: {
        fr: { ...translation.fr, Greeting: { terms: termsOfUseText('https://example.org/cgu') } },
      },
    });
    render(
      <IntlProvider i18n={runtime}>
        <Probe />
      </IntlProvider>,
    );

    expect(screen.getByText('Appli')).toBeTruthy();
    expect(screen.getByText('fr')).toBeTruthy();
    expect(screen.getByTestId('highlighted')).toHaveTextContent("S'inscrire");
    expect(screen.getByTestId('numbered')).toHaveTextContent(
      "Vous n'avez pas de compte ? S'inscrire",
    );
    const link = screen.getByText('les conditions générales d’utilisation');
    expect(link.props.accessibilityHint).toBe('https://example.org/cgu');
    expect(screen.getByTestId('named')).toHaveTextContent(
      'En vous inscrivant vous acceptez les conditions générales d’utilisation et la politique de vie privée.',
    );
  });
});
