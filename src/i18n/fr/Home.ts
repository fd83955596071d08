const NBSP = '\u00A0';

export type HomeTexts = {
  dialog: { title: string; message: string };
  profilePageLink: string;
  title: string;
  subtitle: string;
  close: string;
};

export const homeTexts: {
  Home: HomeTexts;
  common: { Home: { generalTitle: string; title: string } };
} = {
  Home: {
    dialog: {
      title: 'Notifications',
      message:
        'Autorisez $t(common:appName) à vous envoyer des notifications pour être prévenu de chaque nouveau questionnaire.',
    },
    profilePageLink: 'Informations personnelles',
    title: "Vous n'avez pas de questionnaire disponible",
    subtitle: `Nous vous informerons dès qu'un nouveau questionnaire sera disponible.\n\nÀ bientôt${NBSP}!`,
    close: 'Fermer',
  },
  common: {
    Home: {
      generalTitle: 'Bonjour',
      // {{firstName}}: the patient's first name.
      title: 'Bonjour {{firstName}}',
    },
  },
};
