/**
 * A dealer's quote as the quote area answers it (see its answer schema), with the display fields
 * that the quote widget adds to its lines. Amounts are whole cents of the quote's currency.
 */
import type { DeclineReasonAnswer, QuoteAnswer, QuoteLineAnswer } from './answer-schemas'
import type { Held } from './records'

export type DeclineReason = Held<DeclineReasonAnswer>
export type PaymentGateway = NonNullable<QuoteDetails['paymentGateway']>

/** One line of a quote, with the fields that the quote widget adds to show it. */
export type QuoteLine = Held<QuoteLineAnswer> & {
  colorClass?: string
  priceLabel?: string
  showAuthCheckBox?: boolean
  authorisationLabel?: string
}

export type QuoteDetails = Omit<Held<QuoteAnswer>, 'inspections'> & { inspections?: QuoteLine[] }

/** The consumer's answer to a quote, the body of "savecustomerselections.json". */
export interface CustomerSelectionDetails {
  slimCustomerAuthOpList: Array<{ operationId: string | number; isAuthorised?: boolean }>
  customerQuestionsNote: string
  customerAuthorisationNote: string
  workDeclinedReason?: DeclineReason
}
