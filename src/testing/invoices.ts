import type { QuoteDetails } from '@/services/quote-records'

/** The worked invoice: A paid, B pre-booked, C under warranty, D of another authorisation. */
export function workedInvoice(fields: Partial<QuoteDetails> = {}): QuoteDetails {
  return {
    quoteNumber: 'FV-100',
    requestStatus: 'Active',
    applicationType: 'Invoice',
    currency: 'MXN',
    inspections: [
      { operationId: 1, name: 'A', description: 'Línea A', authorisation: 'Authorised', priceInclTax: 10000, operationPaid: true },
      { operationId: 2, name: 'B', description: 'Línea B', authorisation: 'PreBooked', priceInclTax: 5000 },
      { operationId: 3, name: 'C', description: 'Línea C', authorisation: 'Warranty', priceInclTax: 3000 },
      { operationId: 4, name: 'D', description: 'Línea D', authorisation: 'Declined', priceInclTax: 7000 },
    ],
    amountPaid: 10000,
    adjustment: -500,
    paymentTransactionVersion: 2,
    paymentGateway: { isEnabled: true, username: 'pagos@ejemplo.com' },
    url: 'https://securepayments.sandbox.paypal.com/webapps/hosted',
    ...fields,
  }
}
