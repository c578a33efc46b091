import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import type { QuoteDetails, QuoteLine } from '@/services/quote-records'
import { quoteMedia } from '@/testing/quote-media'
import QelCustomerViewableData from './QelCustomerViewableData.vue'
import { centsOf } from './amounts'
import { workedInvoice } from '@/testing/invoices'
import { allByRole, byRole, byText, hasRole, hasText, textBeside, wrap, type Role } from '@/testing/queries'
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
  const control = (role: Role, name?: string | RegExp) => wrap(byRole(wrapper, role, name))
  return {
    wrapper,
    screen,
    answer,
    control,
    /** The answer's button, whichever its caption. */
    action: () => control('button', ACTION),
    tick: (line: string) => control('checkbox', `Aceptar: ${line}`).trigger('click'),
    typeName: (name: string) => control('textbox', 'Nombre del cliente').setValue(name),
    total: () => textBeside(wrapper, 'Total de trabajo aceptado'),
    /** The messages shown, in the order they are drawn. */
    messages: () => allByRole(wrapper, 'status').map((message) => message.textContent?.trim()),
    /** The body ends with the answer's fields, in the cards and in the table alike. */
    answerable: () => hasRole(wrapper, 'textbox', 'Nombre del cliente'),
  }
}

const ACTION = /^(Enviar|Rechazar)$/
/** The drawn messages of a place above the body and one below it. */
const shown = (top: string | undefined, bottom: string | undefined) => [top, bottom].filter((text) => text !== undefined)

