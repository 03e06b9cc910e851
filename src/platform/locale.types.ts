/** The device's language settings. */
export interface LocaleContract {
  /** The language code of the first preferred locale ("vi", "pt"), or "" when the device gives none. */
  firstLanguageCode(): string;
}
