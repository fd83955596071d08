/** The login screen uses only common texts. */
export type LoginTexts = Record<string, never>;

export const loginTexts: { Login: LoginTexts; common: { Login: { title: string } } } = {
  Login: {},
  common: { Login: { title: 'Connexion' } },
};
