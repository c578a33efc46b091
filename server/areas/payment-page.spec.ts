// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { consumerState } from '../lib/consumer-state'

const form = (fields: Array<[string, string]>) => ({
  payload: new URLSearchParams(fields).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
})

describe('the stand-in payment page', () => {
  it('shows the posted fields in order as text, and "Pagar" marks the invoice paid with a link back', async () => {
    const { app } = await buildServer()
    const posted: Array<[string, string]> = [
      ['cmd', '_hosted-payment'],
      ['subtotal', '45'],
      ['business', '<b>pagos</b>'],
      ['invoice', 'FV-40110-3'],
      ['return', 'http://127.0.0.1:8080/consumer/es-mx/#/jobinfo/?response=true&amountPaid=14500'],
    ]
    const shown = await app.inject({ method: 'POST', url: '/standin/payments/hosted', ...form(posted) })
    expect(shown.statusCode).toBe(200)
    expect(shown.body).toContain('<th scope="row">business</th><td>&lt;b&gt;pagos&lt;/b&gt;</td>')
    expect([...shown.body.matchAll(/<th scope="row">([^<]+)<\/th>/g)].map((match) => match[1])).toEqual(posted.map(([name]) => name))

    const paid = await app.inject({
      method: 'POST',
      url: '/standin/payments/pay',
      ...form([
        ['invoice', 'FV-40110-3'],
        ['subtotal', '45'],
        ['return', posted[4]![1]],
      ]),
    })
    expect(paid.body).toContain('href="http://127.0.0.1:8080/consumer/es-mx/#/jobinfo/?response=true&amp;amountPaid=14500" target="_top"')
    const { quote: invoice, job } = consumerState(app).quotes.find((quote) => quote.quote.quoteNumber === 'FV-40110')!
    expect(invoice).toMatchObject({
      paymentReceived: true,
      amountPaid: 14500,
      paymentTransactionVersion: 3,
      mappedWorkFlowStatus: 'Pagado',
    })
    // The job is paid too: it no longer awaits the consumer.
    expect(job).toMatchObject({ jobNumber: 'OT-3050-110', workflowStatus: 'Pagado', awaitingCustomerAuth: false })
    await app.close()
  })

  it('links back to no address that is not a web address, and refuses an unknown invoice', async () => {
    const { app } = await buildServer()
    const script = await app.inject({
      method: 'POST',
      url: '/standin/payments/pay',
      ...form([
        ['invoice', 'FV-40110-3'],
        ['subtotal', '45'],
        ['return', 'javascript:alert(1)'],
      ]),
    })
    expect(script.body).not.toContain('javascript:')
    const unknown = await app.inject({ method: 'POST', url: '/standin/payments/pay', ...form([['invoice', 'FV-0-1']]) })
    expect(unknown.statusCode).toBe(404)
    await app.close()
  })
})
