/**
 * The languages of the consumer web site, in the order the bar lists them. The site serves the
 * same page for each at "/consumer/<id>/index.html"; the bar and the stand-in server both read
 * this table.
 */
export interface LanguageEntry {
  readonly id: string
  readonly name: string
}

export const LANGUAGES: readonly LanguageEntry[] = Object.freeze([
  { id: 'de-de', name: 'Deutsch' },
  { id: 'en-au', name: 'English' },
  { id: 'en-za', name: 'English (ZA)' },
  { id: 'en-gb', name: 'English (UK)' },
  { id: 'en-us', name: 'English (US)' },
  { id: 'es-es', name: 'Español' },
  { id: 'es-mx', name: 'Español (MX)' },
  { id: 'fr-ca', name: 'Français (CA)' },
  { id: 'fr-fr', name: 'Français' },
  { id: 'ja', name: '日本語' },
  { id: 'pl', name: 'Polski' },
  { id: 'ru-ru', name: 'Русский' },
  { id: 'vi', name: 'Tiếng Việt' },
])