describe("the quote widget's rules", () => {
  it('orders the legend by priority, keeps a colour listed twice and leaves out unknown ones', () => {
    const legend = buildLegend([
      { name: 'blue' },
      { name: 'green' },
      { name: 'purple' },
      { name: 'red' },
      { name: 'green' },
      { name: 'amber' },
    ])
    expect(legend.map((entry) => [entry.label, entry.priority])).toEqual([
      ['Urgent', 0],
      ['Recommended', 1],
      ['Ok', 2],
      ['Ok', 2],
      ['Not Checked', 3],
    ])
  })

  it.each<[string, Partial<QuoteLine>, string, Partial<QuoteLine>]>([
    [
      'a priced operation',
      { operationId: 7, colorName: 'red', priceInclTax: 12345 },
      'MXN',
      { colorClass: 'ico_custAuthRed', priceLabel: '$123.45', showAuthCheckBox: true },
    ],
    ['a price in US dollars', { operationId: 7, priceInclTax: 12345 }, 'USD', { priceLabel: 'US$123.45' }],
    ['a price in euros', { operationId: 7, priceInclTax: 12345 }, 'EUR', { priceLabel: 'EUR123.45' }],
    ['a missing price', { operationId: 7 }, 'MXN', { priceLabel: '$0.00' }],
    ['a price sent as text', { operationId: 7, priceInclTax: '12345' as never }, 'MXN', { priceLabel: '$123.45' }],
    [
      'a warranty',
      { operationId: 7, authorisation: 'Warranty', priceInclTax: 3000 },
      'MXN',
      { priceLabel: 'N/A', showAuthCheckBox: false, authorisationLabel: 'Warranty' },
    ],
    [
      'a pre-booked one',
      { operationId: 7, authorisation: 'PreBooked', priceInclTax: 3000 },
      'MXN',
      { priceLabel: '$30.00', showAuthCheckBox: false, authorisationLabel: 'PreBooked' },
    ],
    [
      'an inspection result',
      { colorName: 'amber', description: 'Bien', priceInclTax: 100 },
      'MXN',
      { colorClass: 'ico_custAuthAmber', description: '' },
    ],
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
    const { wrapper, control, action, total } = mountWidget(quote({ dealerName: 'ORU <i>Polanco</i>' }))
    await flushPromises()
    expect(wrapper.findAll('.qel-quote__row').map((row) => row.findAll('span').map((span) => span.text()))).toEqual([
      ['Núm. de referencia', 'CT-100'],
      ['Placa', 'ABC-123'],
      ['Vehículo', 'ORU Kairo'],
      ['Estado', 'Pendiente'],
      ['Concesionaria', 'ORU <i>Polanco</i>'],
    ])
    expect(allByRole(byRole(wrapper, 'list'), 'listitem').map((entry) => entry.textContent?.trim())).toEqual([
      'Urgent',
      'Recommended',
      'Ok',
    ])
    expect(hasText(wrapper, DISCLAIMER)).toBe(true)
    // One card per line, each with its media button; a box for each priced line.
    expect(allByRole(wrapper, 'button', / fotos y videos: /)).toHaveLength(3)
    expect(allByRole(wrapper, 'checkbox')).toHaveLength(2)
    expect(total()).toBe('$0.00')
    expect(action().text()).toBe('Rechazar')
    expect(control('textbox', 'Comentarios o dudas').attributes('placeholder')).toBe('Introducir comentarios o dudas')
    expect(control('textbox', 'Nombre del cliente').attributes('placeholder')).toBe('Nombre del cliente')
  })

  it('shows a "VIN" row only for a vehicle without a plate', () => {
    const { wrapper } = mountWidget(quote({ vehicleRego: '' }))
    expect(wrapper.findAll('.qel-quote__row').map((row) => row.get('span').text())).toEqual([
      'Núm. de referencia',
      'Placa',
      'VIN',
      'Vehículo',
      'Estado',
      'Concesionaria',
    ])
  })

  it('recounts the ticked lines and the labelled ones, and adds no price that is missing', async () => {
    const { action, tick, total } = mountWidget(
      quote({
        inspections: [
          { operationId: 1, name: 'A', description: 'a', priceInclTax: 12345 },
          { operationId: 2, name: 'B', description: 'b' },
          { operationId: 3, name: 'C', description: 'c', priceInclTax: 5000, authorisation: 'PreBooked' },
        ],
      }),
    )
    expect(action().text()).toBe('Enviar')
    expect(total()).toBe('$0.00')
    await tick('A')
    expect(total()).toBe('$123.45')
    await tick('B')
    expect(total()).toBe('$123.45')
    await tick('A')
    expect(total()).toBe('$0.00')
  })

  /** What is ticked before the answer's button, its caption, and the heading of the reasons it opens (none: it saves at once). */
  const ANSWERS: Array<{ what: string; fields: Partial<QuoteDetails>; ticked: string[]; caption: string; heading: string | undefined }> = [
    { what: 'all accepted, with reasons', fields: {}, ticked: ['A', 'B'], caption: 'Enviar', heading: undefined },
    {
      what: 'some accepted, with reasons',
      fields: {},
      ticked: ['A'],
      caption: 'Enviar',
      heading: 'Seleccione el motivo por el que no acepta todo el trabajo',
    },
    {
      what: 'none accepted, with reasons',
      fields: {},
      ticked: [],
      caption: 'Rechazar',
      heading: 'Seleccione el motivo por el que no acepta ningún trabajo',
    },
    { what: 'some accepted, no reasons', fields: { workDeclinedReasons: [] }, ticked: ['A'], caption: 'Enviar', heading: undefined },
    { what: 'none accepted, no reasons', fields: { workDeclinedReasons: undefined }, ticked: [], caption: 'Rechazar', heading: undefined },
    {
      what: 'no lines, with reasons',
      fields: { inspections: [] },
      ticked: [],
      caption: 'Rechazar',
      heading: 'Seleccione el motivo por el que no acepta ningún trabajo',
    },
  ]
  for (const { what, fields, ticked, caption, heading } of ANSWERS)
    it(`${what}: "${caption}" saves at once or opens the reasons`, async () => {
      const lines = [
        { operationId: 1, name: 'A', description: 'a', priceInclTax: 100 },
        { operationId: 2, name: 'B', description: 'b', priceInclTax: 200 },
      ]
      const { wrapper, screen, action, tick, typeName, control } = mountWidget(quote({ inspections: lines, ...fields }))
      for (const name of ticked) await tick(name)
      await typeName('Ana')
      const button = action()
      expect(button.text()).toBe(caption)
      await button.trigger('click')
      if (heading === undefined) {
        expect(screen.saves).toHaveLength(1)
        expect(screen.saves[0]!.customerSelectionDetails.workDeclinedReason).toBeUndefined()
        return
      }
      expect(screen.saves).toHaveLength(0)
      expect(byRole(wrapper, 'heading', { level: 6 }).textContent?.trim()).toBe(heading)
      const reason = control('button', 'Precio')
      expect(reason.text()).toBe('Precio')
      expect(reason.attributes('href')).toBeUndefined()
      await reason.trigger('click')
      expect(screen.saves).toHaveLength(1)
      expect(screen.saves[0]!.customerSelectionDetails.workDeclinedReason).toEqual({ name: 'Precio', id: 1 })
    })

  it("builds the whole answer with the clock fixed, and shows the answer's status", async () => {
    vi.useFakeTimers({ now: new Date(2015, 2, 5, 9, 7), toFake: ['Date'] })
    const details = quote({
      inspections: [
        { operationId: 1, name: 'A', description: 'a', priceInclTax: 12345 },
        { operationId: 2, name: 'B', description: 'b', priceInclTax: 5000 },
        { operationId: 3, name: 'C', description: 'c', priceInclTax: 3000, authorisation: 'Warranty' },
        { name: 'D', description: 'd' },
      ],
    })
    const { wrapper, screen, answer, control, action, tick, typeName, messages, answerable } = mountWidget(details)
    await tick('A')
    await control('textbox', 'Comentarios o dudas').setValue('¿Cuándo?')
    await control('textbox', 'Comentarios o dudas').trigger('blur')
    await typeName('Ana')
    await action().trigger('click')
    await control('button', 'Precio').trigger('click')
    expect(screen.saves[0]!.applicationType).toBe('Consumer')
    expect(screen.saves[0]!.customerSelectionDetails).toEqual({
      slimCustomerAuthOpList: [{ operationId: 1, isAuthorised: true }, { operationId: 2 }],
      customerQuestionsNote: '¿Cuándo?',
      customerAuthorisationNote: 'Approved on 5/3/2015 9:07 by Ana',
      workDeclinedReason: { name: 'Precio', id: 1 },
    })
    expect(wrapper.attributes('aria-busy')).toBe('true')
    await answer('Active', 'Autorizado')
    expect(textBeside(wrapper, 'Estado')).toBe('Autorizado')
    expect(messages()).toEqual([THANKS])
    expect(answerable()).toBe(false)
    expect(details.inspections!.map((line) => line.isAuthorised)).toEqual([false, false, false, false])
  })

  it('writes a declining note at 14:30 and sends a warranty-only quote with an empty list', async () => {
    vi.useFakeTimers({ now: new Date(2015, 11, 24, 14, 30), toFake: ['Date'] })
    const { screen, action, typeName } = mountWidget(
      quote({ inspections: [{ operationId: 9, name: 'W', description: 'w', authorisation: 'Warranty' }] }),
    )
    expect(action().text()).toBe('Enviar')
    await typeName('  ')
    await action().trigger('click')
    expect(screen.saves[0]!.customerSelectionDetails).toMatchObject({
      slimCustomerAuthOpList: [],
      customerQuestionsNote: '',
      customerAuthorisationNote: 'Approved on 24/12/2015 14:30 by   ',
    })

    const declining = mountWidget(quote({ workDeclinedReasons: [] }))
    await declining.typeName('Ana')
    await declining.action().trigger('click')
    expect(declining.screen.saves[0]!.customerSelectionDetails.customerAuthorisationNote).toBe('Declined on 24/12/2015 14:30 by Ana')
  })

  it('refuses a save without a name and while one is under way', async () => {
    const { wrapper, screen, action, typeName } = mountWidget(quote({ workDeclinedReasons: [] }))
    // The icon beside the button is hidden from assistive technology: only its class finds it.
    const icon = () => wrapper.get('.qel-quote__action-icon')
    expect(action().attributes('disabled')).toBeDefined()
    await icon().trigger('click')
    expect(screen.saves).toHaveLength(0)
    await typeName('Ana')
    await action().trigger('click')
    expect(action().attributes('disabled')).toBeDefined()
    await icon().trigger('click')
    expect(screen.saves).toHaveLength(1)
  })

  it('ends a failed save with everything typed and ticked kept, and sends again', async () => {
    const { wrapper, screen, answer, control, action, tick, typeName, messages } = mountWidget(quote({ workDeclinedReasons: [] }))
    await tick('Balatas')
    await control('textbox', 'Comentarios o dudas').setValue('Una duda')
    await control('textbox', 'Comentarios o dudas').trigger('blur')
    await typeName('Ana')
    await action().trigger('click')
    screen.saves[0]!.failed()
    await flushPromises()
    expect(wrapper.attributes('aria-busy')).toBe('false')
    expect(byRole<HTMLInputElement>(wrapper, 'checkbox', 'Aceptar: Balatas').checked).toBe(true)
    expect(byRole<HTMLTextAreaElement>(wrapper, 'textbox', 'Comentarios o dudas').value).toBe('Una duda')
    expect(byRole<HTMLInputElement>(wrapper, 'textbox', 'Nombre del cliente').value).toBe('Ana')
    await action().trigger('click')
    expect(screen.saves).toHaveLength(2)
    expect(screen.saves[1]!.customerSelectionDetails).toEqual(screen.saves[0]!.customerSelectionDetails)
    await answer('Active')
    expect(messages()).toEqual([THANKS])
  })

  it('gives the lines of a quote handed in again cards of their own, which recount them', async () => {
    const lines = () => [
      { operationId: 1, name: 'A', description: 'a', priceInclTax: 100, assets: [{ assetId: 'P1', type: 'Image', extension: 'jpg' }] },
      { operationId: 2, name: 'B', description: 'b', priceInclTax: 200, authorisation: 'PreBooked' },
    ]
    const { screen, control, action, tick, total } = mountWidget(quote({ inspections: lines() }))
    await flushPromises()
    expect(action().text()).toBe('Enviar')
    // The same quote answered twice (the job's button pressed twice): the second answer is a new record.
    screen.result = quote({ inspections: lines() })
    await flushPromises()
    expect(action().text()).toBe('Enviar')
    // The media button shows the line's count.
    expect(control('button', / fotos y videos: A$/).text()).toBe('1')
    await tick('A')
    expect(total()).toBe('$1.00')
  })

  it('thanks for an answer whose status repeats the one before', async () => {
    const first = quote()
    const { screen, answer, control, action, typeName, messages, answerable } = mountWidget(first, 'Active')
    // A status left over from an earlier save resets the new quote at creation but leaves it open.
    expect(answerable()).toBe(true)
    expect(first.inspections!.map((line) => line.isAuthorised)).toEqual([false, false, false])
    await typeName('Ana')
    await action().trigger('click')
    await control('button', 'Precio').trigger('click')
    await answer('Active')
    expect(screen.saves).toHaveLength(1)
    expect(messages()).toEqual([THANKS])
  })
})

