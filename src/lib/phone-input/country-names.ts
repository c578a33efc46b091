/**
 * The country names of the phone-number input's country list. The list (its ISO codes) is the
 * input's own data, loaded on first use so that it stays out of the first load; the names are
 * made as the input makes them, by the platform's region names in the input's language.
 */

/** The language of the country names, given to the phone-number input too. */
export const PHONE_INPUT_COUNTRY_NAME_LOCALE = 'es'

let regionNames: Intl.DisplayNames | undefined

/** The input's name of a two-letter country code it knows: the region's name in the input's language. */
export function countryDisplayName(countryCode: string): string {
  regionNames ??= new Intl.DisplayNames([PHONE_INPUT_COUNTRY_NAME_LOCALE], { type: 'region' })
  try {
    return regionNames.of(countryCode.toUpperCase()) ?? ''
  } catch {
    // Not a well-formed region code.
    return ''
  }
}

let countryCodes: Promise<ReadonlySet<string>> | undefined

function loadCountryCodes(): Promise<ReadonlySet<string>> {
  countryCodes ??= import('intl-tel-input/data').then(
    (data) => new Set<string>(data.iso2Set),
    (error: unknown) => {
      // A failed load is tried again on the next lookup.
      countryCodes = undefined
      throw error
    },
  )
  return countryCodes
}

/** The list's name of a two-letter country code, or "" when the list lacks it or it cannot be loaded. */
export async function phoneInputCountryName(countryCode: string): Promise<string> {
  const code = countryCode.toLowerCase()
  try {
    if (!(await loadCountryCodes()).has(code)) return ''
    return countryDisplayName(code)
  } catch {
    return ''
  }
}

/**
 * The country name that a mailing address stores for a name of the list, which may add a second
 * name in brackets: the part before the first "(", trimmed.
 */
export function mailingCountryName(listName: string): string {
  const at = listName.indexOf('(')
  return (at < 0 ? listName : listName.slice(0, at)).trim()
}
