import type { FastifyInstance } from 'fastify'
import { consumerState, type StoredQuote } from '../lib/consumer-state'

/** The stand-in's own hosted payment page, which an invoice of the seed data posts to. */
export const STANDIN_PAYMENT_PAGES = '/standin/payments/'
export const PAYMENT_PAGE_PATH = `${STANDIN_PAYMENT_PAGES}hosted`
export const PAYMENT_PAY_PATH = `${STANDIN_PAYMENT_PAGES}pay`

type Fields = Array<[string, string]>

/** The status of a paid invoice's job, as the seed's paid invoice has it. */
const PAID_STATUS = 'Pagado'

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (character) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character]!)

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:1rem;color:#1d2a38}table{border-collapse:collapse}th,td{border:1px solid #ced4da;padding:.25rem .5rem;text-align:left;overflow-wrap:anywhere}button{margin-top:1rem;padding:.5rem 1.25rem;background:#0d6efd;color:#fff;border:0;border-radius:.25rem}</style>
</head>
<body><main>${body}</main></body>
</html>`
}

const field = (fields: Fields, name: string) => fields.find(([key]) => key === name)?.[1] ?? ''

/** The invoice's number as the app posts it: the quote's, then "-" and the transaction's count from 1. */
function postedNumberOf(quote: StoredQuote): string {
  const version = quote.quote.paymentTransactionVersion
  const number = String(quote.quote.quoteNumber ?? '')
  return typeof version === 'number' && Number.isInteger(version) && version >= 0 ? `${number}-${version + 1}` : number
}

/** Only a web address may become the link back to the app. */
function webAddress(text: string): string | undefined {
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}

function hidden(fields: Fields, names: string[]): string {
  return names.map((name) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(field(fields, name))}">`).join('')
}

/**
 * The payment page: it shows the posted fields, in their order, as text, and offers "Pagar",
 * which marks the invoice and its job paid in the stand-in's state and confirms with a link that
 * opens the posted return address in the top window.
 */
export function registerPaymentPage(app: FastifyInstance): void {
  const state = consumerState(app)
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, [...new URLSearchParams(String(body))])
  })

  app.post<{ Body: Fields }>(PAYMENT_PAGE_PATH, (request, reply) => {
    const fields = Array.isArray(request.body) ? request.body : []
    const rows = fields.map(([name, value]) => `<tr><th scope="row">${escapeHtml(name)}</th><td>${escapeHtml(value)}</td></tr>`).join('')
    const body = `<h1>Página de pago de prueba</h1>
<p>Datos recibidos, en el orden en que llegaron:</p>
<table class="posted-fields"><thead><tr><th scope="col">Campo</th><th scope="col">Valor</th></tr></thead><tbody>${rows}</tbody></table>
<form method="post" action="${PAYMENT_PAY_PATH}">${hidden(fields, ['invoice', 'subtotal', 'return'])}<button type="submit">Pagar</button></form>`
    return reply.type('text/html; charset=utf-8').send(page('Página de pago', body))
  })

  app.post<{ Body: Fields }>(PAYMENT_PAY_PATH, (request, reply) => {
    const fields = Array.isArray(request.body) ? request.body : []
    const invoice = field(fields, 'invoice')
    const found = state.quotes.find((quote) => quote.quote.applicationType === 'Invoice' && postedNumberOf(quote) === invoice)
    if (!found) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(page('Factura no encontrada', `<h1>No se encontró la factura ${escapeHtml(invoice)}</h1>`))
    }
    const quote = found.quote
    const paidCents = Math.round(Number(field(fields, 'subtotal')) * 100)
    Object.assign(quote, {
      paymentReceived: true,
      amountPaid: Number(quote.amountPaid ?? 0) + (Number.isFinite(paidCents) ? paidCents : 0),
      paymentTransactionVersion: typeof quote.paymentTransactionVersion === 'number' ? quote.paymentTransactionVersion + 1 : 0,
      mappedWorkFlowStatus: PAID_STATUS,
    })
    // The job is paid as well: the consumer's list and home screen show it so, without "Autorizar ahora".
    Object.assign(found.job, { workflowStatus: PAID_STATUS, awaitingCustomerAuth: false })
    const back = webAddress(field(fields, 'return'))
    const link = back ? `<p><a href="${escapeHtml(back)}" target="_top">Volver a la aplicación</a></p>` : ''
    return reply
      .type('text/html; charset=utf-8')
      .send(page('Pago recibido', `<h1>Pago recibido</h1><p>La factura ${escapeHtml(invoice)} quedó pagada.</p>${link}`))
  })
}
