/**
 * The app's one locale, Spanish (Mexico): the term table, the culture with its currencies, and
 * number and amount formatting. Creating `QelLocal` also makes the Spanish locale current for
 * the date library and marks the page as Spanish (Mexico).
 */
import { esMxCulture, type CultureRecord } from './culture-es-mx'
import { installDateLocale } from './dayjs-locale-es-mx'
import {
  internalFormatNumber,
  internalUnformatNumber,
  preCalculateFormattingRules,
  type FormattingRules,
  type NumberFormatContext,
} from './number-format'
import { qelLocalTerms } from './terms'

const PLACEHOLDERS = ['[x]', '[y]', '[z]', '[u]', '[v]'] as const

export class QelLocalClass implements NumberFormatContext {
  readonly _qelLocalTerms: ReadonlyMap<string, string>
  readonly _isRightToLeft = false
  readonly _currentLocale = 'es-mx'
  readonly _culture: CultureRecord
  _formattingRules!: FormattingRules

  /** The culture can be given for tests of other symbol positions; the app uses es-MX only. */
  constructor(culture: CultureRecord = esMxCulture) {
    // A Map, so that keys such as "constructor" are not found on an object's prototype.
    this._qelLocalTerms = new Map(qelLocalTerms)
    this._culture = culture
    preCalculateFormattingRules(this)
  }

  /**
   * The Spanish text of an English key (the key itself when the table lacks it), with the first
   * "[x]", "[y]", "[z]", "[u]", "[v]" filled in that order. The filling stops at the first value
   * that is missing, empty, zero or false; values are inserted as written.
   */
  translate(key: string, x?: unknown, y?: unknown, z?: unknown, u?: unknown, v?: unknown): string {
    let term = this._qelLocalTerms.get(key) ?? key
    const values = [x, y, z, u, v]
    for (let i = 0; i < PLACEHOLDERS.length; i++) {
      const value = values[i]
      if (!value) break
      const placeholder = PLACEHOLDERS[i]!
      const at = term.indexOf(placeholder)
      if (at >= 0) term = term.slice(0, at) + String(value) + term.slice(at + placeholder.length)
    }
    return term
  }

  isRightToLeft(): boolean {
    return this._isRightToLeft
  }

  currentLocale(): string {
    return this._currentLocale
  }

  currentLanguage(): string {
    return this._currentLocale.substring(0, 2)
  }

  currentCountry(): string {
    return this._currentLocale.substring(3)
  }

  /** The culture record itself, not a copy. */
  currentCulture(): CultureRecord {
    return this._culture
  }

  /** The symbol of the currency whose code matches exactly; "$" for no code or an unlisted one. */
  getCurrencySymbol(isoCurrencyCode?: string | null): string {
    if (isoCurrencyCode) {
      const row = this._culture.currencyMappings.find((mapping) => mapping.isoCurrencyCode === isoCurrencyCode)
      if (row) return row.localisedSymbol
    }
    return this._culture.currencySymbolWithPadding
  }

  getISOCurrencyCode(): string {
    return this._culture.isoCurrencyCode
  }

  /** The amount with its currency's symbol and the culture's two decimals; NaN comes back as NaN. */
  formatCurrency<T extends number | null | undefined>(val: T, isoCurrencyCode?: string | null): string | T {
    return this._internalFormatNumber(val, true, undefined, isoCurrencyCode)
  }

  /** The plain number; a precision of 0 or more gives exactly that many decimals. */
  formatNumber<T extends number | null | undefined>(val: T, decimalPrecision?: number | null): string | T {
    return this._internalFormatNumber(val, false, decimalPrecision)
  }

  /** The number an amount text stands for; negative infinity when it is none. */
  unformatCurrency(formatted: string | number, isoCurrencyCode?: string | null): number {
    return this._internalUnformatNumber(formatted, true, undefined, isoCurrencyCode)
  }

  unformatNumber(formatted: string | number): number {
    return this._internalUnformatNumber(formatted, false)
  }

  isValidCurrency(formatted: string | number): boolean {
    return this.unformatCurrency(formatted) !== Number.NEGATIVE_INFINITY
  }

  isValidNumber(formatted: string | number): boolean {
    return this.unformatNumber(formatted) !== Number.NEGATIVE_INFINITY
  }

  _internalFormatNumber<T>(val: T, asCurrency: boolean, numDecimals?: number | null, isoCurrencyCode?: string | null): string | T {
    return internalFormatNumber(this, val, asCurrency, numDecimals, isoCurrencyCode)
  }

  // The decimals argument is accepted for symmetry with formatting and not used.
  _internalUnformatNumber(val: unknown, asCurrency: boolean, _numDecimals?: number, isoCurrencyCode?: string | null): number {
    return internalUnformatNumber(this, val, asCurrency, isoCurrencyCode)
  }
}

declare global {
  var QelLocal: QelLocalClass
}

export const QelLocal = new QelLocalClass()
globalThis.QelLocal = QelLocal
installDateLocale()
// Vue has no locale of its own; the page's language is what the browser goes by.
if (typeof document !== 'undefined') document.documentElement.lang = 'es-MX'

/** `QelLocal.translate`, usable on its own. */
export function translate(key: string, x?: unknown, y?: unknown, z?: unknown, u?: unknown, v?: unknown): string {
  return QelLocal.translate(key, x, y, z, u, v)
}

export { readServiceDay, readUtcDay } from './dayjs-locale-es-mx'
export type { CultureRecord, CurrencyMapping } from './culture-es-mx'
