export interface LocaleService {
  /** The device's language tags ("fr-FR"), most preferred first; may be empty. */
  getLanguageTags(): string[];
  /** The device's IANA time-zone name ("Europe/Paris"); throws when the platform cannot tell. */
  getTimeZone(): string;
}
