import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import type { QuoteDetails, QuoteLine } from '@/services/quote-records'
import { quoteMedia } from '@/testing/quote-media'
import QelCustomerViewableData from './QelCustomerViewableData.vue'
import { centsOf } from './amounts'
import { workedInvoice } from '@/testing/invoices'
import { buildLegend, DISCLAIMER, MESSAGES, QuoteWidget, type DataToSave } from './qel-customer-viewable-data'

enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
  document.body.className = ''
})

const THANKS =
  'Muchas gracias por enviar el reporte de inspección del vehículo. Estamos procesando su información y nos pondremos en contacto con usted a la mayor brevedad posible.'

function quote(fields: Partial<QuoteDetails> = {}): QuoteDetails {
  return {
    quoteNumber: 'CT-100',
    requestStatus: 'Active',
    applicationType: 'Consumer',
    currency: 'MXN',
    colorSetting: [{ name: 'red' }, { name: 'amber' }, { name: 'green' }],
    workDeclinedReasons: [{ name: 'Precio', id: 1 }],
    mappedWorkFlowStatus: 'Pendiente',
    dealerName: 'ORU Polanco',
    vehicleMake: 'ORU Kairo',
    vehicleRego: 'ABC-123',
    vehicleVin: '3ORU0000000000001',
    customerName: 'Ana Ruiz',
    inspections: [
      { operationId: 1, name: 'Balatas', description: 'Cambio', colorName: 'red', priceInclTax: 12345, assets: [] },
      { operationId: 2, name: 'Amortiguadores', description: 'Par trasero', colorName: 'amber', priceInclTax: 5000, assets: [] },
      { name: 'Refrigerante', description: 'Nivel correcto', colorName: 'green', assets: [] },
    ],
    ...fields,
  }
}

interface Screen {
  result: QuoteDetails | ''
  responseStatus: string
  saves: DataToSave[]
}

/** The job screen's side of the widget: it holds the quote and the status, and records each save. */
function mountWidget(result: QuoteDetails, responseStatus = 'noResponse') {
  const screen = reactive<Screen>({ result, responseStatus, saves: [] })
  const Host = defineComponent({
    setup: () => () =>
      h(QelCustomerViewableData, {
        result: screen.result,
        responseStatus: screen.responseStatus,
        isConsumerApp: true,
        onSaveCustomerSelections: (dataToSave: DataToSave) => screen.saves.push(dataToSave),
      }),
  })
  const wrapper = mount(Host, { global: { provide: quoteMedia().provide }, attachTo: document.body })
  /** Answers the last save as the screen does: the status first, then the widget's callback. */
  const answer = async (requestStatus: string, mappedWorkFlowStatus?: string) => {
    screen.responseStatus = requestStatus
    screen.saves.at(-1)!.callback(mappedWorkFlowStatus)
    await flushPromises()
  }
  const text = (selector: string) => {
    const found = wrapper.find(selector)
    return found.exists() ? found.element.textContent?.trim() : undefined
  }
  return { wrapper, screen, answer, text }
}

async function typeName(wrapper: ReturnType<typeof mountWidget>['wrapper'], name: string) {
  await wrapper.get('input#qelQuoteCustomerName').setValue(name)
}

