export type NavigationTexts = {
  recordLoading: string;
  recordUnreadable: string;
  screenUnavailable: string;
};

/** The navigator's own states: the record not yet known, a screen whose code did not load. */
export const navigationTexts: { Navigation: NavigationTexts } = {
  Navigation: {
    recordLoading: 'Chargement de votre dossier…',
    recordUnreadable:
      "Votre dossier n'a pas pu être chargé. Vérifiez votre connexion puis réessayez.",
    screenUnavailable: "Cet écran n'a pas pu être chargé. Vérifiez votre connexion puis réessayez.",
  },
};
