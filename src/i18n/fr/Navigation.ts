export type NavigationTexts = {
  recordLoading: string;
  recordUnreadable: string;
  screenUnavailable: string;
  /** Each route's name in the page title. */
  screenNames: {
    SignUp: string;
    Login: string;
    Profile: string;
    Home: string;
    Form: string;
    Team: string;
  };
  offline: string;
  waitingForServer: string;
};

/** The navigator's own states: the record not yet known, a screen whose code did not load. */
export const navigationTexts: { Navigation: NavigationTexts } = {
  Navigation: {
    recordLoading: 'Chargement de votre dossier…',
    recordUnreadable:
      "Votre dossier n'a pas pu être chargé. Vérifiez votre connexion puis réessayez.",
    screenUnavailable: "Cet écran n'a pas pu être chargé. Vérifiez votre connexion puis réessayez.",
    screenNames: {
      SignUp: 'Inscription',
      Login: 'Connexion',
      Profile: 'Informations personnelles',
      Home: 'Accueil',
      Form: 'Questionnaire',
      Team: 'Suivi des patients',
    },
    offline:
      "Pas de connexion à internet. Votre dossier s'affichera dès que la connexion sera rétablie.",
    waitingForServer:
      "En attente du serveur : votre dossier s'affiche tel qu'il a été reçu la dernière fois.",
  },
};