describe('qelCustomerViewableData, what each status shows', () => {
  const SUBMITTED_TEXT = MESSAGES.submitted
  const COMPLETED_TEXT = MESSAGES.completed

  /** The message above the body and the one below it (none: not drawn), and whether the body shows. */
  const STATUSES: Array<{
    applicationType: string
    requestStatus: string
    top: string | undefined
    bottom: string | undefined
    body: boolean
  }> = [
    { applicationType: 'Consumer', requestStatus: 'jobNotFound', top: 'Cannot locate your Job', bottom: undefined, body: false },
    { applicationType: 'Consumer', requestStatus: 'Active', top: undefined, bottom: undefined, body: true },
    { applicationType: 'Consumer', requestStatus: 'Submitted', top: undefined, bottom: SUBMITTED_TEXT, body: false },
    { applicationType: 'Consumer', requestStatus: 'QuoteCompleted', top: undefined, bottom: COMPLETED_TEXT, body: false },
    { applicationType: 'Consumer', requestStatus: 'Withdrawn', top: '', bottom: undefined, body: false },
    { applicationType: 'CustomerAuth', requestStatus: 'Submitted', top: undefined, bottom: SUBMITTED_TEXT, body: false },
    { applicationType: 'Invoice', requestStatus: 'Submitted', top: undefined, bottom: 'Payment received. Thank you.', body: false },
    {
      applicationType: 'Invoice',
      requestStatus: 'QuoteCompleted',
      top: undefined,
      bottom: 'Payment has already been completed in the dealership.  Thank you.',
      body: false,
    },
  ]
  for (const { applicationType, requestStatus, top, bottom, body } of STATUSES)
    it(`a ${applicationType} quote in "${requestStatus}"`, () => {
      const { wrapper, messages, answerable } = mountWidget(quote({ applicationType, requestStatus }))
      expect(messages()).toEqual(shown(top, bottom))
      expect(answerable()).toBe(body)
      expect(hasText(wrapper, 'Núm. de referencia')).toBe(applicationType === 'Consumer' && requestStatus !== 'jobNotFound')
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
    const { answer, action, typeName, messages, answerable } = mountWidget(quote({ applicationType, workDeclinedReasons: [] }))
    await typeName('Ana')
    await action().trigger('click')
    await answer(status)
    expect(messages()).toEqual(shown(top, bottom))
    expect(answerable()).toBe(false)
  })

  it('leaves an invoice as it is whatever the answer', async () => {
    const { screen, messages } = mountWidget(quote({ applicationType: 'Invoice', requestStatus: 'Submitted' }))
    screen.responseStatus = 'Active'
    await flushPromises()
    expect(messages()).toEqual(['Payment received. Thank you.'])
  })
})

