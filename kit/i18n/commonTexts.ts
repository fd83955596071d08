import { config } from '../../config';
import type { CommonTexts } from './types';

const NBSP = '\u00A0';

// Only a plain http(s) address goes into the markup: a quote or bracket would change the tags.
const SAFE_LINK = /^https?:\/\/[^\s'"<>]+$/i;

/**
 * The sign-up terms sentence. With a usable address both parts are `a` links to it; without one
 * (setting missing or unusable) the sentence is plain text rather than a link to nowhere.
 */
export function termsOfUseText(termsUrl: string | undefined): string {
  const terms = 'les conditions générales d’utilisation';
  const privacy = 'la politique de vie privée';
  if (!termsUrl || !SAFE_LINK.test(termsUrl)) {
    return `En vous inscrivant vous acceptez ${terms} et ${privacy}.`;
  }
  const link = (text: string) => `<a href='${termsUrl}'>${text}</a>`;
  return `En vous inscrivant vous acceptez ${link(terms)} et ${link(privacy)}.`;
}

/** The kit's French texts of namespace `common`. */
export const commonTexts: CommonTexts = {
  appName: 'Tornel',
  version: 'Version {{version}}',
  button: {
    ok: 'OK',
    no: 'non',
    yes: 'oui',
    see: 'Voir',
    add: 'Ajouter',
    next: 'Suivant',
    cancel: 'Annuler',
    share: 'Partager',
    ended: 'Terminer',
    modify: 'Modifier',
    retry: 'Réessayer',
    accept: 'Accepter',
    decline: 'Refuser',
    validate: 'Valider',
    save: 'Enregistrer',
    previous: 'Précédent',
    continue: 'Continuer',
    select: 'Sélectionner',
    noThanks: 'Non, merci',
    positive: 'OK',
    neutral: 'Modifier',
    negative: 'Annuler',
    logout: 'Oui, Déconnecter',
    signUp: "S'inscrire",
    signingUp: 'Inscription…',
    signIn: 'Se connecter',
    signOut: 'Se déconnecter',
    account: "J'ai déjà un compte",
    forgetPassword: 'Mot de passe oublié',
    existingAccount: 'Vous avez déjà un compte',
    existingAccount_text: 'Vous avez déjà un compte ? <1>Se connecter</1>',
    noAccount: "Vous n'avez pas de compte ? <1>S'inscrire</1>",
    pay: 'Payer',
    addCard: 'Ajouter une carte',
    addPayment: 'Ajouter un moyen de paiement',
  },
  controls: {
    back: 'Retour',
    closeMenu: 'Fermer le menu',
    closeSnack: 'Fermer le message',
    moreOptions: 'Plus d’options',
  },
  fields: {
    label: {
      lastName: 'Nom',
      email: 'E-mail',
      firstName: 'Prénom',
      password: 'Mot de passe',
      pickDay: 'Choisir le jour',
      pickHour: "Choisir l'heure",
    },
    required: 'Le champ "{{field}}" est obligatoire',
    saveUnavailable: 'Enregistrement impossible : {{reasons}}',
    error: {
      email: "L'adresse e-mail n'est pas valide",
      password: "Le mot de passe n'est pas valide",
      birthday: 'La date sélectionnée est invalide.',
      longField: 'Le champ "{{field}}" est trop long',
      noCameraPermissions: "Accès à l'appareil photo refusé",
      shortField: 'Le champ "{{field}}" est trop court',
      recordField: "Aucun enregistrement n'a été réalisé",
      date: "Le champ {{field}} n'est pas une date valide",
      address: "L'adresse n'est pas valide",
    },
  },
  list: {
    empty: { title: 'Liste vide', subtitle: 'Aucun élément trouvé' },
    error: {
      title: 'Erreur',
      subtitle: "Une erreur s'est produite lors du chargement des données.",
    },
  },
  accountScreen: {
    or: 'ou',
    passwordSize: '{{nb}} caractères minimum',
    resetEmail: 'Un email de réinitialisation a été envoyé',
    termsOfUse: termsOfUseText(config.termsUrl),
    // Keyed by the codes the user provider reports; an unknown code shows `default`.
    errors: {
      default: 'Une erreur inconnue est survenue',
      emptyField: 'Les champs "E-mail" et "Mot de passe" sont requis',
      'auth/wrong-password': 'Mot de passe invalide.',
      'auth/user-disabled': 'Le compte a été désactivé.',
      'auth/weak-password': 'Le mot de passe est faible.',
      'auth/invalid-email': "Le format de l'email est invalide",
      'auth/user-not-found': 'Aucun utilisateur trouvé pour cet email.',
      'auth/email-already-in-use': 'Cette adresse email est déjà utilisée',
      // With e-mail privacy on, the service answers this for a wrong password and an unknown address alike.
      'auth/invalid-credential': 'Email ou mot de passe incorrect.',
      'auth/network-request-failed': 'Pas de réseau. Vérifiez votre connexion puis réessayez.',
      'auth/too-many-requests': 'Trop de tentatives. Veuillez réessayer plus tard.',
    },
  },
  alert: {
    logout: {
      title: 'Déconnexion',
      message: `Déconnecter votre compte${NBSP}?`,
      unsent:
        "Certaines de vos données n'ont pas encore été envoyées. Vérifiez votre connexion, puis réessayez de vous déconnecter.",
    },
    photo: {
      documents: 'Documents',
      gallery: 'Galerie',
      camera: 'Appareil photo',
      title: 'Sélectionner une photo',
    },
    dismiss: 'Sortir de la modale',
    notImplemented: 'Pas encore implémenté',
    network: 'Pas de réseau',
  },
  PhoneNumberScreen: {
    label: 'Numéro de téléphone',
    placeholder: '06 12 34 56 78',
    caption: 'Vous devez renseigner un numéro de téléphone valide.',
  },
  landing: {
    signUp: "S'inscrire",
    signIn: 'Se connecter',
    title: 'Lorem ipsum dolor sit amet',
    subtitle: 'Consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore.',
  },
  SMSInputScreen: {
    caption: 'Un code a été envoyé au <1>{{phone}}</1>',
    subtitle: "Vous n'avez pas reçu de code ? <1>Renvoyer le code</1>",
  },
  AddressScreen: {
    label: 'Adresse',
    caption: 'Renseignez votre adresse postale.',
  },
  AddressPickerScreen: { placeholder: 'Rechercher une adresse' },
  parameters: {
    help: 'Aide',
    account: 'Mon compte',
    info: 'Informations',
    contactUs: 'Nous contacter',
    contributors: 'Contributeurs',
    privacy: 'Politique de vie privée',
    termsOfUse: "Conditions générales d'utilisation",
  },
  payment: {
    payment: 'Paiement',
    price: `{{total}}${NBSP}€`,
    holderName: 'Nom du titulaire',
    total: 'Total',
    error: {
      title: 'Paiement refusé',
      subtitle: "Le paiement n'a pas pu être effectué. Veuillez réessayer.",
    },
  },
  permission: {
    message:
      "Cette autorisation est nécessaire. Vous pouvez l'activer dans les réglages de votre téléphone.",
  },
};
