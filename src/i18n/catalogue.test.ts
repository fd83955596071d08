import { i18n } from '../../kit';
import { catalogue } from './index';

const runtime = i18n({ translation: catalogue });
const t = runtime.t;
const inNamespace = (ns: string) => runtime.getFixedT(null, ns);

describe('app catalogue', () => {
  it.each([
    ['appName', 'Meridel'],
    ['fields.label.email', 'Email'],
    ['accountScreen.errors.emptyField', 'Les champs "Email" et "Mot de passe" sont requis'],
    ['accountScreen.errors.auth/weak-password', 'Le mot de passe doit faire 8 caractères mininum'],
    ['fields.label.password', 'Mot de passe'],
    ['Profile.caption', expect.stringContaining('<1>reportez-vous à la notice ci-jointe.</1>')],
    ['Login.title', 'Connexion'],
  ])('common %s wins over the kit text', (key, text) => {
    expect(t(key)).toEqual(text);
  });

  it('names Meridel in the nested home dialog message', () => {
    const message = inNamespace('Home')('dialog.message');
    expect(message).toContain('Meridel');
    expect(message).not.toContain('Tornel');
    expect(message).not.toContain('$t(');
  });

  it('returns the empty SignUp title as empty', () => {
    expect(t('SignUp.title')).toBe('');
    expect(t('common:SignUp.title')).toBe('');
  });

  it('fills in the screens’ named values', () => {
    expect(t('Home.title', { firstName: 'Anne' })).toBe('Bonjour Anne');
    expect(t('fields.required', { field: 'email' })).toBe('Le champ "email" est obligatoire');
    expect(inNamespace('Form')('followUpTitle', { day: 3 })).toBe('Suivi J3');
    expect(inNamespace('notifications')('body', { day: 14 })).toBe('Formulaire à J+14');
  });

  it('reads the sign-up button from the first key of the list that has a text', () => {
    const { fr } = catalogue;
    const withoutBusyLabel = i18n({
      translation: { fr: { ...fr, common: { ...fr.common, button: { signingUp: '' } } } },
    });
    expect(t(['common:button.signingUp', 'common:button.signUp'])).toBe('Inscription…');
    expect(t(['common:button.missing', 'common:button.signUp'])).toBe("S'inscrire");
    // An empty text is a text: the list stops there.
    expect(withoutBusyLabel.t(['common:button.signingUp', 'common:button.signUp'])).toBe('');
  });

  it.each([
    ['auth/user-disabled', 'Le compte a été désactivé.'],
    ['auth/invalid-credential', 'Email ou mot de passe incorrect.'],
    ['auth/network-request-failed', 'Pas de réseau. Vérifiez votre connexion puis réessayez.'],
    ['auth/too-many-requests', 'Trop de tentatives. Veuillez réessayer plus tard.'],
    ['auth/invalid-link', 'Une erreur inconnue est survenue'],
    ['', 'Une erreur inconnue est survenue'],
  ])('shows the account error %p as %p', (code, text) => {
    const screen = inNamespace('SignUp');
    expect(screen(`common:accountScreen.errors.${code}`, t('accountScreen.errors.default'))).toBe(
      text,
    );
  });

  it('gives back the key path for a key without text', () => {
    expect(inNamespace('Home')('nothing')).toBe('nothing');
    expect(t('common:Home.nothing')).toBe('Home.nothing');
  });
});