describe('qelCustomerViewableData, table layout', () => {
  it('draws the dealer header, the reference line, the table and a name field that every save needs', async () => {
    vi.useFakeTimers({ now: new Date(2015, 2, 5, 9, 7), toFake: ['Date'] })
    const details = quote({ applicationType: 'CustomerAuth', logoAsset: { assetId: 'L1', extension: 'png' }, workDeclinedReasons: [] })
    const { wrapper, screen, answer, action, tick, typeName, messages } = mountWidget(details)
    expect(hasText(wrapper, 'ORU Polanco')).toBe(true)
    expect(byText(wrapper, 'Referencia').textContent).toBe('Referencia CT-100 5/3/2015')
    expect(allByRole(wrapper, 'columnheader').map((cell) => cell.textContent?.trim())).toEqual([
      'Color',
      'Operación',
      'Descripción',
      'Precio',
      'Autorización',
    ])
    // Each line's row ends with its "Autorizar ahora".
    expect(allByRole(wrapper, 'row', /Autorizar ahora$/)).toHaveLength(3)
    expect(wrapper.text()).not.toContain('Al enviar esta forma')
    await tick('Balatas')
    expect(wrapper.text()).toContain(
      'Al enviar esta forma, da su consentimiento a la concesionaria para llevar a cabo el trabajo autorizado.',
    )
    const button = action()
    expect(button.attributes('disabled')).toBeDefined()
    await typeName('Ana')
    await button.trigger('click')
    expect(screen.saves[0]!.customerSelectionDetails.customerAuthorisationNote).toBe('Approved on 5/3/2015 9:07 by Ana')
    await answer('Submitted')
    expect(messages()).toEqual([SUBMITTED_TEXT_FOR_TABLE])
    expect(hasRole(wrapper, 'img', 'Velmarq')).toBe(true)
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
  const text = (element: Element) => element.textContent?.trim()
  /** The rows of the lines' table, under its header row, and those of the totals, each headed by its label. */
  const lineRows = (root: Element | { element: Element }) =>
    allByRole(root, 'row').filter((row) => hasRole(row, 'cell') && !hasRole(row, 'rowheader'))
  const totalRows = (root: Element | { element: Element }) => allByRole(root, 'row').filter((row) => hasRole(row, 'rowheader'))

  it('lists the payable lines with the paid tick and "Garantía", the four totals, and posts the hosted page once', async () => {
    const { wrapper, sent, screen } = mountInvoice()
    const rows = lineRows(wrapper)
    expect(rows.map((row) => allByRole(row, 'cell').map(text))).toEqual([
      ['Línea A', '', '$100.00'],
      ['Línea B', '', '$50.00'],
      ['Línea C', '', 'Garantía'],
    ])
    expect(rows.map((row) => hasRole(row, 'img'))).toEqual([true, false, false])
    expect(wrap(byRole(rows[0]!, 'img')).attributes()).toMatchObject({ src: 'app/img/green_tick.png', alt: 'Pagado' })
    expect(totalRows(wrapper).map((row) => [text(byRole(row, 'rowheader')), text(byRole(row, 'cell'))])).toEqual([
      ['Subtotal', '$150.00'],
      ['Ajuste', '-$5.00'],
      ['Monto pagado', '$100.00'],
      ['Monto pendiente', '$45.00'],
    ])
    expect(byRole(wrapper, 'heading', { level: 3 }).textContent?.trim()).toBe('Formas de pago')
    expect(wrapper.find('iframe[name="hss_iframe"]').exists()).toBe(true)
    expect(sent).toHaveLength(1)
    const posted = Object.fromEntries([...sent[0]!.querySelectorAll('input')].map((input) => [input.name, input.value]))
    expect(posted).toMatchObject({ subtotal: '45', invoice: 'FV-100-3', template: expect.stringMatching(/^(templateD|mobile-iframe)$/) })
    expect(posted.return).toMatch(/\?response=true&amountPaid=14500$/)

    // A second set-up of the same invoice changes no total and posts nothing more.
    screen.result = workedInvoice()
    await flushPromises()
    expect(totalRows(wrapper).map((row) => text(byRole(row, 'cell')))).toEqual(['$150.00', '-$5.00', '$100.00', '$45.00'])
    expect(sent).toHaveLength(1)
    expect(hasRole(wrapper, 'button')).toBe(false)
  })

  const UNAVAILABLE = 'Esta factura no se puede pagar aquí. Comuníquese con su concesionaria para pagarla.'

  it.each<[string, Partial<QuoteDetails>, string | undefined]>([
    ['a paid invoice', { paymentReceived: true }, 'Pago recibido. Muchas gracias.'],
    ['a disabled account', { paymentGateway: { isEnabled: false, username: 'x' } }, undefined],
    [
      'an account flag that is a text, not the flag',
      { paymentGateway: { isEnabled: 'true' as unknown as boolean, username: 'x' } },
      undefined,
    ],
    ['an invoice without an address', { url: undefined }, UNAVAILABLE],
    ['an invoice whose address is not an allowed payment host', { url: 'https://pagos.example.net/hosted?cuenta=1' }, UNAVAILABLE],
  ])('%s posts nothing', async (_case, fields, methods) => {
    const { wrapper, sent } = mountInvoice(fields)
    await flushPromises()
    // The payment methods' part opens with its heading.
    const heading = allByRole(wrapper, 'heading', 'Formas de pago')
    expect(heading.length > 0).toBe(methods !== undefined)
    if (methods) expect(text(allByRole(heading[0]!.parentElement!, 'paragraph')[0]!)).toBe(methods)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(sent).toEqual([])
  })
})
