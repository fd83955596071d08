/** A group of texts: nested groups down to single strings. Keys may hold "/" and "-". */
export type TextGroup = { [key: string]: string | TextGroup };

/** Namespace name → texts of that namespace. */
export type Namespaces = { [namespace: string]: TextGroup };

/** Language code ("fr") → namespaces. */
export type Catalogue = { [language: string]: Namespaces };

/** The same groups as `T`, every key optional: an override of some texts of `T`, no unknown key. */
export type PartialTexts<T> = {
  [K in keyof T]?: T[K] extends string ? string : PartialTexts<T[K]>;
};

/** The kit's shared texts (namespace `common`); the app may replace any of them. */
export type CommonTexts = {
  appName: string;
  version: string;
  button: {
    ok: string;
    no: string;
    yes: string;
    see: string;
    add: string;
    next: string;
    cancel: string;
    share: string;
    ended: string;
    modify: string;
    retry: string;
    accept: string;
    decline: string;
    validate: string;
    save: string;
    previous: string;
    continue: string;
    select: string;
    noThanks: string;
    positive: string;
    neutral: string;
    negative: string;
    logout: string;
    signUp: string;
    signingUp: string;
    signIn: string;
    signOut: string;
    account: string;
    forgetPassword: string;
    existingAccount: string;
    existingAccount_text: string;
    noAccount: string;
    pay: string;
    addCard: string;
    addPayment: string;
  };
  /** Accessible names of the controls that the navigation and UI toolkits draw. */
  controls: {
    back: string;
    closeMenu: string;
    closeSnack: string;
    moreOptions: string;
  };
  fields: {
    label: {
      lastName: string;
      email: string;
      firstName: string;
      password: string;
      pickDay: string;
      pickHour: string;
    };
    required: string;
    /** Why the save button takes no press: `reasons` are the form's messages. */
    saveUnavailable: string;
    error: {
      email: string;
      password: string;
      birthday: string;
      longField: string;
      noCameraPermissions: string;
      shortField: string;
      recordField: string;
      date: string;
      address: string;
    };
  };
  list: {
    empty: { title: string; subtitle: string };
    error: { title: string; subtitle: string };
  };
  accountScreen: {
    or: string;
    passwordSize: string;
    resetEmail: string;
    termsOfUse: string;
    errors: {
      default: string;
      emptyField: string;
      'auth/wrong-password': string;
      'auth/user-disabled': string;
      'auth/weak-password': string;
      'auth/invalid-email': string;
      'auth/user-not-found': string;
      'auth/email-already-in-use': string;
      'auth/invalid-credential': string;
      'auth/network-request-failed': string;
      'auth/too-many-requests': string;
    };
  };
  alert: {
    logout: { title: string; message: string; unsent: string };
    photo: { documents: string; gallery: string; camera: string; title: string };
    dismiss: string;
    notImplemented: string;
    network: string;
  };
  PhoneNumberScreen: { label: string; placeholder: string; caption: string };
  landing: { signUp: string; signIn: string; title: string; subtitle: string };
  SMSInputScreen: { caption: string; subtitle: string };
  AddressScreen: { label: string; caption: string };
  AddressPickerScreen: { placeholder: string };
  parameters: {
    help: string;
    account: string;
    info: string;
    contactUs: string;
    contributors: string;
    privacy: string;
    termsOfUse: string;
  };
  payment: {
    payment: string;
    price: string;
    holderName: string;
    total: string;
    error: { title: string; subtitle: string };
  };
  permission: { message: string };
};
