/** The local-storage key of the form page hint; the page shell (public/index.html) reads it too. */
export const FORM_HINT_KEY = 'meridel:formHint';
