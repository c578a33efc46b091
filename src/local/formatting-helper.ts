/**
 * Display records of amounts, through the number and amount formatting of `QelLocal`.
 * Every operation works on the shared `formattingHelper`, whatever object it is called on, so
 * operations can be handed around detached (`const { formatForDisplay } = formattingHelper`).
 */
import { QelLocal } from './qel-local'

export interface FormattedValue {
  /** The amount as a number; for a missing amount the caller's default, unless zero or empty. */
  value?: number
  /** "" for a missing amount. */
  text: string
  type: 'currency' | 'number'
}

/** False for a missing amount (NaN, not given or null); one that is not finite has nothing to show either. */
function isPresent(amount: number | null | undefined): amount is number {
  return typeof amount === 'number' && Number.isFinite(amount)
}

function missing(type: FormattedValue['type'], defaultValue: number | null | undefined): FormattedValue {
  return { value: defaultValue ? defaultValue : undefined, text: '', type }
}

export class FormattingHelper {
  /** The currency of calls that give none; "" writes the culture's "$". */
  currency = ''

  setCurrency(currentCurrency: string): void {
    formattingHelper.currency = currentCurrency
  }

  formatForDisplay(value: number | null | undefined, currencyCode?: string | null): FormattedValue {
    return formattingHelper.toCurrency(value, undefined, currencyCode)
  }

  toCurrency(amount: number | null | undefined, defaultValue?: number | null, currencyCode?: string | null): FormattedValue {
    if (!isPresent(amount)) return missing('currency', defaultValue)
    const code = currencyCode ? currencyCode : formattingHelper.currency
    // A finite amount always comes back as text.
    return { value: QelLocal.unformatCurrency(amount, code), text: String(QelLocal.formatCurrency(amount, code)), type: 'currency' }
  }

  toNumber(amount: number | null | undefined, defaultValue?: number | null): FormattedValue {
    if (!isPresent(amount)) return missing('number', defaultValue)
    return { value: QelLocal.unformatNumber(amount), text: String(QelLocal.formatNumber(amount)), type: 'number' }
  }

  toHours(amount: number | null | undefined, defaultValue?: number | null): FormattedValue {
    const result = formattingHelper.toNumber(amount, defaultValue)
    if (result.text !== '') result.text += QelLocal.translate('hrs')
    return result
  }

  toPercentage(amount: number | null | undefined, defaultValue?: number | null): FormattedValue {
    const result = formattingHelper.toNumber(amount, defaultValue)
    if (result.value !== undefined) result.text += '%'
    return result
  }

  /** Whole cents to currency units; a missing amount stays missing (NaN), never 0. */
  convertToDecimal(value: number | null | undefined): number {
    return isPresent(value) ? value / 100 : Number.NaN
  }

  /** Currency units to whole cents; a missing amount stays missing (NaN), never 0. */
  convertFromDecimal(value: number | null | undefined): number {
    return isPresent(value) ? value * 100 : Number.NaN
  }

  convertToDecimalAndDisplay(value: number | null | undefined, currencyCode?: string | null): FormattedValue {
    return formattingHelper.formatForDisplay(formattingHelper.convertToDecimal(value), currencyCode)
  }

  /** The amount rounded to 1/factor (factor 100: whole cents); NaN for a missing amount. */
  roundOffAmountForDisplay(amount: number | null | undefined, multiplicationFactor: number): number {
    return formattingHelper.getAmountAndRoundOff(amount, multiplicationFactor)
  }

  getAmountAndRoundOff(amount: number | null | undefined, multiplicationFactor: number): number {
    const factor = formattingHelper.countDecimals(amount, multiplicationFactor)
    const whole = formattingHelper.getAmountAndCutOff(amount, factor)
    return whole === undefined ? Number.NaN : whole / multiplicationFactor
  }

  /**
   * The scaled amount rounded to a whole number, a half going towards positive infinity.
   * The factor 1000 scales by 1000 and then back by 10: the scaled value of an amount such as
   * 0.285 × 100 lands just below the half, while 0.285 × 1000 ÷ 10 is exactly 28.5.
   */
  getAmountAndCutOff(amount: number | null | undefined, multiplicationFactor: number): number | undefined {
    if (!isPresent(amount)) return undefined
    let scaled = amount
    if (multiplicationFactor === 1000) scaled = (amount * 1000) / 10
    else if (multiplicationFactor) scaled = amount * multiplicationFactor
    return Math.round(scaled)
  }

  /** The factor to scale by: 1000 when amount × factor shows more than 3 decimals, else the factor. */
  countDecimals(amount: number | null | undefined, multiFactor: number): number {
    const scaled = (amount ?? Number.NaN) * multiFactor
    return decimalsOf(scaled) > 3 ? 1000 : multiFactor
  }

  /** Year × 100 + month (1 to 12) of the instant in local time: 201503 for March 2015. */
  getFollowupMonth(timeInMillis: number): number {
    const date = new Date(timeInMillis)
    return date.getFullYear() * 100 + date.getMonth() + 1
  }
}

/** Digits after the point of the shortest plain decimal text of the value ("1e-7" has 7). */
function decimalsOf(value: number): number {
  if (!Number.isFinite(value) || Number.isInteger(value)) return 0
  const [mantissa = '', exponent = '0'] = String(Math.abs(value)).split('e')
  const fraction = mantissa.split('.')[1] ?? ''
  return Math.max(0, fraction.length - Number(exponent))
}

export const formattingHelper = new FormattingHelper()
