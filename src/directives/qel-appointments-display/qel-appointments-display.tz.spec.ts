import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { INJECTOR_KEY } from '@/components/common/use-service'
import { accessibleName, allByRole, byRole, hasRole } from '@/testing/queries'
import type { ConsumerPersonDetails, VehicleRecord } from '@/services/records'
import { appServicesOverBackEnd } from '@/services/testing/app-services'
import { settled } from '@/services/testing/fake-back-end'
import { firstReminderMinutes } from './booking-phone-calendar'
import QelAppointmentsDisplay from './QelAppointmentsDisplay.vue'
import { reminderDays, type BookingIdAndOp, type DisplayBooking } from './qel-appointments-display'
import { bookingTestDay, testBooking } from './testing/booking-test-day'

const GET_DEALER = 'dalvodealer/getdealer.json'
const NOTES = 'Acuda a su concesionaria para llevar a cabo el servicio reservado para su vehículo.'

const SEDAN: VehicleRecord = { vin: 'VIN1', rego: 'ABC123', modelId: 'M1', description: 'Sedán 2.0', countryCode: 'mx' }

const booking = (fields: Partial<DisplayBooking> = {}) => testBooking<DisplayBooking>(fields)

const PERSON: ConsumerPersonDetails = { id: 'P1', mailingAddress: { countryCode: 'mx', country: 'México' } }

interface SetUpOptions {
  person?: ConsumerPersonDetails
  /** Install a simulated phone shell; with `calendar: false` it lacks the calendar plug-in. */
  phone?: { calendar?: boolean }
  /** How many displays to draw over the same records (the screen draws one per layout). */
  copies?: number
}

const day = bookingTestDay()

function setUp(bookings: DisplayBooking[] | undefined, vehicles: VehicleRecord[] = [SEDAN], options: SetUpOptions = {}) {
  const services = appServicesOverBackEnd()
  services.context.setCurrentConsumer({ consumerPersonDetails: options.person ?? PERSON })
  services.injector.constant(
    'bookingPhoneCalendar',
    day.phoneCalendar(services.log.error, options.phone && { calendar: options.phone.calendar ?? true }),
  )
  const host = reactive({ bookings, vehicles })
  const sent: BookingIdAndOp[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(
        'div',
        Array.from({ length: options.copies ?? 1 }, () =>
          h(QelAppointmentsDisplay, {
            bookings: host.bookings,
            vehicles: host.vehicles,
            onBookingSelectedCallback: ({ bookingIdAndOp }: { bookingIdAndOp: BookingIdAndOp }) => sent.push(bookingIdAndOp),
          }),
        ),
      ),
  })
  const wrapper = mount(Host, { attachTo: document.body, global: { provide: { [INJECTOR_KEY as symbol]: services.injector } } })
  const root = () => wrapper.element as HTMLElement
  /** The card of a booking, by its title. */
  const card = (title: string, copy = 0) => allByRole(root(), 'article', title)[copy]!
  /** The card's rows as [label, text] pairs. */
  const rows = (element: Element) =>
    [...element.querySelectorAll('.qel-booking__row')].map((row) => [
      row.querySelector('dt')!.textContent!.trim(),
      row.querySelector('dd')!.textContent!.trim(),
    ])
  const tap = async (element: HTMLElement) => {
    element.click()
    await nextTick()
  }
  return { ...services, wrapper, root, host, sent, card, rows, tap }
}

