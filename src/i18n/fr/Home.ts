const NBSP = '\u00A0';

export type HomeTexts = {
  dialog: { title: string; message: string };
  profilePageLink: string;
  title: string;
  subtitle: string;
  close: string;
  /** From the day after the follow-up's last day. */
  over: { title: string; subtitle: string };
  /** The device clock is too far from the server's for the day's questionnaire. */
  wrongClock: { title: string; subtitle: string };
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
    over: {
      title: 'Votre suivi est terminé',
      subtitle: `Merci d'avoir répondu à nos questionnaires pendant ces trois mois. Vous n'avez plus de questionnaire à remplir et ne recevrez plus de rappel.\n\nPrenez soin de vous${NBSP}!`,
    },
    wrongClock: {
      title: "La date ou l'heure de cet appareil n'est pas juste.",
      subtitle:
        "Réglez-les, puis revenez dans l'application pour répondre au questionnaire du jour.",
    },
  },
  common: {
    Home: {
      generalTitle: 'Bonjour',
      // {{firstName}}: the patient's first name.
      title: 'Bonjour {{firstName}}',
    },
  },
};
