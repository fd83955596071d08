export type SignUpTexts = { title: string; subtitle: string };

export const signUpTexts: { SignUp: SignUpTexts; common: { SignUp: { title: string } } } = {
  SignUp: {
    title: 'Inscrivez-vous à Meridel',
    subtitle:
      "Meridel permet le suivi des douleurs et de la qualité de vie des patients en post-opératoire afin d'améliorer notre prise en charge.",
  },
  // The navigator hides this screen's header; its title is deliberately empty.
  common: { SignUp: { title: '' } },
};
