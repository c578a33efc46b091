/**
 * Writing numbers and amounts by the culture's currency format, and reading them back.
 * The platform's number formatter is not used: its symbols and grouping differ from ours.
 */
import type { CultureRecord, CurrencySymbolPosition } from './culture-es-mx'

/** What the currency format implies, worked out once so that formatting never parses it again. */
export interface FormattingRules {
  groupSymbol: string
  /** Digits per group; no grouping when not above 0. */
  groupSize: number
  /** Position in the format of its first digit placeholder before the decimal symbol, or -1. */
  firstZero: number
  minDecimalPadding: number
  decimalPrecision: number
  decimalSymbol: string
  shouldPadDecimals: boolean
}

/** What the formatting reads: the culture, its derived rules and the symbol lookup. */
export interface NumberFormatContext {
  readonly _culture: CultureRecord
  readonly _formattingRules: FormattingRules
  getCurrencySymbol(isoCurrencyCode?: string | null): string
}

const isDigit = (c: string): boolean => c >= '0' && c <= '9'

function deriveFormattingRules(format: string): FormattingRules {
  let groupSymbol = ','
  let groupSize = -1
  let firstZero = -1
  let separators = 0
  for (let i = 0; i < format.length; i++) {
    const c = format[i]!
    if (isDigit(c) && firstZero < 0) firstZero = i
    if (!isDigit(c) && c !== '#') {
      separators++
      if (separators > 1) break
      groupSymbol = c
      groupSize = 0
    } else if (separators === 1) {
      groupSize++
    }
  }

  let decimalSymbol = '.'
  let decimalPrecision = 0
  let minDecimalPadding = 0
  let rightmostDigit = -1
  for (let i = format.length - 1; i >= 0; i--) {
    const c = format[i]!
    if (isDigit(c)) {
      if (rightmostDigit < 0) rightmostDigit = i
      continue
    }
    decimalSymbol = c
    decimalPrecision = format.length - 1 - i
    minDecimalPadding = rightmostDigit < 0 ? 0 : rightmostDigit - i
    break
  }

  return {
    groupSymbol,
    groupSize,
    firstZero,
    minDecimalPadding,
    decimalPrecision,
    decimalSymbol,
    shouldPadDecimals: minDecimalPadding > 0,
  }
}

/** Sets the rules of a localisation object under construction from its culture's currency format. */
export function preCalculateFormattingRules(local: { readonly _culture: CultureRecord; _formattingRules: FormattingRules }): void {
  local._formattingRules = deriveFormattingRules(local._culture.currencyFormat)
}

function symbolPosition(culture: CultureRecord): CurrencySymbolPosition {
  const position = culture.currencySymbolPosition
  return position === 0 || position === 2 || position === 3 || position === 4 ? position : 1
}

/**
 * The absolute value rounded to `precision` decimals by its exact stored value, a tie going
 * away from zero. Beyond 1e21 the platform switches to exponent notation; such values are whole
 * numbers already, so their digits are written out exactly.
 */
function roundedDigits(abs: number, precision: number): string {
  if (abs >= 1e21) return BigInt(abs).toString() + (precision > 0 ? `.${'0'.repeat(precision)}` : '')
  if (precision <= 100) return abs.toFixed(precision)
  return abs.toFixed(100) + '0'.repeat(precision - 100)
}

function groupDigits(digits: string, size: number, symbol: string): string {
  if (size <= 0) return digits
  const groups: string[] = []
  for (let end = digits.length; end > 0; end -= size) groups.unshift(digits.slice(Math.max(0, end - size), end))
  return groups.join(symbol)
}

function arrange(number: string, negative: boolean, asCurrency: boolean, symbol: string, position: CurrencySymbolPosition): string {
  if (!asCurrency) {
    if (!negative) return number
    return position <= 1 ? `-${number}` : `${number}-`
  }
  switch (position) {
    case 0:
      return negative ? `${symbol}-${number}` : `${symbol}${number}`
    case 2:
      return negative ? `${number} ${symbol}-` : `${number} ${symbol}`
    case 3:
      return negative ? `${symbol}${number}-` : `${symbol}${number}`
    case 4:
      return negative ? `${number}- ${symbol}` : `${number} ${symbol}`
    default:
      return negative ? `-${symbol}${number}` : `${symbol}${number}`
  }
}

