import { enableAutoUnmount } from '@vue/test-utils'
import { BookingPhoneCalendar } from '@/directives/qel-appointments-display/booking-phone-calendar'
import type { ConsumerAnswer } from '@/services/legacy-consumer-service'
import { appServicesOverBackEnd } from '@/services/testing/app-services'
import type { FakeAnswer } from '@/services/testing/fake-back-end'
import { allByRole, byRole, hasRole } from '@/testing/queries'
import {
  AVAILABILITY,
  consumer,
  DEALERS,
  DETAILS,
  enterAppointments,
  flush,
  LOAD,
  MAKE,
  NORTE,
  OP1,
  OPERATIONS,
  PRICE,
  SECTIONS,
  SEDAN,
  standing,
  SUV,
} from './testing/appointments-harness'

enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers({ now: new Date(2015, 2, 9, 10, 0), toFake: ['Date', 'setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

const DAYS = [
  {
    date: '2015-03-10T00:00:00Z',
    day: 'martes',
    formattedDate: '10/3/2015',
    times: [{ time: 830, status: 'OPEN', durationSpan: 1, formattedTime: '8:30 AM' }],
    courtesyVehicleAvailable: true,
    duration: 60,
  },
]
const RECALL = 'Your vehicle may be subject to a recall campaign. Your dealer will verify the status during the service.'

/** The screen entered with "newAppointment", the consumer answered and the dealer lookup done. */
async function wizardFor(answer: ConsumerAnswer, extra: Record<string, FakeAnswer> = {}) {
  const app = appServicesOverBackEnd({
    standing: standing({
      [SECTIONS]: { body: [{ sectionID: 'GP' }] },
      [OPERATIONS]: { body: [OP1] },
      [DEALERS]: { body: [{ ...NORTE, enableCourtesyCarAvailability: false, transportOptions: { enableWaitInService: true } }] },
      [PRICE]: { body: { totalPrice: '1,234.50', totalPriceFormatted: '$1,234.50', hasUnPricedPartsSundries: false } },
      [AVAILABILITY]: { body: { bookingAvailabilities: DAYS } },
      ...extra,
    }),
    maps: { geocode: { México: { latitude: 23.6, longitude: -102.5 } } },
  })
  app.position.answer = { latitude: 19.43, longitude: -99.2 }
  app.injector.constant('bookingPhoneCalendar', new BookingPhoneCalendar(undefined, app.log.error))
  const screen = await enterAppointments(app.injector, 'newAppointment', flush)
  app.answer(LOAD, { body: answer })
  await flush()
  await vi.advanceTimersByTimeAsync(800)
  await flush()
  return { app, ...screen }
}

/** Chooses an entry of a select box by its text, as a person does. */
async function choose(select: HTMLSelectElement, text: string): Promise<void> {
  const index = [...select.options].findIndex((option) => option.textContent?.trim() === text)
  if (index < 0) throw new Error(`No entry "${text}"`)
  select.value = String(index)
  select.dispatchEvent(new Event('change'))
  await flush()
}

const tap = async (element: HTMLElement) => {
  element.click()
  await flush()
}

describe('the booking wizard on the screen', () => {
  it('asks the operations of the vehicle picked in the vehicle box, which then gives way to the chosen vehicle and its recall notice', async () => {
    const { app, portrait } = await wizardFor(consumer([], { vehicles: [SEDAN, SUV] }))
    const vehicles = byRole<HTMLSelectElement>(portrait(), 'combobox', 'Seleccionar modelo')
    expect([...vehicles.options].map((option) => option.textContent?.trim())).toEqual([
      'Seleccione',
      'ABC123 - Sedán 2.0',
      'XYZ789 - SUV 4x4',
    ])
    expect(hasRole(portrait(), 'button', 'Agregar vehículo')).toBe(true)
    expect(hasRole(portrait(), 'combobox', 'Seleccionar servicio')).toBe(false)
    await choose(vehicles, 'XYZ789 - SUV 4x4')
    expect(app.sentTo(SECTIONS).map((request) => request.body)).toEqual([{ franchise: 'ORU', id: 'M2' }])
    expect(app.sentTo(OPERATIONS)).toHaveLength(1)
    expect(hasRole(portrait(), 'combobox', 'Seleccionar modelo')).toBe(false)
    expect(portrait().textContent).toContain('XYZ789 - SUV 4x4')
    expect(portrait().querySelector('[role="note"]')?.textContent?.trim()).toBe(RECALL)
    expect(byRole<HTMLSelectElement>(portrait(), 'combobox', 'Seleccionar servicio').disabled).toBe(false)
  })

  it('shows the price under the service with its id in the portrait copy only, and the details as text', async () => {
    const details = {
      description: 'Servicio <b>10,000</b> km',
      invoiceLines: ['Cambio de aceite <script>'],
      parts: [],
      shopSupplies: ['Trapos'],
    }
    const { portrait, landscape } = await wizardFor(consumer(), { [DETAILS]: { body: details } })
    await choose(byRole(portrait(), 'combobox', 'Seleccionar servicio'), 'Servicio 10,000 km')
    expect(portrait().querySelector('#totalPriceDiv')?.textContent?.trim()).toBe('Total Including Tax: $1,234.50')
    expect(landscape().querySelector('#totalPriceDiv')).toBeNull()
    expect(landscape().textContent).toContain('Total Including Tax: $1,234.50')
    await tap(byRole(portrait(), 'button', 'Más información'))
    const shown = portrait().querySelector('.qel-appointments-wizard__details')!
    expect(shown.querySelector('h3')?.textContent).toBe('Servicio <b>10,000</b> km')
    expect(shown.querySelector('b, script')).toBeNull()
    expect([...shown.querySelectorAll('h4')].map((heading) => heading.textContent)).toEqual(['Artículos diversos'])
    await tap(byRole(portrait(), 'button', 'Menos información'))
    expect(portrait().querySelector('.qel-appointments-wizard__details')).toBeNull()
  })

  it('keeps "Confirmar" disabled while the booking is on its way', async () => {
    const { app, portrait } = await wizardFor(consumer())
    await choose(byRole(portrait(), 'combobox', 'Seleccionar servicio'), 'Servicio 10,000 km')
    await tap(allByRole(portrait(), 'button', 'mar. 10 mar.')[0]!)
    await tap(byRole(portrait(), 'button', '8:30 AM'))
    expect(portrait().querySelector('#transportHeader')).not.toBeNull()
    expect(portrait().querySelector('#customerQuestionsNotes')).not.toBeNull()
    const confirm = byRole<HTMLButtonElement>(portrait(), 'button', 'Confirmar')
    await tap(confirm)
    expect([confirm.disabled, app.sentTo(MAKE).length]).toEqual([true, 1])
    app.answer(MAKE, { status: 500 })
    await flush()
    expect(byRole<HTMLButtonElement>(portrait(), 'button', 'Confirmar').disabled).toBe(false)
    expect(portrait().querySelector('.qel-dealer')?.textContent).toContain('ORU Norte')
  })

  it("marks the day and time chosen in one layout's picker in the other's too, as a tablet turned mid-way shows them", async () => {
    const twoDays = [DAYS[0]!, { ...DAYS[0]!, date: '2015-03-11T00:00:00Z', formattedDate: '11/3/2015' }]
    const { portrait, landscape } = await wizardFor(consumer(), { [AVAILABILITY]: { body: { bookingAvailabilities: twoDays } } })
    await choose(byRole(portrait(), 'combobox', 'Seleccionar servicio'), 'Servicio 10,000 km')
    await tap(byRole(portrait(), 'button', 'mié. 11 mar.'))
    await tap(byRole(portrait(), 'button', '8:30 AM'))
    const other = landscape().querySelector<HTMLElement>('.qel-calendar')!
    expect(['mar. 10 mar.', 'mié. 11 mar.', '8:30 AM'].map((name) => byRole(other, 'button', name).getAttribute('aria-pressed'))).toEqual([
      'false',
      'true',
      'true',
    ])
    expect(hasRole(landscape(), 'button', 'Confirmar')).toBe(true)
  })

  it("shows a change with the booking's own dealer card without buttons, its service as text, and no search, transport or notes", async () => {
    const { portrait } = await wizardFor(consumer())
    await tap(byRole(portrait(), 'button', '< Atrás'))
    await tap(allByRole(portrait(), 'button', 'Editar')[0]!)
    expect(portrait().textContent).toContain('Servicio 10,000 km')
    expect(hasRole(portrait(), 'combobox', 'Seleccionar servicio')).toBe(false)
    expect(hasRole(portrait(), 'combobox', 'Introducir colonia o código postal')).toBe(false)
    expect(portrait().querySelectorAll('.qel-dealer')).toHaveLength(1)
    expect(hasRole(portrait(), 'button', 'Abrir mapa')).toBe(false)
    await tap(allByRole(portrait(), 'button', 'mar. 10 mar.')[0]!)
    await tap(byRole(portrait(), 'button', '8:30 AM'))
    expect([portrait().querySelector('#transportHeader'), portrait().querySelector('#notesHeader')]).toEqual([null, null])
    expect(hasRole(portrait(), 'button', 'Confirmar')).toBe(true)
  })
})
