/** Quote amounts: whole cents of the quote's currency, read safely and written in one form. */
import { formattingHelper } from '@/local/formatting-helper'

/**
 * An amount in whole cents. The back-end sends numbers; a number written as text is read as
 * that number, so that adding it up never joins texts, and anything else counts as 0.
 */
export function centsOf(amount: unknown): number {
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount : 0
  if (typeof amount === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(amount)) return Number(amount)
  return 0
}

/** The text of whole cents in the quote's currency. */
export function amountText(cents: number, currency: string | undefined): string {
  return formattingHelper.formatForDisplay(formattingHelper.convertToDecimal(cents), currency).text
}