describe('qelAppointmentsDisplay', () => {
  it.each<[string, DisplayBooking[] | undefined]>([
    ['no list', undefined],
    ['an empty list', []],
  ])('with %s shows the empty card, whose "Crear" asks for a new booking', async (_case, bookings) => {
    const { root, rows, tap, sent } = setUp(bookings)
    const empty = root().querySelector('.qel-booking--empty')!
    expect(rows(empty)).toEqual([
      ['Vehículo', 'Ningún vehículo seleccionado'],
      ['Servicio', 'Ningún servicio seleccionado'],
      ['Concesionaria', 'Ninguna concesionaria seleccionada'],
      ['Fecha', 'Ninguna fecha seleccionada'],
      ['Tiempo', 'Ninguna hora seleccionada'],
    ])
    await tap(byRole(root(), 'button', 'Crear'))
    expect(sent).toEqual([{ bookingId: '', opType: 'createAppointment' }])
  })

  describe('a booking card', () => {
    it('shows the title, the five rows and the price of a booking at 8:30 on 10 March 2015', () => {
      const { card, rows } = setUp([booking()])
      expect(rows(card('Cita para el 10/3/2015'))).toEqual([
        ['Vehículo', 'ABC123 - Sedán 2.0'],
        ['Servicio', 'Servicio 10,000 km'],
        ['Concesionaria', 'ORU Norte'],
        ['Fecha', '10/3/2015'],
        ['Tiempo', '8:30 AM'],
        ['Total impuestos inc.', '$1,234.50'],
        ['Fecha', 'Recordatorio no programado'],
        ['Tiempo', 'Recordatorio no programado'],
      ])
    })

    it('adds its display fields to the booking record once, when it is created', async () => {
      const { host } = setUp([booking()])
      const record = host.bookings![0]!
      expect(record).toMatchObject({
        formattedDate: '10/3/2015',
        formattedTime: '8:30 AM',
        title: 'Cita para el 10/3/2015',
        calendarLink: '/consumer/assets/bookings/P1-B1.ics',
        appointmentExists: false,
      })
      record.bookingDate = '2015-03-12T00:00:00Z'
      await nextTick()
      expect(record.formattedDate).toBe('10/3/2015')
    })

    it('shows every back-end text as text', () => {
      const { card, root } = setUp([booking({ operationDescription: '<b>Frenos</b>', dealerName: '<img src=x onerror=alert(1)>' })])
      expect(card('Cita para el 10/3/2015').textContent).toContain('<b>Frenos</b>')
      expect(root().querySelector('b, img')).toBeNull()
    })

    it('links to the calendar file named by the person and the booking, each percent-encoded', () => {
      const { root } = setUp([booking({ bookingID: 'B/2?x' })], [SEDAN], { person: { ...PERSON, id: 'P 1#ü' } })
      expect(byRole(root(), 'link', 'Agregar al calendario').getAttribute('href')).toBe(
        '/consumer/assets/bookings/P%201%23%C3%BC-B%2F2%3Fx.ics',
      )
    })

    it('fills in a missing dealer name from one lookup shared by both layouts', async () => {
      const { card, rows, sentTo, answer } = setUp([booking({ dealerName: undefined })], [SEDAN], { copies: 2 })
      expect(sentTo(GET_DEALER).map((request) => request.body)).toEqual([
        { id: '7', userContextData: { franchise: 'ORU', languageCode: 'es', localeCountryCode: 'mx' } },
      ])
      answer(GET_DEALER, { body: { dealerID: 7, name: 'ORU Satélite' } })
      await settled()
      expect(rows(card('Cita para el 10/3/2015', 1))[2]).toEqual(['Concesionaria', 'ORU Satélite'])
    })

    it('leaves the dealer name empty when the lookup fails', async () => {
      const { card, rows, answer, sentTo } = setUp([booking({ dealerName: '' })])
      answer(GET_DEALER, { status: 500 })
      await settled()
      expect(rows(card('Cita para el 10/3/2015'))[2]).toEqual(['Concesionaria', ''])
      expect(sentTo(GET_DEALER)).toHaveLength(1)
    })

    it.each<[string, Partial<DisplayBooking>, VehicleRecord[], string]>([
      ["the consumer's vehicle, by its plate", {}, [SEDAN], 'ABC123 - Sedán 2.0'],
      ["the consumer's vehicle without a plate, by its vin", {}, [{ ...SEDAN, rego: '' }], 'VIN1 - Sedán 2.0'],
      ["a vehicle no longer the consumer's: the booking's own", { vin: 'VIN9', vehicleDescription: 'Coupé' }, [SEDAN], 'VIN9 - Coupé'],
      ['no description: the first value alone is filled in', { vin: 'VIN9', vehicleDescription: '' }, [], 'VIN9 - [y]'],
      ['an empty first value: nothing is filled in', { vin: '', vehicleDescription: 'Coupé' }, [], '[x] - [y]'],
    ])('labels the vehicle with %s', (_case, fields, vehicles, label) => {
      const { card, rows } = setUp([booking(fields)], vehicles)
      expect(rows(card('Cita para el 10/3/2015'))[0]).toEqual(['Vehículo', label])
    })

    const PRICES: Array<{
      what: string
      fields: Partial<DisplayBooking>
      vehicles: VehicleRecord[]
      person: ConsumerPersonDetails
      price: string | undefined
    }> = [
      { what: 'a cost with a mailing address and a vehicle', fields: {}, vehicles: [SEDAN], person: PERSON, price: '$1,234.50' },
      { what: 'a cost given as text', fields: { serviceCost: '2860.8' }, vehicles: [SEDAN], person: PERSON, price: '$2,860.80' },
      { what: 'a cost that is not a number', fields: { serviceCost: 'n/d' }, vehicles: [SEDAN], person: PERSON, price: undefined },
      { what: 'a person without a mailing address', fields: {}, vehicles: [SEDAN], person: { id: 'P1' }, price: undefined },
      { what: 'a consumer without vehicles', fields: {}, vehicles: [], person: PERSON, price: undefined },
      {
        what: 'a first vehicle of a country without prices',
        fields: {},
        vehicles: [{ ...SEDAN, countryCode: 'us' }],
        person: PERSON,
        price: undefined,
      },
      {
        what: "a new booking whose operation's country has prices",
        fields: { operation: { countryCode: 'mx' } },
        vehicles: [{ ...SEDAN, countryCode: 'US' }],
        person: PERSON,
        price: '$1,234.50',
      },
      {
        what: "a new booking whose operation's country has none",
        fields: { operation: { countryCode: 'US' } },
        vehicles: [SEDAN],
        person: PERSON,
        price: undefined,
      },
    ]
    for (const { what, fields, vehicles, person, price } of PRICES)
      it(`prices ${what}`, () => {
        const { card, rows } = setUp([booking(fields)], vehicles, { person })
        const row = rows(card('Cita para el 10/3/2015')).find(([label]) => label === 'Total impuestos inc.')
        expect(row?.[1]).toBe(price)
      })

    it('asks the screen to change or cancel the booking, leaving its phone entry alone', async () => {
      const { card, tap, sent } = setUp([booking()], [SEDAN], { phone: {} })
      await settled()
      await tap(byRole(card('Cita para el 10/3/2015'), 'button', 'Editar'))
      await tap(byRole(card('Cita para el 10/3/2015'), 'button', 'Cancelar'))
      await settled()
      expect(sent).toEqual([
        { bookingId: 'B1', opType: 'changeAppointment' },
        { bookingId: 'B1', opType: 'cancelAppointment' },
      ])
      expect(day.simulator.recorded.calendarCalls.map((call) => call.operation)).toEqual(['find'])
    })
  })

  describe('the reminder', () => {
    it('without one offers "Programar recordatorio", which asks for the default trigger', async () => {
      const { card, tap, sent } = setUp([booking()])
      const element = card('Cita para el 10/3/2015')
      expect(hasRole(element, 'button', 'Editar recordatorio')).toBe(false)
      await tap(byRole(element, 'button', 'Programar recordatorio'))
      expect(sent).toEqual([{ bookingId: 'B1', opType: 'setReminder', trigger: '-2880M' }])
    })

    it('with "-2880M" shows the day two days earlier and the start hour without its minutes', () => {
      const { card, rows } = setUp([booking({ reminder: '-2880M' })])
      expect(rows(card('Cita para el 10/3/2015')).slice(-2)).toEqual([
        ['Fecha', '8/3/2015'],
        ['Tiempo', '8:00 AM'],
      ])
    })

    it('"Cancelar recordatorio" asks to remove the reminder, with no trigger', async () => {
      const { card, tap, sent } = setUp([booking({ reminder: '-2880M' })])
      await tap(byRole(card('Cita para el 10/3/2015'), 'button', 'Cancelar recordatorio'))
      expect(sent).toEqual([{ bookingId: 'B1', opType: 'setReminder' }])
      expect('trigger' in sent[0]!).toBe(false)
    })

    describe('its picker', () => {
      const threeDaysAway = () => booking({ bookingDate: '2015-03-12T00:00:00Z', reminder: '-2880M' })
      const times = ['8:00 AM', '9:00 AM', '10:00 AM', '11:00 AM', '12:00 PM', '1:00 PM', '2:00 PM', '3:00 PM', '4:00 PM']

      it("offers today through the booking's day, nine hours each, on the reminder's day and hour", async () => {
        const { card, tap } = setUp([threeDaysAway()])
        const element = card('Cita para el 12/3/2015')
        await tap(byRole(element, 'button', 'Editar recordatorio'))
        const days = [...element.querySelectorAll('.qel-calendar__day')]
        expect(days.map((day) => accessibleName(day))).toEqual(['lun. 09 mar.', 'mar. 10 mar.', 'mié. 11 mar.', 'jue. 12 mar.'])
        expect(element.querySelector('.qel-calendar__day.selected')!.textContent).toBe('mar. 10 mar.')
        expect([...element.querySelectorAll('.qel-calendar__time')].map((time) => time.textContent!.trim())).toEqual(times)
        expect(element.querySelector('.qel-calendar__time.selected')!.textContent!.trim()).toBe('8:00 AM')
        expect(element.textContent).toContain('Seleccionar fecha')
        // No reminder after the booking's start at 8:30, nor before the present moment, 10:00 today.
        const shownTimes = () => [...element.querySelectorAll('.qel-calendar__time')].map((time) => time.textContent!.trim())
        await tap(byRole(element, 'button', 'jue. 12 mar.'))
        expect(shownTimes()).toEqual(['8:00 AM'])
        await tap(byRole(element, 'button', 'lun. 09 mar.'))
        expect(shownTimes()).toEqual(times.slice(3))
      })

      it('hides the reminder buttons and the calendar link while open', async () => {
        const { card, tap } = setUp([threeDaysAway()])
        const element = card('Cita para el 12/3/2015')
        await tap(byRole(element, 'button', '10/3/2015'))
        expect(['Editar recordatorio', 'Cancelar recordatorio'].map((name) => hasRole(element, 'button', name))).toEqual([false, false])
        expect(hasRole(element, 'link', 'Agregar al calendario')).toBe(false)
      })

      it('moves the reminder to the picked day and hour, closes and asks the screen to save it', async () => {
        const { card, tap, sent, rows } = setUp([threeDaysAway()])
        const element = card('Cita para el 12/3/2015')
        await tap(byRole(element, 'button', 'Editar recordatorio'))
        const picker = element.querySelector('.qel-calendar')!
        await tap(byRole(picker, 'button', 'mié. 11 mar.'))
        await tap(byRole(picker, 'button', '8:00 AM'))
        // 8:00 on 11 March is 24 hours and 30 minutes before 8:30 on 12 March.
        expect(sent).toEqual([{ bookingId: 'B1', opType: 'setReminder', trigger: '-1470M' }])
        expect(element.querySelector('.qel-calendar')).toBeNull()
        expect(rows(element).slice(-2)).toEqual([
          ['Fecha', '11/3/2015'],
          ['Tiempo', '8:00 AM'],
        ])
      })

      it('is open for one booking at a time', async () => {
        const second = booking({ bookingID: 'B2', bookingDate: '2015-03-13T00:00:00Z', reminder: '-60M' })
        const { card, tap, root } = setUp([threeDaysAway(), second])
        await tap(byRole(card('Cita para el 12/3/2015'), 'button', 'Editar recordatorio'))
        await tap(byRole(card('Cita para el 13/3/2015'), 'button', 'Editar recordatorio'))
        expect(root().querySelectorAll('.qel-calendar')).toHaveLength(1)
        expect(card('Cita para el 13/3/2015').querySelector('.qel-calendar__day.selected')!.textContent).toBe('vie. 13 mar.')
      })
    })

    const hours = (from: number, to: number) =>
      [800, 900, 1000, 1100, 1200, 1300, 1400, 1500, 1600].filter((time) => time >= from && time <= to)
    it.each<{ days: string; now: Date; bookingDate: string; bookingTime: number | string; offered: Array<[string, number[]]> }>([
      {
        days: "today from the next hour on, the days between whole, the booking's day up to its start",
        now: new Date(2015, 2, 9, 10, 20),
        bookingDate: '2015-03-11T00:00:00Z',
        bookingTime: 1430,
        offered: [
          ['2015-03-09T00:00:00Z', hours(1100, 1600)],
          ['2015-03-10T00:00:00Z', hours(800, 1600)],
          ['2015-03-11T00:00:00Z', hours(800, 1400)],
        ],
      },
      {
        days: 'the hour of the start itself',
        now: new Date(2015, 2, 9, 10, 0),
        bookingDate: '2015-03-10T00:00:00Z',
        bookingTime: '900',
        offered: [
          ['2015-03-09T00:00:00Z', hours(1100, 1600)],
          ['2015-03-10T00:00:00Z', [800, 900]],
        ],
      },
      {
        days: 'late in the afternoon the first day is still today',
        now: new Date(2015, 2, 9, 15, 30),
        bookingDate: '2015-03-10T00:00:00Z',
        bookingTime: 830,
        offered: [
          ['2015-03-09T00:00:00Z', [1600]],
          ['2015-03-10T00:00:00Z', [800]],
        ],
      },
      {
        days: 'after the last hour of today the first day is tomorrow',
        now: new Date(2015, 2, 9, 23, 30),
        bookingDate: '2015-03-10T00:00:00Z',
        bookingTime: 830,
        offered: [['2015-03-10T00:00:00Z', [800]]],
      },
      {
        days: 'just after midnight',
        now: new Date(2015, 2, 10, 0, 5),
        bookingDate: '2015-03-10T00:00:00Z',
        bookingTime: 830,
        offered: [['2015-03-10T00:00:00Z', [800]]],
      },
      {
        days: 'a booking today before the next hour gives none',
        now: new Date(2015, 2, 10, 7, 10),
        bookingDate: '2015-03-10T00:00:00Z',
        bookingTime: 730,
        offered: [],
      },
      {
        days: 'a booking before today gives none',
        now: new Date(2015, 2, 11, 9, 0),
        bookingDate: '2015-03-10T00:00:00Z',
        bookingTime: 830,
        offered: [],
      },
    ])('days: $days', ({ now, bookingDate, bookingTime, offered }) => {
      const days = reminderDays(bookingDate, bookingTime, now, String)
      expect(days.map((day) => [day.date, day.times?.map((slot) => slot.time)])).toEqual(offered)
      if (days[0]) expect(days[0]).toMatchObject({ courtesyVehicleAvailable: true, duration: 60 })
    })
  })

  describe('the phone calendar', () => {
    const entry = {
      title: 'Servicio 10,000 km',
      location: 'ORU Norte',
      notes: NOTES,
      startDate: new Date(2015, 2, 10, 8, 30),
      endDate: new Date(2015, 2, 10, 9, 30),
    }

    it('in a browser, or a shell without the plug-in, is a link', () => {
      const { root } = setUp([booking()], [SEDAN], { phone: { calendar: false } })
      expect(byRole(root(), 'link', 'Agregar al calendario').getAttribute('href')).toBe('/consumer/assets/bookings/P1-B1.ics')
    })

    it("looks up each booking's entry by its five values, once per layout", async () => {
      setUp([booking()], [SEDAN], { phone: {}, copies: 2 })
      await settled()
      expect(day.simulator.recorded.calendarCalls).toEqual([
        { operation: 'find', event: entry },
        { operation: 'find', event: entry },
      ])
    })

    it("shows an existing entry's button in the disabled look, and a tap adds nothing", async () => {
      const { root, tap } = setUp([booking()], [SEDAN], { phone: {} })
      day.simulator.calendarEntries.push({ event: entry, options: { firstReminderMinutes: 0 } })
      // The lookup at creation is answered after the entry was put there.
      await settled()
      const button = byRole(root(), 'button', 'Agregar al calendario')
      expect([button.getAttribute('aria-disabled'), button.classList.contains('disabled')]).toEqual(['true', true])
      await tap(button)
      await settled()
      expect(day.simulator.calendarEntries).toHaveLength(1)
    })

    it('a failed lookup leaves the button usable', async () => {
      const { root } = setUp([booking()], [SEDAN], { phone: {} })
      day.simulator.calendarFailures.find = 'denied'
      await settled()
      expect(byRole(root(), 'button', 'Agregar al calendario').getAttribute('aria-disabled')).toBe('false')
    })

    it("creates the entry with the reminder's minutes, tells so and takes the focus back", async () => {
      const { root, tap, notices } = setUp([booking({ reminder: '-2880M' })], [SEDAN], { phone: {} })
      await settled()
      await tap(byRole(root(), 'button', 'Agregar al calendario'))
      await settled()
      expect(day.simulator.calendarEntries).toEqual([{ event: entry, options: { firstReminderMinutes: 2880 } }])
      expect(notices.texts('alert')).toEqual(['La cita se ha agregado correctamente a su calendario.'])
      expect(byRole(root(), 'button', 'Agregar al calendario').getAttribute('aria-disabled')).toBe('true')
      expect(document.activeElement).toBe(root().querySelector('.qel-appointments-display'))
    })

    it('a failed creation shows the English notice and changes nothing else', async () => {
      const { root, tap, notices } = setUp([booking()], [SEDAN], { phone: {} })
      day.simulator.calendarFailures.create = 'permission denied'
      await settled()
      await tap(byRole(root(), 'button', 'Agregar al calendario'))
      await settled()
      expect(notices.texts('alert')).toEqual(['Appointment could not be added to your calendar.  Please check your device permissions.'])
      expect(byRole(root(), 'button', 'Agregar al calendario').getAttribute('aria-disabled')).toBe('false')
      expect(document.activeElement).toBe(root().querySelector('.qel-appointments-display'))
    })

    it('looks up the entry of a booking without a dealer name once the name is known', async () => {
      const { answer } = setUp([booking({ dealerName: undefined })], [SEDAN], { phone: {} })
      await settled()
      expect(day.simulator.recorded.calendarCalls).toEqual([])
      answer(GET_DEALER, { body: { dealerID: 7, name: 'ORU Norte' } })
      await settled()
      expect(day.simulator.recorded.calendarCalls).toEqual([{ operation: 'find', event: entry }])
    })
  })
})

