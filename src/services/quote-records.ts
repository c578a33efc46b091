/**
 * A dealer's quote as the quote area answers it, with the display fields that the quote widget
 * adds to its lines. Amounts are whole cents of the quote's currency.
 */
import type { AssetRecord } from './media-service'

export interface QuoteLine {
  /** Present on a quoted operation; a line without it is an inspection result with no work. */
  operationId?: string | number
  name?: string
  description?: string
  colorName?: string
  priceInclTax?: number
  priceExclTax?: number
  /** "Warranty" and "PreBooked" fix the line as accepted; "Authorised" marks accepted work on an invoice. */
  authorisation?: string
  operationPaid?: boolean
  isAuthorised?: boolean
  assets?: AssetRecord[]
  colorClass?: string
  priceLabel?: string
  showAuthCheckBox?: boolean
  authorisationLabel?: string
  [field: string]: unknown
}

export interface DeclineReason {
  name?: string
  [field: string]: unknown
}

export interface PaymentGateway {
  isEnabled?: boolean
  username?: string
  [field: string]: unknown
}

export interface QuoteDetails {
  quoteNumber?: string
  requestStatus?: string
  applicationType?: string
  currency?: string
  inspections?: QuoteLine[]
  colorSetting?: Array<{ name?: string; [field: string]: unknown }>
  workDeclinedReasons?: DeclineReason[]
  assets?: unknown
  mediaAssetsUrl?: string
  selectedSkin?: string
  mappedWorkFlowStatus?: string
  customerName?: string
  dealerName?: string
  logoAsset?: AssetRecord
  vehicleMake?: string
  vehicleRego?: string
  vehicleVin?: string
  paymentGateway?: PaymentGateway
  paymentReceived?: boolean
  paymentTransactionVersion?: number
  adjustment?: number
  amountPaid?: number
  url?: string
  [field: string]: unknown
}

/** The consumer's answer to a quote, the body of "savecustomerselections.json". */
export interface CustomerSelectionDetails {
  slimCustomerAuthOpList: Array<{ operationId: string | number; isAuthorised?: boolean }>
  customerQuestionsNote: string
  customerAuthorisationNote: string
  workDeclinedReason?: DeclineReason
}
