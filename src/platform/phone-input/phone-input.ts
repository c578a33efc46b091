/**
 * What the app expects of an international phone-number input: a phone field limited to given
 * countries, a default country that is given or found by the input itself ("auto"), the number
 * kept in its national form, the selected country, the list of countries with their names, a
 * country-change event, and a number check for the selected country that needs validation
 * utilities loaded by the input.
 */

/** One country of the input's list: the two-letter code in lower case and its name. */
export interface PhoneCountry {
  iso2: string
  name: string
}

export interface PhoneInputOptions {
  /** Two-letter codes, any case; an empty list allows every country. */
  allowedCountries: readonly string[]
  /** A two-letter code, or "auto": the input finds the country itself. */
  defaultCountry: string
  /** The number stays without the international dialling code. */
  nationalMode: boolean
}

export interface PhoneInput {
  /** Shows that country, when it is one of the allowed ones. */
  setCountry(iso2: string): void
  /** The shown country's code in lower case, "" while none is shown. */
  getSelectedCountry(): string
  /** The allowed countries, ordered by name. */
  countryList(): PhoneCountry[]
  /** Listens for a change of the shown country; the returned function stops listening. */
  onCountryChange(listener: (iso2: string) => void): () => void
  /**
   * Whether the field's number is valid for the shown country. False for an empty field, for a
   * text with letters, and while the validation utilities have not loaded.
   */
  isValid(): boolean
  /** Settles once the validation utilities and an "auto" country have been loaded (or given up). */
  readonly ready: Promise<void>
  /** Gives the field back as it was before `attach`. */
  destroy(): void
}

export interface PhoneInputPort {
  /** Makes the field a phone field; a field already made one keeps its input, which is returned. */
  attach(input: HTMLInputElement, options: PhoneInputOptions): PhoneInput
  /** The input of a field, when it is attached. */
  find(input: HTMLInputElement): PhoneInput | undefined
}

/** Letters in a phone number make it invalid, whatever the number utilities think of vanity numbers. */
export function hasLetters(text: string): boolean {
  return /\p{L}/u.test(text)
}
