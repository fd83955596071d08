export type FormTexts = {
  preOpTitle: string;
  /** {{day}}: the day count. */
  followUpTitle: string;
  weeklyFollowUpTitle: string;
  threeMonthTitle: string;
  offline: string;
};

export const formTexts: { Form: FormTexts; common: { Form: { title: string } } } = {
  Form: {
    preOpTitle: 'Questionnaire pré-opératoire',
    followUpTitle: 'Suivi J{{day}}',
    weeklyFollowUpTitle: 'Suivi hebdomadaire',
    threeMonthTitle: 'Questionnaire à 3 mois',
    offline: 'La connexion à internet est nécessaire pour répondre au questionnaire.',
  },
  common: { Form: { title: 'Questionnaire' } },
};
