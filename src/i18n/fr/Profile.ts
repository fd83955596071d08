export type ProfileTexts = {
  firstName: string;
  lastName: string;
  phoneNumber: string;
  subText: string;
  captionFirstPart: string;
  saveFailed: string;
  wrongClock: string;
};

export const profileTexts: {
  Profile: ProfileTexts;
  common: { Profile: { title: string; caption: string } };
} = {
  Profile: {
    firstName: 'Prénom',
    lastName: 'Nom',
    phoneNumber: 'Téléphone',
    subText: 'Ces informations ne sont utilisées que dans le cadre strict de cette étude.',
    captionFirstPart:
      "Lorien VASQUELLE traite les données recueillies pour l'étude des douleurs post-opératoires.",
    saveFailed:
      "Vos informations n'ont pas pu être enregistrées. Vérifiez votre connexion puis réessayez.",
    wrongClock:
      "La date ou l'heure de cet appareil n'est pas juste. Réglez-les, puis enregistrez à nouveau.",
  },
  common: {
    Profile: {
      title: 'Informations personnelles',
      caption:
        'Pour en savoir plus sur la gestion de vos données personnelles et pour exercer vos droits, <1>reportez-vous à la notice ci-jointe.</1>',
    },
  },
};