describe('the quote widget\'s rules', () => {
  it('orders the legend by priority, keeps a colour listed twice and leaves out unknown ones', () => {
    const legend = buildLegend([{ name: 'blue' }, { name: 'green' }, { name: 'purple' }, { name: 'red' }, { name: 'green' }, { name: 'amber' }])
    expect(legend.map((entry) => [entry.label, entry.priority])).toEqual([
      ['Urgent', 0],
      ['Recommended', 1],
      ['Ok', 2],
      ['Ok', 2],
      ['Not Checked', 3],
    ])
  })

  it.each<[string, Partial<QuoteLine>, string, Partial<QuoteLine>]>([
    ['a priced operation', { operationId: 7, colorName: 'red', priceInclTax: 12345 }, 'MXN', { colorClass: 'ico_custAuthRed', priceLabel: '$123.45', showAuthCheckBox: true }],
    ['a price in US dollars', { operationId: 7, priceInclTax: 12345 }, 'USD', { priceLabel: 'US$123.45' }],
    ['a price in euros', { operationId: 7, priceInclTax: 12345 }, 'EUR', { priceLabel: 'EUR123.45' }],
    ['a missing price', { operationId: 7 }, 'MXN', { priceLabel: '$0.00' }],
    ['a price sent as text', { operationId: 7, priceInclTax: '12345' as never }, 'MXN', { priceLabel: '$123.45' }],
    ['a warranty', { operationId: 7, authorisation: 'Warranty', priceInclTax: 3000 }, 'MXN', { priceLabel: 'N/A', showAuthCheckBox: false, authorisationLabel: 'Warranty' }],
    ['a pre-booked one', { operationId: 7, authorisation: 'PreBooked', priceInclTax: 3000 }, 'MXN', { priceLabel: '$30.00', showAuthCheckBox: false, authorisationLabel: 'PreBooked' }],
    ['an inspection result', { colorName: 'amber', description: 'Bien', priceInclTax: 100 }, 'MXN', { colorClass: 'ico_custAuthAmber', description: '' }],
  ])('labels %s', (_case, line, currency, expected) => {
    const widget = new QuoteWidget({ save: vi.fn(), responseStatus: () => 'noResponse', bodyClasses: document.body.classList })
    const details = quote({ currency, inspections: [{ name: 'X', description: 'd', ...line }] })
    widget.create(details)
    expect(details.inspections![0]).toMatchObject(expected)
    expect(widget.state.totalNumOfOperations).toBe(line.operationId ? 1 : 0)
    if (!line.operationId) expect(Object.keys(details.inspections![0]!)).not.toEqual(expect.arrayContaining(['priceLabel']))
  })

  it.each([
    [12345, 12345],
    ['12345', 12345],
    ['12a', 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('reads the amount %j as %i cents', (amount, cents) => {
    expect(centsOf(amount)).toBe(cents)
  })

  it.each<[string, unknown, string]>([
    ['a plain class name', 'skinOru-2', 'skinOru-2'],
    ['none', undefined, 'caDefault'],
    ['two names', 'a b', 'caDefault'],
    ['markup', '"><img src=x>', 'caDefault'],
    ['a leading digit', '9skin', 'caDefault'],
  ])('adds %s to the body as the skin, and keeps it after the widget is gone', (_case, selectedSkin, added) => {
    const { wrapper } = mountWidget(quote({ selectedSkin: selectedSkin as string }))
    wrapper.unmount()
    expect([...document.body.classList]).toEqual([added])
  })
})

describe('qelCustomerViewableData, cards layout', () => {
  it('shows the label rows, the legend, the disclaimer and one card per line, with "$0.00" and "Rechazar"', async () => {
    const { wrapper, text } = mountWidget(quote({ dealerName: 'ORU <i>Polanco</i>' }))
    await flushPromises()
    expect(wrapper.findAll('.qel-quote__row').map((row) => row.findAll('span').map((span) => span.text()))).toEqual([
      ['Núm. de referencia', 'CT-100'],
      ['Placa', 'ABC-123'],
      ['Vehículo', 'ORU Kairo'],
      ['Estado', 'Pendiente'],
      ['Concesionaria', 'ORU <i>Polanco</i>'],
    ])
    expect(wrapper.findAll('.qel-legend__label').map((label) => label.text())).toEqual(['Urgent', 'Recommended', 'Ok'])
    expect(text('.qel-quote__disclaimer')).toBe(DISCLAIMER)
    expect(wrapper.findAll('.qel-operation')).toHaveLength(3)
    expect(wrapper.findAll('.qel-operation__price-line')).toHaveLength(2)
    expect(text('.qel-quote__total-amount')).toBe('$0.00')
    expect(wrapper.get('.qel-quote__action button').text()).toBe('Rechazar')
    expect(wrapper.get('#customerQuestionsNotes').attributes('placeholder')).toBe('Introducir comentarios o dudas')
    expect(wrapper.get('#qelQuoteCustomerName').attributes('placeholder')).toBe('Nombre del cliente')
  })

  it('shows a "VIN" row only for a vehicle without a plate', () => {
    const { wrapper } = mountWidget(quote({ vehicleRego: '' }))
    expect(wrapper.findAll('.qel-quote__label').map((label) => label.text())).toEqual(['Núm. de referencia', 'Placa', 'VIN', 'Vehículo', 'Estado', 'Concesionaria'])
  })

  it('recounts the ticked lines and the labelled ones, and adds no price that is missing', async () => {
    const { wrapper, text } = mountWidget(
      quote({
        inspections: [
          { operationId: 1, name: 'A', description: 'a', priceInclTax: 12345 },
          { operationId: 2, name: 'B', description: 'b' },
          { operationId: 3, name: 'C', description: 'c', priceInclTax: 5000, authorisation: 'PreBooked' },
        ],
      }),
    )
    expect(wrapper.get('.qel-quote__action button').text()).toBe('Enviar')
    expect(text('.qel-quote__total-amount')).toBe('$0.00')
    await wrapper.get('input[aria-label="Aceptar: A"]').trigger('click')
    expect(text('.qel-quote__total-amount')).toBe('$123.45')
    await wrapper.get('input[aria-label="Aceptar: B"]').trigger('click')
    expect(text('.qel-quote__total-amount')).toBe('$123.45')
    await wrapper.get('input[aria-label="Aceptar: A"]').trigger('click')
    expect(text('.qel-quote__total-amount')).toBe('$0.00')
  })

  it.each<[string, Partial<QuoteDetails>, string[], string, string | undefined]>([
    ['all accepted, with reasons', {}, ['A', 'B'], 'Enviar', undefined],
    ['some accepted, with reasons', {}, ['A'], 'Enviar', 'Seleccione el motivo por el que no acepta todo el trabajo'],
    ['none accepted, with reasons', {}, [], 'Rechazar', 'Seleccione el motivo por el que no acepta ningún trabajo'],
    ['some accepted, no reasons', { workDeclinedReasons: [] }, ['A'], 'Enviar', undefined],
    ['none accepted, no reasons', { workDeclinedReasons: undefined }, [], 'Rechazar', undefined],
    ['no lines, with reasons', { inspections: [] }, [], 'Rechazar', 'Seleccione el motivo por el que no acepta ningún trabajo'],
  ])('%s: "%s" saves at once or opens the reasons', async (_case, fields, ticked, caption, heading) => {
    const lines = [
      { operationId: 1, name: 'A', description: 'a', priceInclTax: 100 },
      { operationId: 2, name: 'B', description: 'b', priceInclTax: 200 },
    ]
    const { wrapper, screen } = mountWidget(quote({ inspections: lines, ...fields }))
    for (const name of ticked) await wrapper.get(`input[aria-label="Aceptar: ${name}"]`).trigger('click')
    await typeName(wrapper, 'Ana')
    const button = wrapper.get('.qel-quote__action button')
    expect(button.text()).toBe(caption)
    await button.trigger('click')
    if (heading === undefined) {
      expect(screen.saves).toHaveLength(1)
      expect(screen.saves[0]!.customerSelectionDetails.workDeclinedReason).toBeUndefined()
      return
    }
    expect(screen.saves).toHaveLength(0)
    expect(wrapper.get('.dropdown-header').text()).toBe(heading)
    const reason = wrapper.get('.qel-quote__reasons button.dropdown-item')
    expect(reason.text()).toBe('Precio')
    expect(reason.attributes('href')).toBeUndefined()
    await reason.trigger('click')
    expect(screen.saves).toHaveLength(1)
    expect(screen.saves[0]!.customerSelectionDetails.workDeclinedReason).toEqual({ name: 'Precio', id: 1 })
  })

  it('builds the whole answer with the clock fixed, and shows the answer\'s status', async () => {
    vi.useFakeTimers({ now: new Date(2015, 2, 5, 9, 7), toFake: ['Date'] })
    const details = quote({
      inspections: [
        { operationId: 1, name: 'A', description: 'a', priceInclTax: 12345 },
        { operationId: 2, name: 'B', description: 'b', priceInclTax: 5000 },
        { operationId: 3, name: 'C', description: 'c', priceInclTax: 3000, authorisation: 'Warranty' },
        { name: 'D', description: 'd' },
      ],
    })
    const { wrapper, screen, answer, text } = mountWidget(details)
    await wrapper.get('input[aria-label="Aceptar: A"]').trigger('click')
    await wrapper.get('#customerQuestionsNotes').setValue('¿Cuándo?')
    await wrapper.get('#customerQuestionsNotes').trigger('blur')
    await typeName(wrapper, 'Ana')
    await wrapper.get('.qel-quote__action button').trigger('click')
    await wrapper.get('.qel-quote__reasons button.dropdown-item').trigger('click')
    expect(screen.saves[0]!.applicationType).toBe('Consumer')
    expect(screen.saves[0]!.customerSelectionDetails).toEqual({
      slimCustomerAuthOpList: [{ operationId: 1, isAuthorised: true }, { operationId: 2 }],
      customerQuestionsNote: '¿Cuándo?',
      customerAuthorisationNote: 'Approved on 5/3/2015 9:07 by Ana',
      workDeclinedReason: { name: 'Precio', id: 1 },
    })
    expect(wrapper.get('.qel-quote').attributes('aria-busy')).toBe('true')
    await answer('Active', 'Autorizado')
    expect(text('.qel-quote__status')).toBe('Autorizado')
    expect(text('.qel-quote__message--bottom')).toBe(THANKS)
    expect(wrapper.find('.qel-quote-cards').exists()).toBe(false)
    expect(details.inspections!.map((line) => line.isAuthorised)).toEqual([false, false, false, false])
  })

  it('writes a declining note at 14:30 and sends a warranty-only quote with an empty list', async () => {
    vi.useFakeTimers({ now: new Date(2015, 11, 24, 14, 30), toFake: ['Date'] })
    const { wrapper, screen } = mountWidget(quote({ inspections: [{ operationId: 9, name: 'W', description: 'w', authorisation: 'Warranty' }] }))
    expect(wrapper.get('.qel-quote__action button').text()).toBe('Enviar')
    await typeName(wrapper, '  ')
    await wrapper.get('.qel-quote__action button').trigger('click')
    expect(screen.saves[0]!.customerSelectionDetails).toMatchObject({
      slimCustomerAuthOpList: [],
      customerQuestionsNote: '',
      customerAuthorisationNote: 'Approved on 24/12/2015 14:30 by   ',
    })

    const declining = mountWidget(quote({ workDeclinedReasons: [] }))
    await typeName(declining.wrapper, 'Ana')
    await declining.wrapper.get('.qel-quote__action button').trigger('click')
    expect(declining.screen.saves[0]!.customerSelectionDetails.customerAuthorisationNote).toBe('Declined on 24/12/2015 14:30 by Ana')
  })

  it('refuses a save without a name and while one is under way', async () => {
    const { wrapper, screen } = mountWidget(quote({ workDeclinedReasons: [] }))
    const button = () => wrapper.get('.qel-quote__action button')
    expect(button().attributes('disabled')).toBeDefined()
    await wrapper.get('.qel-quote__action-icon').trigger('click')
    expect(screen.saves).toHaveLength(0)
    await typeName(wrapper, 'Ana')
    await button().trigger('click')
    expect(button().attributes('disabled')).toBeDefined()
    await wrapper.get('.qel-quote__action-icon').trigger('click')
    expect(screen.saves).toHaveLength(1)
  })

  it('ends a failed save with everything typed and ticked kept, and sends again', async () => {
    const { wrapper, screen, answer, text } = mountWidget(quote({ workDeclinedReasons: [] }))
    await wrapper.get('input[aria-label="Aceptar: Balatas"]').trigger('click')
    await wrapper.get('#customerQuestionsNotes').setValue('Una duda')
    await wrapper.get('#customerQuestionsNotes').trigger('blur')
    await typeName(wrapper, 'Ana')
    await wrapper.get('.qel-quote__action button').trigger('click')
    screen.saves[0]!.failed()
    await flushPromises()
    expect(wrapper.get('.qel-quote').attributes('aria-busy')).toBe('false')
    expect((wrapper.get('input[aria-label="Aceptar: Balatas"]').element as HTMLInputElement).checked).toBe(true)
    expect((wrapper.get('#customerQuestionsNotes').element as HTMLTextAreaElement).value).toBe('Una duda')
    expect((wrapper.get('#qelQuoteCustomerName').element as HTMLInputElement).value).toBe('Ana')
    await wrapper.get('.qel-quote__action button').trigger('click')
    expect(screen.saves).toHaveLength(2)
    expect(screen.saves[1]!.customerSelectionDetails).toEqual(screen.saves[0]!.customerSelectionDetails)
    await answer('Active')
    expect(text('.qel-quote__message--bottom')).toBe(THANKS)
  })

  it('gives the lines of a quote handed in again cards of their own, which recount them', async () => {
    const lines = () => [
      { operationId: 1, name: 'A', description: 'a', priceInclTax: 100, assets: [{ assetId: 'P1', type: 'Image', extension: 'jpg' }] },
      { operationId: 2, name: 'B', description: 'b', priceInclTax: 200, authorisation: 'PreBooked' },
    ]
    const { wrapper, screen } = mountWidget(quote({ inspections: lines() }))
    await flushPromises()
    expect(wrapper.get('.qel-quote__action button').text()).toBe('Enviar')
    // The same quote answered twice (the job's button pressed twice): the second answer is a new record.
    screen.result = quote({ inspections: lines() })
    await flushPromises()
    expect(wrapper.get('.qel-quote__action button').text()).toBe('Enviar')
    expect(wrapper.get('.qel-operation__count').text()).toBe('1')
    await wrapper.get('input[aria-label="Aceptar: A"]').trigger('click')
    expect(wrapper.get('.qel-quote__total-amount').text()).toBe('$1.00')
  })

  it('thanks for an answer whose status repeats the one before', async () => {
    const first = quote()
    const { wrapper, screen, answer, text } = mountWidget(first, 'Active')
    // A status left over from an earlier save resets the new quote at creation but leaves it open.
    expect(wrapper.find('.qel-quote-cards').exists()).toBe(true)
    expect(first.inspections!.map((line) => line.isAuthorised)).toEqual([false, false, false])
    await typeName(wrapper, 'Ana')
    await wrapper.get('.qel-quote__action button').trigger('click')
    await wrapper.get('.qel-quote__reasons button.dropdown-item').trigger('click')
    await answer('Active')
    expect(screen.saves).toHaveLength(1)
    expect(text('.qel-quote__message--bottom')).toBe(THANKS)
  })
})

describe('qelCustomerViewableData, what each status shows', () => {
  type Case = [string, string, string | undefined, string | undefined, boolean]
  const SUBMITTED_TEXT = MESSAGES.submitted
  const COMPLETED_TEXT = MESSAGES.completed

  it.each<Case>([
    ['Consumer', 'jobNotFound', 'Cannot locate your Job', undefined, false],
    ['Consumer', 'Active', undefined, undefined, true],
    ['Consumer', 'Submitted', undefined, SUBMITTED_TEXT, false],
    ['Consumer', 'QuoteCompleted', undefined, COMPLETED_TEXT, false],
    ['Consumer', 'Withdrawn', '', undefined, false],
    ['CustomerAuth', 'Submitted', undefined, SUBMITTED_TEXT, false],
    ['Invoice', 'Submitted', undefined, 'Payment received. Thank you.', false],
    ['Invoice', 'QuoteCompleted', undefined, 'Payment has already been completed in the dealership.  Thank you.', false],
  ])('a %s quote in "%s"', (applicationType, requestStatus, top, bottom, body) => {
    const { wrapper, text } = mountWidget(quote({ applicationType, requestStatus }))
    expect(text('.qel-quote__message--top')).toBe(top)
    expect(text('.qel-quote__message--bottom')).toBe(bottom)
    expect(wrapper.find('.qel-quote-cards, .qel-quote-table').exists()).toBe(body)
    expect(wrapper.find('.qel-quote__rows').exists()).toBe(applicationType === 'Consumer' && requestStatus !== 'jobNotFound')
  })

  it.each<[string, string, string | undefined, string | undefined]>([
    ['Consumer', 'Active', undefined, THANKS],
    ['Consumer', 'Submitted', undefined, THANKS],
    ['Consumer', 'QuoteCompleted', undefined, COMPLETED_TEXT],
    ['Consumer', 'jobNotFound', 'Cannot locate your Job', undefined],
    ['CustomerAuth', 'Active', undefined, THANKS],
    ['CustomerAuth', 'Submitted', undefined, SUBMITTED_TEXT],
    ['CustomerAuth', 'QuoteCompleted', undefined, COMPLETED_TEXT],
    ['CustomerAuth', 'jobNotFound', 'Cannot locate your Job', undefined],
  ])('a %s quote answered "%s"', async (applicationType, status, top, bottom) => {
    const { wrapper, answer, text } = mountWidget(quote({ applicationType, workDeclinedReasons: [] }))
    await typeName(wrapper, 'Ana')
    await wrapper.get('.qel-quote__action button').trigger('click')
    await answer(status)
    expect(text('.qel-quote__message--top')).toBe(top)
    expect(text('.qel-quote__message--bottom')).toBe(bottom)
    expect(wrapper.find('.qel-quote-cards, .qel-quote-table').exists()).toBe(false)
  })

  it('leaves an invoice as it is whatever the answer', async () => {
    const { screen, wrapper } = mountWidget(quote({ applicationType: 'Invoice', requestStatus: 'Submitted' }))
    screen.responseStatus = 'Active'
    await flushPromises()
    expect(wrapper.find('.qel-quote__message--bottom').text()).toBe('Payment received. Thank you.')
  })
})

describe('qelCustomerViewableData, table layout', () => {
  it('draws the dealer header, the reference line, the table and a name field that every save needs', async () => {
    vi.useFakeTimers({ now: new Date(2015, 2, 5, 9, 7), toFake: ['Date'] })
    const details = quote({ applicationType: 'CustomerAuth', logoAsset: { assetId: 'L1', extension: 'png' }, workDeclinedReasons: [] })
    const { wrapper, screen, answer, text } = mountWidget(details)
    expect(text('.qel-dealer-details__name')).toBe('ORU Polanco')
    expect(wrapper.get('.qel-quote__reference').element.textContent).toBe('Referencia CT-100 5/3/2015')
    expect(wrapper.findAll('thead th').map((cell) => cell.text())).toEqual(['Color', 'Operación', 'Descripción', 'Precio', 'Autorización'])
    expect(wrapper.findAll('tbody.qel-operation')).toHaveLength(3)
    expect(wrapper.text()).not.toContain('Al enviar esta forma')
    await wrapper.get('input[aria-label="Aceptar: Balatas"]').trigger('click')
    expect(wrapper.text()).toContain('Al enviar esta forma, da su consentimiento a la concesionaria para llevar a cabo el trabajo autorizado.')
    const button = wrapper.get('.qel-quote__action button')
    expect(button.attributes('disabled')).toBeDefined()
    await typeName(wrapper, 'Ana')
    await button.trigger('click')
    expect(screen.saves[0]!.customerSelectionDetails.customerAuthorisationNote).toBe('Approved on 5/3/2015 9:07 by Ana')
    await answer('Submitted')
    expect(text('.qel-quote__message--bottom')).toBe(SUBMITTED_TEXT_FOR_TABLE)
    expect(wrapper.find('.qel-quote__powered-by').exists()).toBe(true)
  })
})

const SUBMITTED_TEXT_FOR_TABLE = MESSAGES.submitted

describe('qelCustomerViewableData, payment layout', () => {
  function mountInvoice(fields: Partial<QuoteDetails> = {}) {
    const sent: HTMLFormElement[] = []
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
      sent.push(this)
    })
    return { ...mountWidget(workedInvoice(fields)), sent }
  }

  it('lists the payable lines with the paid tick and "Garantía", the four totals, and posts the hosted page once', async () => {
    const { wrapper, sent, screen } = mountInvoice()
    const rows = wrapper.findAll('.qel-quote-payment__lines tbody tr')
    expect(rows.map((row) => row.findAll('td').map((cell) => cell.text()))).toEqual([
      ['Línea A', '', '$100.00'],
      ['Línea B', '', '$50.00'],
      ['Línea C', '', 'Garantía'],
    ])
    expect(rows.map((row) => row.find('img').exists())).toEqual([true, false, false])
    expect(rows[0]!.get('img').attributes()).toMatchObject({ src: 'app/img/green_tick.png', alt: 'Pagado' })
    expect(wrapper.findAll('.qel-quote-payment__totals tr').map((row) => [row.get('th').text(), row.get('td').text()])).toEqual([
      ['Subtotal', '$150.00'],
      ['Ajuste', '-$5.00'],
      ['Monto pagado', '$100.00'],
      ['Monto pendiente', '$45.00'],
    ])
    expect(wrapper.get('.qel-quote-payment__methods h3').text()).toBe('Formas de pago')
    expect(wrapper.find('iframe[name="hss_iframe"]').exists()).toBe(true)
    expect(sent).toHaveLength(1)
    const posted = Object.fromEntries([...sent[0]!.querySelectorAll('input')].map((input) => [input.name, input.value]))
    expect(posted).toMatchObject({ subtotal: '45', invoice: 'FV-100-3', template: expect.stringMatching(/^(templateD|mobile-iframe)$/) })
    expect(posted.return).toMatch(/\?response=true&amountPaid=14500$/)

    // A second set-up of the same invoice changes no total and posts nothing more.
    screen.result = workedInvoice()
    await flushPromises()
    expect(wrapper.findAll('.qel-quote-payment__totals td').map((cell) => cell.text())).toEqual(['$150.00', '-$5.00', '$100.00', '$45.00'])
    expect(sent).toHaveLength(1)
    expect(wrapper.find('button').exists()).toBe(false)
  })

  const UNAVAILABLE = 'Esta factura no se puede pagar aquí. Comuníquese con su concesionaria para pagarla.'

  it.each<[string, Partial<QuoteDetails>, string | undefined]>([
    ['a paid invoice', { paymentReceived: true }, 'Pago recibido. Muchas gracias.'],
    ['a disabled account', { paymentGateway: { isEnabled: false, username: 'x' } }, undefined],
    ['an account flag that is a text, not the flag', { paymentGateway: { isEnabled: 'true' as unknown as boolean, username: 'x' } }, undefined],
    ['an invoice without an address', { url: undefined }, UNAVAILABLE],
    ['an invoice whose address is not an allowed payment host', { url: 'https://pagos.example.net/hosted?cuenta=1' }, UNAVAILABLE],
  ])('%s posts nothing', async (_case, fields, methods) => {
    const { wrapper, sent } = mountInvoice(fields)
    await flushPromises()
    const section = wrapper.find('.qel-quote-payment__methods')
    expect(section.exists()).toBe(methods !== undefined)
    if (methods) expect(section.get('p').text()).toBe(methods)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(sent).toEqual([])
  })
})
