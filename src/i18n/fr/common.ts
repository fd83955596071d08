import type { CommonTexts, PartialTexts } from '../../../kit';

/** The app's replacements of kit texts in `common`. */
export const commonOverrides: { common: PartialTexts<CommonTexts> } = {
  common: {
    appName: 'Meridel',
    fields: { label: { email: 'Email' } },
    accountScreen: {
      errors: {
        emptyField: 'Les champs "Email" et "Mot de passe" sont requis',
        'auth/weak-password': 'Le mot de passe doit faire 8 caractères mininum',
      },
    },
  },
};