describe("the phone entry's first reminder", () => {
  // 30 March 2015 follows the spring change in Europe (29 March); Mexico City changed on 5 April, Tokyo never.
  const acrossChange = Intl.DateTimeFormat().resolvedOptions().timeZone === 'Europe/Madrid' ? 2820 : 2880

  it.each<[string, string | undefined, string, number]>([
    ['minutes before the start', '-2880M', '2015-03-10T00:00:00Z', 2880],
    ['days before the start', '-2D', '2015-03-10T00:00:00Z', 2880],
    ['days before the start across a daylight-saving change', '-2D', '2015-03-30T00:00:00Z', acrossChange],
    ['a reminder after the start', '30M', '2015-03-10T00:00:00Z', 0],
    ['no reminder', undefined, '2015-03-10T00:00:00Z', 0],
  ])('%s: %s on %s gives %i', (_case, reminder, bookingDate, minutes) => {
    expect(firstReminderMinutes(booking({ bookingDate, reminder }))).toBe(minutes)
  })
})

describe("deleting a booking's phone entry", () => {
  it('deletes the entry of the five values and writes a failure to the console', async () => {
    const logError = vi.fn()
    const calendar = day.phoneCalendar(logError, {})
    const phone = day.simulator
    await calendar.create(booking())
    await calendar.create(booking({ operationDescription: 'Otro' }))
    expect(await calendar.remove(booking())).toBe(true)
    expect(phone.calendarEntries.map((kept) => kept.event.title)).toEqual(['Otro'])

    phone.calendarFailures.delete = 'busy'
    expect(await calendar.remove(booking({ operationDescription: 'Otro' }))).toBe(false)
    expect(logError).toHaveBeenCalledWith('calendar removal failed', 'busy')
  })
})
