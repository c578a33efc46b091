/**
 * An invoice's totals and the fields that its post to the hosted payment page carries. Amounts
 * are whole cents, added up as whole numbers and divided by 100 once.
 */
import type { PaymentGateway, QuoteDetails, QuoteLine } from '@/services/quote-records'
import { amountText, centsOf } from './amounts'

export interface InvoiceTotal {
  totalAmount: number
  totalAmountLabel: string
}

export interface InvoiceTotals {
  subtotal: InvoiceTotal
  adjustment: InvoiceTotal
  amountPaid: InvoiceTotal
  amountOutstanding: InvoiceTotal
}

export interface PaymentField {
  name: string
  value: string
}

const PAYABLE = new Set(['Authorised', 'PreBooked'])
const LISTED = new Set(['Authorised', 'PreBooked', 'Warranty'])

/**
 * Whether the dealer's payment account is on: the flag itself, read the same way for the section
 * "Formas de pago" and for the post's fields, so that the section never shows without a form.
 */
export const isPaymentEnabled = (gateway: PaymentGateway | undefined): boolean => gateway?.isEnabled === true

/** A line of the payment table: one with a description and an accepted authorisation. */
export const isListedLine = (line: QuoteLine): boolean => Boolean(line.description) && LISTED.has(line.authorisation ?? '')

const total = (cents: number, currency: string | undefined): InvoiceTotal => ({
  totalAmount: cents,
  totalAmountLabel: amountText(cents, currency),
})

export function zeroTotals(): InvoiceTotals {
  const zero = { totalAmount: 0, totalAmountLabel: '' }
  return { subtotal: { ...zero }, adjustment: { ...zero }, amountPaid: { ...zero }, amountOutstanding: { ...zero } }
}

export function invoiceTotals(quote: QuoteDetails): InvoiceTotals {
  const subtotal = (quote.inspections ?? [])
    .filter((line) => line.description && PAYABLE.has(line.authorisation ?? ''))
    .reduce((sum, line) => sum + centsOf(line.priceInclTax), 0)
  const adjustment = centsOf(quote.adjustment)
  const amountPaid = centsOf(quote.amountPaid)
  const currency = quote.currency
  return {
    subtotal: total(subtotal, currency),
    adjustment: total(adjustment, currency),
    amountPaid: total(amountPaid, currency),
    amountOutstanding: total(subtotal - amountPaid + adjustment, currency),
  }
}

/** Whole cents as a plain decimal of currency units: 12345 gives "123.45", 4500 "45", 10 "0.1". */
export function plainDecimal(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const whole = Math.abs(Math.round(cents))
  const units = Math.floor(whole / 100)
  const hundredths = whole % 100
  if (hundredths === 0) return `${sign}${units}`
  return `${sign}${units}.${String(hundredths).padStart(2, '0').replace(/0$/, '')}`
}

/** The invoice number: the quote's, followed by "-" and the transaction's count from 1 when earlier ones are counted. */
export function invoiceNumber(quoteNumber: string | undefined, version: unknown): string {
  const number = quoteNumber ?? ''
  return typeof version === 'number' && Number.isInteger(version) && version >= 0 ? `${number}-${version + 1}` : number
}

/** One part of an address (before the fragment, or the fragment) without the query fields of a quote link's tokens. */
function withoutTokens(part: string): string {
  const at = part.indexOf('?')
  if (at < 0) return part
  const kept = part
    .slice(at + 1)
    .split('&')
    .filter((pair) => pair !== '' && !/^token[12](=|$)/.test(pair))
  return kept.length > 0 ? `${part.slice(0, at)}?${kept.join('&')}` : part.slice(0, at)
}

/**
 * The return address: the page's address with its fragment, then the return query. The tokens
 * of a job travel in the navigation's state, so the address holds none; should it still hold a
 * quote link's, they are left out, since the address goes to the payment provider.
 */
export function returnAddress(href: string, amountPaidCents: number): string {
  const hashAt = href.indexOf('#')
  const page = hashAt < 0 ? href : href.slice(0, hashAt)
  const fragment = hashAt < 0 ? '' : href.slice(hashAt)
  return `${withoutTokens(page)}${withoutTokens(fragment)}?response=true&amountPaid=${amountPaidCents}`
}

export interface PaymentFieldContext {
  href: string
  template: string
}

/** The post's fields, in the order the hosted page reads them. */
export function paymentFields(quote: QuoteDetails, totals: InvoiceTotals, context: PaymentFieldContext): PaymentField[] {
  const outstanding = totals.amountOutstanding.totalAmount
  return [
    { name: 'cmd', value: '_hosted-payment' },
    { name: 'subtotal', value: plainDecimal(outstanding) },
    { name: 'business', value: String(quote.paymentGateway?.username ?? '') },
    { name: 'paymentaction', value: 'sale' },
    { name: 'template', value: context.template },
    { name: 'invoice', value: invoiceNumber(quote.quoteNumber, quote.paymentTransactionVersion) },
    { name: 'showHostedThankyouPage', value: 'false' },
    { name: 'return', value: returnAddress(context.href, outstanding + totals.amountPaid.totalAmount) },
  ]
}

const MOBILE_NAMES = new Set(['iPad', 'iPhone', 'iPod'])
const MOBILE_OS = new Set(['iPad', 'Android', 'iPhone/iPod'])

/** The hosted page's template: the one for phones and tablets, else the desktop one. */
export function chooseTemplate(browserName: string, os: string): 'mobile-iframe' | 'templateD' {
  return MOBILE_NAMES.has(browserName) || MOBILE_OS.has(os) ? 'mobile-iframe' : 'templateD'
}

/** The template from the two recognitions; one that fails counts as "?". */
export function paymentTemplate(browserName: () => string, os: () => string): 'mobile-iframe' | 'templateD' {
  const read = (recognise: () => string) => {
    try {
      return recognise()
    } catch {
      return '?'
    }
  }
  return chooseTemplate(read(browserName), read(os))
}
