// Texts the benchmark waits for: the app's catalogue (src/i18n/fr) and the baseline app's screen.
export const TEXTS = {
  signUpTitle: 'Inscrivez-vous à Meridel', // SignUp:title, the visitor's first screen
  toLogin: 'Se connecter', // tagged part of common:button.existingAccount_text
  signIn: 'Se connecter', // common:button.signIn
  emailLabel: 'Email', // common:fields.label.email
  passwordLabel: 'Mot de passe', // common:fields.label.password
  home: "Vous n'avez pas de questionnaire disponible", // Home:title
  firstQuestion: 'Quelle est l’intensité de votre douleur en ce moment ?', // the forms' first one
  baseline: 'Bonjour',
};

// The User Timing mark of the app's takeover of the page's first screen
// (src/startup/firstScreen.web.ts), from which typing reaches the app.
export const TAKEOVER_MARK = 'first-screen:taken-over';
