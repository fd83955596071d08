export type NotificationTexts = {
  title: string;
  /** {{day}}: the calendar day number since the reference date, weekly reminders included. */
  body: string;
};

export const notificationTexts: { notifications: NotificationTexts } = {
  notifications: {
    title: 'Nouveau formulaire disponible',
    body: 'Formulaire à J+{{day}}',
  },
};
