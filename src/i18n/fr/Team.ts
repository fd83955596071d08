const NBSP = '\u00A0';

export type TeamTexts = {
  title: string;
  search: string;
  filterLabel: string;
  filters: { all: string; toCall: string; ongoing: string; ended: string };
  sortLabel: string;
  sorts: { missed: string; day: string; name: string };
  viewLabel: string;
  views: { list: string; grid: string };
  grid: {
    occasion: string;
    rate: string;
    rateOf: string;
    noRate: string;
    cell: string;
    sent: string;
    missed: string;
    due: string;
    toCome: string;
  };
  count: string;
  loading: string;
  empty: string;
  error: string;
  export: string;
  row: {
    phone: string;
    referenceDate: string;
    day: string;
    today: string;
    done: string;
    notDone: string;
    noOccasion: string;
    missed: string;
    followUpEnd: string;
    toCall: string;
    ended: string;
    duplicate: string;
  };
  csv: {
    fileName: string;
    day: string;
    today: string;
    todayId: string;
    todayDone: string;
    missed: string;
    followUpEnd: string;
    status: string;
    toCall: string;
    yes: string;
    no: string;
  };
};

export const teamTexts: { Team: TeamTexts } = {
  Team: {
    title: 'Suivi des patients',
    search: 'Rechercher un nom ou un téléphone',
    filterLabel: 'Afficher',
    filters: { all: 'tous', toCall: 'à appeler', ongoing: 'en cours', ended: 'terminé' },
    sortLabel: 'Trier par',
    sorts: { missed: 'manqués', day: 'jour', name: 'nom' },
    viewLabel: 'Vue',
    views: { list: 'liste', grid: 'grille des questionnaires' },
    grid: {
      occasion: 'Jour · semaine',
      rate: 'Envoyés (%)',
      // {{id}}: the occasion (D3, W2, D90); {{sent}} out of {{counted}} sent or missed.
      rateOf: `{{id}}${NBSP}: {{rate}}${NBSP}% envoyés ({{sent}} sur {{counted}})`,
      noRate: `{{id}}${NBSP}: pas encore d’envoi attendu`,
      cell: `{{id}}${NBSP}: {{status}}`,
      sent: 'envoyé',
      missed: 'manqué',
      due: 'à faire aujourd’hui',
      toCome: 'à venir',
    },
    // {{shown}} rows out of {{total}} patient records.
    count: `Patients${NBSP}: {{shown}} sur {{total}}`,
    loading: 'Chargement des patients…',
    empty: 'Aucun patient ne correspond.',
    error: `Impossible de lire la liste des patients${NBSP}: vérifiez la connexion, puis rechargez la page.`,
    export: 'Exporter en CSV',
    row: {
      // {{phone}}: the patient's phone number, for screen readers.
      phone: 'Appeler le {{phone}}',
      referenceDate: 'Début {{date}}',
      day: 'J{{day}}',
      today: '{{title}} ({{id}})',
      done: 'fait',
      notDone: 'à faire',
      noOccasion: 'Aucun questionnaire aujourd’hui',
      missed: `Manqués${NBSP}: {{missed}}`,
      followUpEnd: 'Fin {{date}}',
      toCall: 'à appeler',
      ended: 'terminé',
      duplicate: 'doublon possible',
    },
    csv: {
      // {{date}}: today's date, YYYY-MM-DD.
      fileName: 'suivi-patients-{{date}}.csv',
      day: 'Jour de suivi',
      today: 'Questionnaire du jour',
      todayId: 'Identifiant du questionnaire',
      todayDone: 'Fait',
      missed: 'Questionnaires manqués',
      followUpEnd: 'Fin du suivi',
      status: 'Statut',
      toCall: 'À appeler',
      yes: 'oui',
      no: 'non',
    },
  },
};
