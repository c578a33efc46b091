/**
 * The appointments screen when the consumer takes a second action before the first one's answer
 * has come: what is sent, and what the screen shows once the answers are in.
 */
import { BookingPhoneCalendar } from '@/directives/qel-appointments-display/booking-phone-calendar'
import type { ConsumerAnswer } from '@/services/legacy-consumer-service'
import type { OperationRecord } from '@/services/records'
import { appServicesOverBackEnd } from '@/services/testing/app-services'
import type { FakeAnswer, SentRequest } from '@/services/testing/fake-back-end'
import { allByRole, byRole, hasRole } from '@/testing/queries'
import type { AppointmentInContext } from './appointments-records'
import {
  AVAILABILITY,
  B1,
  B2,
  CANCEL,
  consumer,
  DEALERS,
  enterAppointments,
  flush,
  GET_DEALER,
  LOAD,
  MAKE,
  NORTE,
  OP1,
  OPERATIONS,
  PRICE,
  SAVE_DETAILS,
  SECTIONS,
  SEDAN,
  standing,
  SUV,
  UCD,
  UPDATE,
} from './testing/appointments-harness'

// The clock stands at 9 March 2015, 10:00 local time (months count from 0), so the booking of the
// 10th is tomorrow's and still ahead. Only Date, setTimeout and clearTimeout are replaced, and
// timers fire only when a test advances the clock.
beforeEach(() => vi.useFakeTimers({ now: new Date(2015, 2, 9, 10, 0), toFake: ['Date', 'setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

const OP2: OperationRecord = { ...OP1, operationCode: 'OP2', description: 'Alineación' }
/**
 * Its modelID is the SUV's, so a service list showing it can only come from the second vehicle's
 * answer, not from the sedan's.
 */
const SUV_OP: OperationRecord = { ...OP1, operationCode: 'OP9', description: 'Revisión 4x4', modelID: 'M2' }
/**
 * Keeps NORTE's id 7, which LEFT_CREATE and the consumer's preferred dealer for region mx1 also
 * carry, so lookups by id find this dealer.
 */
const DEALER = { ...NORTE, enableCourtesyCarAvailability: false, transportOptions: { enableWaitInService: true } }
/**
 * The time is HHMM as a number: 830 is 8:30. The chosen slot in LEFT_CREATE holds the same time as
 * text, '830'.
 */
const slot = (time: number, formattedTime: string) => ({ time, status: 'OPEN', durationSpan: 1, formattedTime })
const DAYS = [
  {
    date: '2015-03-11T00:00:00Z',
    day: 'miércoles',
    formattedDate: '11/3/2015',
    times: [slot(830, '8:30 AM')],
    courtesyVehicleAvailable: false,
    duration: 60,
  },
]
/**
 * Drops the leading currency sign for totalPrice: '$1,234.50' gives '1,234.50'. The flag must not
 * be true, because priceShown would then hide the price line that the test reads.
 */
const priceOf = (formatted: string) => ({
  body: { totalPrice: formatted.slice(1), totalPriceFormatted: formatted, hasUnPricedPartsSundries: false },
})

/** A create left on a later visit with everything chosen: the sedan, its first service, ORU Norte, 11 March at 8:30. */
const LEFT_CREATE: AppointmentInContext = {
  currentState: 'transportLoaded',
  appointmentMode: 'createAppointment',
  userSelections: {
    selectedVehicle: { id: 'ABC123VIN1M1', name: 'ABC123 - Sedán 2.0' },
    selectedOperation: { id: 'OP1', name: 'Servicio 10,000 km' },
    selectedDealership: { id: 7, name: 'ORU NORTE' },
    selectedDateTime: { bookingDate: '2015-03-11T00:00:00Z', bookingTime: '830' },
    selectedTransport: { id: 'waitInService', name: 'Esperaré en el departamento de servicio' },
  },
  operationSelectList: [
    { id: 'selectOperation', name: 'Servicio' },
    { id: 'OP1', name: 'Servicio 10,000 km' },
  ],
  operationList: [OP1],
  dealershipSelectList: [{ id: 7, name: 'ORU NORTE' }],
  transportOptions: [{ id: 'waitInService', name: 'Esperaré en el departamento de servicio' }],
  dealerships: [DEALER],
  bookingAvailabilityData: DAYS,
  serviceCost: '1,234.50',
  lockCountries: true,
  existingVehicles: [{ id: 'ABC123VIN1M1', name: 'ABC123 - Sedán 2.0' }],
}

/**
 * The screen over the back-end's answers, entered with the bookingId and the consumer answered.
 * `hold` names operations that wait for the test from then on.
 */
async function entered(options: { bookingId?: string; answer?: ConsumerAnswer; left?: AppointmentInContext } = {}) {
  // This very object is what `hold` deletes from later, so it has to be the one handed to the fake
  // back-end. LOAD is left out because it is answered by hand below.
  const answers: Record<string, FakeAnswer> = standing({
    [SECTIONS]: { body: [{ sectionID: 'GP' }] },
    [OPERATIONS]: { body: [OP1, OP2] },
    [DEALERS]: { body: [DEALER] },
    [AVAILABILITY]: { body: { bookingAvailabilities: DAYS } },
    [SAVE_DETAILS]: { body: { id: 'CD1' } },
    [UPDATE]: { body: {} },
  })
  const app = appServicesOverBackEnd({ standing: answers, maps: { geocode: { México: { latitude: 23.6, longitude: -102.5 } } } })
  app.position.answer = { latitude: 19.43, longitude: -99.2 }
  // Registered before the screen is mounted, since the screen's composable asks for this service
  // by name.
  app.injector.constant('bookingPhoneCalendar', new BookingPhoneCalendar(undefined, app.log.error))
  // The state left behind must be in the context before the screen is entered, or there would be
  // nothing to resume from.
  if (options.left) app.context.setAppointmentViewContext(options.left)
  const { portrait, router } = await enterAppointments(app.injector, options.bookingId ?? '', flush)
  // By default the consumer has only the two coming bookings, without PAST, so the list starts
  // with two cards.
  app.answer(LOAD, { body: options.answer ?? consumer([B1, B2]) })
  await flush()
  // `flush` advances the clock by 0 ms, so timers with a real delay need this step. Those due
  // within 800 ms run here, before the test takes its first action.
  await vi.advanceTimersByTimeAsync(800)
  await flush()
  // Works only for requests sent after the call. An operation whose standing answer is gone waits
  // until the test calls `app.answer`.
  const hold = (...operations: string[]) => operations.forEach((operation) => delete answers[operation])
  // Looks the card up afresh at each call, so it finds what is drawn now. The search stays inside
  // the portrait layout because both layouts are in the page and would give every card twice.
  const card = (title: string) => byRole(portrait(), 'article', title)
  const tap = async (element: HTMLElement) => {
    element.click()
    await flush()
  }
  const choose = async (name: string, text: string) => {
    const select = byRole<HTMLSelectElement>(portrait(), 'combobox', name)
    // The option values are positions in the list, so the text is turned into its index: the third
    // option gives '2'. A text that is not offered gives '-1', which selects nothing.
    select.value = String([...select.options].findIndex((option) => option.textContent?.trim() === text))
    // Setting `value` from code fires no event, so the change has to be announced for the screen
    // to notice it.
    select.dispatchEvent(new Event('change'))
    await flush()
  }
  /** Out of the screen and back to "Citas", as the router does it for the bar. */
  const leave = async () => {
    await router.push('/home')
    await flush()
  }
  const comeBack = async () => {
    await router.push('/appointments/')
    await flush()
  }
  const leaveAndComeBack = async () => {
    await leave()
    await comeBack()
  }
  // Titles come in document order, so comparing the whole array also checks how the bookings are
  // sorted.
  const cards = () => allByRole(portrait(), 'article').map((shown) => shown.querySelector('h2')!.textContent!.trim())
  const header = () => portrait().querySelector('.qel-header .qel-header__label')?.textContent?.trim()
  const rows = (title: string) => [...card(title).querySelectorAll('.qel-booking__row dd')].map((row) => row.textContent!.trim())
  return { app, portrait, hold, card, tap, choose, leave, comeBack, leaveAndComeBack, cards, header, rows }
}

type Screen = Awaited<ReturnType<typeof entered>>

const changeOf = (sent: SentRequest) => (sent.body as { bookingRequest: unknown }).bookingRequest
const calendarOf = (sent: SentRequest) => (sent.body as { calendarMessage: { calendarData: string } }).calendarMessage.calendarData
/**
 * Compared with toEqual, so a change that carries another booking's date or time, or an extra
 * defined field, fails the test.
 */
const ownChange = (booking: typeof B1) => ({
  bookingDate: booking.bookingDate,
  bookingTime: booking.bookingTime,
  bookingID: booking.bookingID,
  dealerID: 7,
  userContextData: UCD,
})

/** "Programar recordatorio" on the booking of the 12th, then a button of the 10th's card, before the one dealer lookup of both answers. */
const reminderThen =
  (button: string) =>
  async ({ app, hold, card, tap }: Screen): Promise<void> => {
    // The lookup made while the consumer loaded has already been answered. Holding it only now
    // keeps the reminder unfinished while the second button is pressed.
    hold(GET_DEALER)
    await tap(byRole(card('Cita para el 12/3/2015'), 'button', 'Programar recordatorio'))
    await tap(byRole(card('Cita para el 10/3/2015'), 'button', button))
    app.answer(GET_DEALER, { body: NORTE })
    await flush()
  }

describe('a second action before the first answer', () => {
  it.each<{
    first: string
    second: string
    options?: Parameters<typeof entered>[0]
    act: (screen: Screen) => Promise<void>
    check: (screen: Screen) => void
  }>([
    {
      first: 'a reminder set on one booking',
      second: '"Editar" on another before the dealer lookup answers',
      act: reminderThen('Editar'),
      check: ({ app, header, portrait }) => {
        // The reminder's own booking, date and time, with its alarm; the change is not sent without "Confirmar".
        expect(app.sentTo(UPDATE).map(changeOf)).toEqual([ownChange(B2)])
        // 2880 minutes are 48 hours, the two days of the reminder.
        expect(calendarOf(app.sentTo(UPDATE)[0]!)).toContain('TRIGGER:-PT2880M')
        // The whole reminder list is saved, so the entry B1 already had must still be there beside
        // the new one for B2.
        expect((app.sentTo(SAVE_DETAILS)[0]!.body as { reminderDetails: unknown }).reminderDetails).toEqual([
          { bookingID: 'B1', trigger: '-2880M' },
          { bookingID: 'B2', trigger: '-2880M' },
        ])
        // The slot button of 11 March comes from DAYS, so its presence shows that the edit has
        // reached the choice of a date.
        expect([header(), hasRole(portrait(), 'button', 'mié. 11 mar.')]).toEqual(['Editar cita', true])
      },
    },
    {
      first: 'a reminder set on one booking',
      second: '"Cancelar" on another before the dealer lookup answers',
      act: reminderThen('Cancelar'),
      check: ({ app, cards }) => {
        expect(app.sentTo(UPDATE).map(changeOf)).toEqual([ownChange(B2)])
        // The confirmation is still open, and nothing is cancelled until "Sí" is pressed: no
        // request has gone out and both cards remain.
        expect([app.notices.shown.at(-1)!.closed, app.sentTo(CANCEL), cards()]).toEqual([
          false,
          [],
          ['Cita para el 10/3/2015', 'Cita para el 12/3/2015'],
        ])
      },
    },
    {
      first: 'a reminder set on one booking',
      second: 'the reminder of another removed before the dealer lookup answers',
      act: reminderThen('Cancelar recordatorio'),
      check: ({ app, rows }) => {
        // Each booking sent again with its own date and time, and its own alarm or none.
        const sent = app.sentTo(UPDATE)
        // The order counts: the reminder set first is sent first, then the removal on the other
        // booking.
        expect(sent.map(changeOf)).toEqual([ownChange(B2), ownChange(B1)])
        expect([calendarOf(sent[0]!).includes('TRIGGER:-PT2880M'), calendarOf(sent[1]!).includes('VALARM')]).toEqual([true, false])
        // Two days before the 12th at 14:00 is the 10th at 2:00 PM, which the last two rows show
        // as date and time.
        expect(rows('Cita para el 12/3/2015').slice(-2)).toEqual(['10/3/2015', '2:00 PM'])
        expect(rows('Cita para el 10/3/2015').slice(-2)).toEqual(['Recordatorio no programado', 'Recordatorio no programado'])
      },
    },
    {
      first: '"Sí" in the cancel confirmation',
      second: '"Sí" again before the cancellation answers',
      act: async ({ app, hold, card, tap }) => {
        hold(CANCEL)
        await tap(byRole(card('Cita para el 10/3/2015'), 'button', 'Cancelar'))
        // Nothing is awaited between the two presses, so the second comes before the screen can
        // react to the first.
        app.notices.press('Sí')
        app.notices.press('Sí')
        await flush()
        app.answer(CANCEL, { body: {} })
        await flush()
      },
      check: ({ app, cards }) => {
        // One request, no alert, and the confirmation closed: the second press neither repeats the
        // cancellation nor raises an error.
        expect([app.sentTo(CANCEL).length, app.alert.mock.calls.length, app.notices.shown.at(-1)!.closed]).toEqual([1, 0, true])
        expect(cards()).toEqual(['Cita para el 12/3/2015'])
      },
    },
    {
      first: '"Confirmar" of a new booking',
      second: 'a move out of the screen before the answer, back after it',
      options: { left: LEFT_CREATE },
      act: async ({ app, hold, portrait, tap, leave, comeBack }) => {
        hold(MAKE)
        await tap(byRole(portrait(), 'button', 'Confirmar'))
        await leave()
        // The answer arrives while the home route is shown. The new booking must therefore be kept
        // outside the mounted screen, or coming back would not show it.
        app.answer(MAKE, { body: { bookingId: 'B9' } })
        await flush()
        await comeBack()
      },
      check: ({ app, header, cards, portrait }) => {
        // The list, the new booking in its place by date; nothing to confirm again.
        expect([header(), cards(), hasRole(portrait(), 'button', 'Confirmar')]).toEqual([
          'Citas',
          ['Cita para el 10/3/2015', 'Cita para el 11/3/2015', 'Cita para el 12/3/2015'],
          false,
        ])
        expect(app.sentTo(MAKE)).toHaveLength(1)
      },
    },
    {
      first: '"Confirmar" of a new booking',
      second: 'a move out of the screen and back, and "Confirmar" again, before the answer',
      options: { left: LEFT_CREATE },
      act: async ({ app, hold, portrait, tap, leaveAndComeBack }) => {
        hold(MAKE)
        await tap(byRole(portrait(), 'button', 'Confirmar'))
        await leaveAndComeBack()
        // The screen is mounted anew here, so the knowledge that a booking is under way has to
        // outlive the first mounting. A click on a disabled button does nothing, hence the single
        // MAKE expected below.
        expect(byRole<HTMLButtonElement>(portrait(), 'button', 'Confirmar').disabled).toBe(true)
        await tap(byRole(portrait(), 'button', 'Confirmar'))
        app.answer(MAKE, { body: { bookingId: 'B9' } })
        await flush()
      },
      check: ({ app, header, cards }) => {
        expect(app.sentTo(MAKE)).toHaveLength(1)
        expect([header(), cards()]).toEqual(['Citas', ['Cita para el 10/3/2015', 'Cita para el 11/3/2015', 'Cita para el 12/3/2015']])
      },
    },
    {
      first: 'a service chosen',
      second: 'another service at the same dealer, its price answering first',
      options: { bookingId: 'newAppointment' },
      act: async ({ app, hold, choose }) => {
        hold(PRICE)
        await choose('Seleccionar servicio', 'Servicio 10,000 km')
        await choose('Seleccionar servicio', 'Alineación')
        // 'newest' answers the later request, for OP2, while the one for OP1 still waits. The next
        // answer then goes to OP1, so the outdated price arrives last.
        app.answer(PRICE, priceOf('$2.00'), 'newest')
        await flush()
        app.answer(PRICE, priceOf('$1,234.50'))
        await flush()
      },
      check: ({ app, portrait }) => {
        expect(app.sentTo(PRICE).map((sent) => (sent.body as { operationCode: string }).operationCode)).toEqual(['OP1', 'OP2'])
        // The late $1,234.50 must not replace the price of the service now chosen.
        expect(portrait().querySelector('#totalPriceDiv')?.textContent?.trim()).toBe('Total Including Tax: $2.00')
        // The dealer has not changed between the two services, so its free times are asked for
        // only once.
        expect(app.sentTo(AVAILABILITY)).toHaveLength(1)
      },
    },
    {
      first: 'a vehicle chosen',
      second: 'another vehicle, its services answering first',
      options: { bookingId: 'newAppointment', answer: consumer([], { vehicles: [SEDAN, SUV] }) },
      act: async ({ app, hold, choose, tap, portrait }) => {
        hold(OPERATIONS)
        await choose('Seleccionar modelo', 'ABC123 - Sedán 2.0')
        // Brings the vehicle box back after the first choice, so that a second vehicle can be
        // picked while the sedan's services are still awaited.
        await tap(byRole(portrait(), 'button', 'Cambiar vehículo'))
        await choose('Seleccionar modelo', 'XYZ789 - SUV 4x4')
        app.answer(OPERATIONS, { body: [SUV_OP] }, 'newest')
        await flush()
        app.answer(OPERATIONS, { body: [OP1] })
        await flush()
      },
      check: ({ portrait }) => {
        const services = byRole<HTMLSelectElement>(portrait(), 'combobox', 'Seleccionar servicio')
        // Only the default entry and the SUV's service are listed, so the sedan's late answer was
        // ignored. The box is also enabled, so it no longer waits for an answer.
        expect([[...services.options].map((option) => option.textContent?.trim()), services.disabled]).toEqual([
          ['Servicio', 'Revisión 4x4'],
          false,
        ])
        expect(portrait().textContent).toContain('XYZ789 - SUV 4x4')
      },
    },
  ])('$first, then $second', async ({ options, act, check }) => {
    // Each row gets a screen of its own, and `check` is synchronous, so `act` must let all its
    // answers settle before it returns.
    const screen = await entered(options)
    await act(screen)
    check(screen)
  })
})