/**
 * A number as text; with `asCurrency` as an amount with the code's symbol. A precision of 0 or
 * more overrides the format's decimals. A value that is not a finite number is handed back as it
 * came, not as text.
 */
export function internalFormatNumber<T>(
  context: NumberFormatContext,
  val: T,
  asCurrency: boolean,
  numDecimals?: number | null,
  isoCurrencyCode?: string | null,
): string | T {
  if (typeof val !== 'number' || !Number.isFinite(val)) return val
  const rules = context._formattingRules
  // The sign is taken before rounding, so -0.001 is written as a negative zero amount.
  const negative = val < 0
  const override = typeof numDecimals === 'number' && Number.isFinite(numDecimals) && numDecimals >= 0
  const precision = override ? Math.trunc(numDecimals) : rules.decimalPrecision

  const [integral = '0', fraction = ''] = roundedDigits(Math.abs(val), precision).split('.')
  const padTo = override ? precision : rules.shouldPadDecimals ? rules.minDecimalPadding : 0
  const decimals = fraction.replace(/0+$/, '').padEnd(padTo, '0')

  let text = groupDigits(rules.firstZero < 0 && integral === '0' ? '' : integral, rules.groupSize, rules.groupSymbol)
  const withDecimals = override ? precision > 0 : rules.minDecimalPadding > 0 && decimals.length > 0
  if (withDecimals) text += rules.decimalSymbol + decimals

  const symbol = asCurrency ? context.getCurrencySymbol(isoCurrencyCode) : ''
  return arrange(text, negative, asCurrency, symbol, symbolPosition(context._culture))
}

function isNegativeText(text: string, asCurrency: boolean, symbol: string, position: CurrencySymbolPosition): boolean {
  const last = text.length - 1
  switch (position) {
    case 0:
      // The minus follows the symbol; a symbol of more than one character is matched whole.
      return asCurrency ? text.charAt(1) === '-' || text.startsWith(`${symbol}-`) : text.charAt(0) === '-'
    case 2:
    case 3:
      return text.charAt(last) === '-'
    case 4:
      // Amounts are written "150.00- $": the minus stands before the blank and the symbol.
      return asCurrency ? text.charAt(last - 1) === '-' || text.endsWith(`- ${symbol}`) : text.charAt(last) === '-'
    default:
      return text.charAt(0) === '-'
  }
}

const DECIMAL_TEXT = /^(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/

/**
 * Reads a number or amount written by `internalFormatNumber` (or typed in that form) back into
 * a number; negative infinity when the text is no number. A number is already what the reading
 * would give and comes back as it is: its text form may carry an exponent with a minus
 * ("1e-7"), which must not be stripped like a sign.
 */
export function internalUnformatNumber(
  context: NumberFormatContext,
  val: unknown,
  asCurrency: boolean,
  isoCurrencyCode?: string | null,
): number {
  if (typeof val === 'number') return Number.isFinite(val) ? val : Number.NEGATIVE_INFINITY
  const culture = context._culture
  const symbol = asCurrency ? context.getCurrencySymbol(isoCurrencyCode) : ''
  let text = String(val)
  const negative = isNegativeText(text, asCurrency, symbol, symbolPosition(culture))
  if (asCurrency) text = text.split(symbol).join('')
  if (culture.numberGroupSeparator) text = text.split(culture.numberGroupSeparator).join('')
  text = text.replaceAll('-', '').trim()
  if (text !== '' && !DECIMAL_TEXT.test(text)) return Number.NEGATIVE_INFINITY
  const number = text === '' ? 0 : Number(text)
  return negative ? -number : number
}
