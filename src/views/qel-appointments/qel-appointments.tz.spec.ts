import { bookingCalendarEvent } from '@/directives/qel-appointments-display/booking-phone-calendar'
import { bookingTestDay } from '@/directives/qel-appointments-display/testing/booking-test-day'
import { allByRole, byRole, hasRole } from '@/testing/queries'
import { KeyValueStore, memoryBackend } from '@/lib/storage/key-value-store'
import type { IdentityClient } from '@/platform/identity/identity-client'
import type { ConsumerAnswer } from '@/services/legacy-consumer-service'
import { LoginService } from '@/services/login-service'
import type { BookingRecord } from '@/services/records'
import { appServicesOverBackEnd } from '@/services/testing/app-services'
import { settled, type FakeAnswer } from '@/services/testing/fake-back-end'
import type { AppointmentInContext } from './appointments-records'
import {
  AVAILABILITY,
  B1,
  B2,
  booking,
  CANCEL,
  consumer,
  enterAppointments,
  screenOver,
  GET_DEALER,
  LOAD,
  MAKE,
  MAPPINGS,
  NORTE,
  PAST,
  PRICE,
  SAVE_DETAILS,
  SECTIONS,
  SEDAN,
  standing,
  UCD,
  UPDATE,
} from './testing/appointments-harness'

const QUESTION = '¿Está seguro de que desea eliminar esta cita?'

/** Waits out the header's 10 ms before it acts on a tap. */
const headerDelay = () => new Promise((resolve) => setTimeout(resolve, 15))

const day = bookingTestDay()

function services(extra: Record<string, FakeAnswer> = {}, phone = false) {
  const app = appServicesOverBackEnd({ standing: standing(extra) })
  app.injector.constant('bookingPhoneCalendar', day.phoneCalendar(app.log.error, phone ? {} : undefined))
  // The wizard's profile block leaves the screen through the state service.
  app.injector.constant('stateService', { go: vi.fn() })
  return app
}

type Services = ReturnType<typeof services>

/** Mounts the screen of the state "appointments" over the services, entered with the bookingId. */
async function enter(app: Services, bookingId = '') {
  const { wrapper, router, portrait } = await enterAppointments(app.injector, bookingId, settled)
  const headerLabel = () => portrait().querySelector('.qel-header .qel-header__label')?.textContent?.trim()
  const cornerButton = () => allByRole(portrait().querySelector('.qel-header')!, 'button')[0]?.textContent?.trim()
  const cards = () => allByRole(portrait(), 'article').map((card) => card.querySelector('h2')!.textContent!.trim())
  const card = (title: string) => byRole(portrait(), 'article', title)
  const tap = async (element: HTMLElement) => {
    element.click()
    await settled()
  }
  return { wrapper, router, portrait, headerLabel, cornerButton, cards, card, tap }
}

/** The screen entered and its consumer answered. */
async function loaded(app: Services, answer: ConsumerAnswer = consumer(), bookingId = '') {
  const screen = await enter(app, bookingId)
  app.answer(LOAD, { body: answer })
  await settled()
  return screen
}

const calendarText = (request: { body: unknown }) =>
  (request.body as { calendarMessage: { calendarData: string } }).calendarMessage.calendarData

describe('qelAppointments', () => {
  describe('entering', () => {
    it('shows "Citas" at once, then the bookings of today or later with their reminders and "Crear cita"', async () => {
      const app = services()
      const screen = await enter(app)
      expect([screen.headerLabel(), screen.cornerButton(), screen.cards()]).toEqual(['Citas', undefined, []])
      expect(app.sentTo(LOAD).map((request) => [request.method, request.body])).toEqual([['POST', UCD]])

      app.answer(LOAD, { body: consumer() })
      await settled()
      expect([screen.headerLabel(), screen.cornerButton()]).toEqual(['Citas', 'Crear cita'])
      expect(screen.cards()).toEqual(['Cita para el 10/3/2015', 'Cita para el 12/3/2015'])
      expect(screen.card('Cita para el 10/3/2015').textContent).toContain('8/3/2015')
      expect(byRole(screen.card('Cita para el 12/3/2015'), 'button', 'Programar recordatorio')).toBeDefined()
      expect(app.context.getCurrentUserCountryMapping()).toMatchObject({ regionCode: 'MX1' })
    })

    it("takes the preferred dealer of the mapping's region, upper-cased, among the brand's entries", async () => {
      const app = services()
      const controller = screenOver(app)
      void controller.initialise(undefined)
      app.answer(LOAD, {
        body: consumer([B1], {
          preferredDealers: [
            { dealerID: 1, franchise: 'OTRA', region: 'MX1' },
            { dealerID: 2, franchise: 'ORU' },
            { dealerID: 7, franchise: 'ORU', region: 'mx1' },
          ],
        }),
      })
      await settled()
      expect(controller.screen.preferredDealer).toEqual({ dealerID: 7, franchise: 'ORU', region: 'mx1' })
    })

    it.each<[string, BookingRecord[], string | undefined, string[]]>([
      ['a booking of today or later: "Crear cita"', [PAST, B2], 'Crear cita', ['Cita para el 12/3/2015']],
      ['only a booking from yesterday: no button, the empty card', [PAST], undefined, []],
      ['no booking: no button, the empty card', [], undefined, []],
    ])('with %s', async (_case, bookings, button, cards) => {
      const screen = await loaded(services(), consumer(bookings))
      expect([screen.cornerButton(), screen.cards()]).toEqual([button, cards])
      expect(hasRole(screen.portrait(), 'button', 'Crear')).toBe(cards.length === 0)
    })

    it('lists the bookings in date and time order, in whatever order the back-end gives them', async () => {
      // A booking made since, for one, comes at the end of the back-end's list.
      const screen = await loaded(services(), consumer([B2, booking('B7', '2015-03-10T00:00:00Z', 1400), B1]))
      const shown = allByRole(screen.portrait(), 'article').map((card) =>
        [...card.querySelectorAll('.qel-booking__row dd')]
          .slice(3, 5)
          .map((row) => row.textContent!.trim())
          .join(' '),
      )
      expect(shown).toEqual(['10/3/2015 8:30 AM', '10/3/2015 2:00 PM', '12/3/2015 2:00 PM'])
    })

    it('with "newAppointment" opens the wizard and never shows "Citas"', async () => {
      const app = services()
      const screen = await enter(app, 'newAppointment')
      expect(screen.headerLabel()).toBeFalsy()
      app.answer(LOAD, { body: consumer() })
      await settled()
      expect(screen.headerLabel()).toBe('Nueva cita')
      expect(byRole(screen.portrait(), 'button', '< Atrás')).toBeDefined()
      expect(screen.portrait().textContent).toContain('Mis datos')
      // The profile block shows the person, without its sign-out.
      expect(screen.portrait().querySelector('.qel-my-info-details')!.textContent).toContain('Ana Ruiz')
      expect(hasRole(screen.portrait(), 'button', 'Cerrar sesión')).toBe(false)
    })

    it('after a failed consumer load keeps "Citas" without a button or a list', async () => {
      const app = services()
      const screen = await enter(app)
      app.answer(LOAD, { status: 500 })
      await settled()
      expect([screen.headerLabel(), screen.cornerButton(), screen.portrait().querySelector('.qel-appointments-display')]).toEqual([
        'Citas',
        undefined,
        null,
      ])
    })

    it('"Crear cita" opens the wizard, and "< Atrás" the list again', async () => {
      const app = services()
      const screen = await loaded(app)
      await screen.tap(byRole(screen.portrait(), 'button', 'Crear cita'))
      await headerDelay()
      await settled()
      expect(screen.headerLabel()).toBe('Nueva cita')
      await screen.tap(byRole(screen.portrait(), 'button', '< Atrás'))
      expect([screen.headerLabel(), screen.cornerButton(), screen.cards()]).toEqual([
        'Citas',
        'Crear cita',
        ['Cita para el 10/3/2015', 'Cita para el 12/3/2015'],
      ])
    })
  })

  describe('cancelling a booking', () => {
    it('asks first; "No" sends nothing and keeps the booking', async () => {
      const app = services()
      const screen = await loaded(app)
      await screen.tap(byRole(screen.card('Cita para el 10/3/2015'), 'button', 'Cancelar'))
      const [dialog] = app.notices.shown
      expect([dialog!.kind, dialog!.text, dialog!.buttons.map((button) => [button.text, button.addClass])]).toEqual([
        'confirmModal',
        QUESTION,
        [
          ['No', 'btn'],
          ['Sí', 'btn'],
        ],
      ])
      app.notices.press('No')
      await settled()
      expect([dialog!.closed, app.sentTo(CANCEL), screen.cards().length]).toEqual([true, [], 2])
    })

    it('"Sí" cancels it: the dialog closes, the card goes, and with the last booking "Crear cita" too', async () => {
      const app = services({ [CANCEL]: { body: { bookingId: 'B1' } } })
      const screen = await loaded(app, consumer([B1]))
      await screen.tap(byRole(screen.card('Cita para el 10/3/2015'), 'button', 'Cancelar'))
      app.notices.press('Sí')
      await settled()
      expect(app.sentTo(CANCEL).map((request) => request.body)).toEqual([{ userContextData: UCD, bookingID: 'B1', dealerID: 7 }])
      expect([app.notices.shown[0]!.closed, screen.cards(), screen.cornerButton()]).toEqual([true, [], undefined])
      expect(byRole(screen.portrait(), 'button', 'Crear')).toBeDefined()
    })

    it('a refused cancellation keeps the dialog open and the booking listed, and "Sí" tries again', async () => {
      const app = services()
      const screen = await loaded(app)
      await screen.tap(byRole(screen.card('Cita para el 10/3/2015'), 'button', 'Cancelar'))
      app.notices.press('Sí')
      app.answer(CANCEL, { status: 500 })
      await settled()
      expect([app.notices.shown[0]!.closed, screen.cards().length, app.alert]).toEqual([false, 2, expect.anything()])
      expect(app.alert).toHaveBeenCalledWith('Service is temporarily unavailable. Please try again later!', 'alert')
      app.notices.press('Sí')
      expect(app.sentTo(CANCEL)).toHaveLength(2)
    })

    it.each<[string, (app: Services) => void, boolean]>([
      ['declined with "No": the phone entry stays', (app) => app.notices.press('No'), true],
      ['refused by the back-end: the phone entry stays', (app) => (app.notices.press('Sí'), app.answer(CANCEL, { status: 500 })), true],
      ['cancelled: the phone entry goes', (app) => (app.notices.press('Sí'), app.answer(CANCEL, { body: {} })), false],
    ])('%s', async (_case, answer, kept) => {
      const app = services({}, true)
      day.simulator.calendarEntries.push({ event: bookingCalendarEvent(B1)!, options: { firstReminderMinutes: 2880 } })
      const screen = await loaded(app)
      await screen.tap(byRole(screen.card('Cita para el 10/3/2015'), 'button', 'Cancelar'))
      await settled()
      expect(day.simulator.calendarEntries).toHaveLength(1)
      answer(app)
      await settled()
      expect(day.simulator.calendarEntries).toHaveLength(kept ? 1 : 0)
    })
  })

  describe('the reminder of a booking', () => {
    const withDealer = () =>
      services({ [GET_DEALER]: { body: NORTE }, [SAVE_DETAILS]: { body: { id: 'CD1' } }, [UPDATE]: { body: { bookingId: 'B2' } } })

    /**
     * The card acted on and its booking, the reminders saved, the booking's start and alarm in its
     * calendar text, and the card's reminder rows.
     */
    const REMINDERS: Array<{
      what: string
      title: string
      booking: typeof B1
      act: (screen: Awaited<ReturnType<typeof loaded>>) => Promise<void>
      reminders: unknown[]
      starts: string
      alarm: string | undefined
      rows: [string, string]
    }> = [
      {
        what: 'set',
        title: 'Cita para el 12/3/2015',
        booking: B2,
        act: async (screen) => screen.tap(byRole(screen.card('Cita para el 12/3/2015'), 'button', 'Programar recordatorio')),
        reminders: [
          { bookingID: 'B1', trigger: '-2880M' },
          { bookingID: 'B2', trigger: '-2880M' },
        ],
        starts: 'DTSTART:20150312T140000',
        alarm: 'TRIGGER:-PT2880M',
        rows: ['10/3/2015', '2:00 PM'],
      },
      {
        what: 'moved with the picker',
        title: 'Cita para el 12/3/2015',
        booking: B2,
        act: async (screen) => {
          const card = screen.card('Cita para el 12/3/2015')
          await screen.tap(byRole(card, 'button', 'Programar recordatorio'))
          await screen.tap(byRole(card, 'button', 'Editar recordatorio'))
          const picker = card.querySelector<HTMLElement>('.qel-calendar')!
          await screen.tap(byRole(picker, 'button', 'mié. 11 mar.'))
          await screen.tap(byRole(picker, 'button', '9:00 AM'))
        },
        reminders: [
          { bookingID: 'B1', trigger: '-2880M' },
          { bookingID: 'B2', trigger: '-1740M' },
        ],
        starts: 'DTSTART:20150312T140000',
        alarm: 'TRIGGER:-PT1740M',
        rows: ['11/3/2015', '9:00 AM'],
      },
      {
        what: 'removed',
        title: 'Cita para el 10/3/2015',
        booking: B1,
        act: async (screen) => screen.tap(byRole(screen.card('Cita para el 10/3/2015'), 'button', 'Cancelar recordatorio')),
        reminders: [],
        starts: 'DTSTART:20150310T083000',
        alarm: undefined,
        rows: ['Recordatorio no programado', 'Recordatorio no programado'],
      },
    ]
    for (const { what, title, booking, act, reminders, starts, alarm, rows } of REMINDERS)
      it(`${what}: the details are saved, then the booking is sent again with its own date and time`, async () => {
        const app = withDealer()
        const screen = await loaded(app)
        await act(screen)
        const requests = app.sent.filter((request) => [GET_DEALER, SAVE_DETAILS, UPDATE].includes(request.operation))
        const last = requests.slice(-3)
        expect(last.map((request) => request.operation)).toEqual([GET_DEALER, SAVE_DETAILS, UPDATE])
        expect(last[1]!.body).toEqual({ ...consumer().consumerDetails, reminderDetails: reminders, userContextData: UCD })
        expect((last[2]!.body as { bookingRequest: unknown }).bookingRequest).toEqual({
          bookingDate: booking.bookingDate,
          bookingTime: booking.bookingTime,
          bookingID: booking.bookingID,
          dealerID: 7,
          userContextData: UCD,
        })
        const text = calendarText(last[2]!)
        expect(text).toContain(starts)
        expect(text).toContain('LOCATION:Av. Norte 1 Centro CDMX 06000 México ')
        expect((last[2]!.body as { calendarMessage: { calendarId: unknown } }).calendarMessage.calendarId).toBe('P1')
        if (alarm) expect(text).toContain(alarm)
        else expect(text).not.toContain('VALARM')
        const shown = [...screen.card(title).querySelectorAll('.qel-booking__row')]
          .slice(-2)
          .map((row) => row.querySelector('dd')!.textContent!.trim())
        expect(shown).toEqual(rows)
        expect(screen.cards()).toHaveLength(2)
      })

    it("names the person's calendar also while the context holds no consumer, as after a new booking's reload has cleared it", async () => {
      const app = withDealer()
      const screen = await loaded(app)
      app.context.clearContext()
      await screen.tap(byRole(screen.card('Cita para el 12/3/2015'), 'button', 'Programar recordatorio'))
      const [sent] = app.sentTo(UPDATE)
      expect((sent!.body as { calendarMessage: { calendarId: unknown } }).calendarMessage.calendarId).toBe('P1')
    })

    it.each<{ refused: string; answers: Record<string, FakeAnswer>; shownSet: boolean }>([
      // The back-end keeps the reminders it had: the card says so.
      { refused: 'the details', answers: { [SAVE_DETAILS]: { status: 500 }, [UPDATE]: { body: {} } }, shownSet: false },
      // The back-end holds the new reminder with the details: the card shows it, and the next save keeps it.
      { refused: 'the booking', answers: { [SAVE_DETAILS]: { body: { id: 'CD1' } }, [UPDATE]: { status: 500 } }, shownSet: true },
    ])('whose save of $refused is refused shows what the back-end holds; both are sent all the same', async ({ answers, shownSet }) => {
      const app = services({ [GET_DEALER]: { body: NORTE }, ...answers })
      const screen = await loaded(app)
      await screen.tap(byRole(screen.card('Cita para el 12/3/2015'), 'button', 'Programar recordatorio'))
      expect([app.sentTo(SAVE_DETAILS), app.sentTo(UPDATE)].map((sent) => sent.length)).toEqual([1, 1])
      const card = screen.card('Cita para el 12/3/2015')
      expect(hasRole(card, 'button', shownSet ? 'Editar recordatorio' : 'Programar recordatorio')).toBe(true)
      expect(card.textContent?.includes('Recordatorio no programado')).toBe(!shownSet)
      // The next reminder saved sends every reminder the back-end holds.
      await screen.tap(byRole(screen.card('Cita para el 10/3/2015'), 'button', 'Cancelar recordatorio'))
      expect((app.sentTo(SAVE_DETAILS)[1]!.body as { reminderDetails: unknown[] }).reminderDetails).toEqual(
        shownSet ? [{ bookingID: 'B2', trigger: '-2880M' }] : [],
      )
    })

    it('of a booking whose dealer cannot be found sends nothing and keeps the reminder it had', async () => {
      const app = services({ [GET_DEALER]: { status: 500 } })
      // No preferred dealer of the consumer's region, so the load needs no dealer.
      const screen = await loaded(app, consumer([B1, B2], { preferredDealers: [] }))
      const card = screen.card('Cita para el 10/3/2015')
      await screen.tap(byRole(card, 'button', 'Editar recordatorio'))
      await screen.tap(byRole(card.querySelector<HTMLElement>('.qel-calendar')!, 'button', '11:00 AM'))
      expect([app.sentTo(SAVE_DETAILS), app.sentTo(UPDATE)]).toEqual([[], []])
      expect(card.textContent).toContain('8/3/2015')
    })
  })
})

describe("the booking wizard's frame", () => {
  const DAYS = [{ date: '2015-03-10T00:00:00Z', times: [{ time: 830, status: 'OPEN' }], courtesyVehicleAvailable: false }]
  const DEALER = { ...NORTE, enableCourtesyCarAvailability: true, transportOptions: { enableWaitInService: true } }
  const stored = (fields: Partial<AppointmentInContext>): AppointmentInContext => ({
    currentState: '',
    appointmentMode: 'createAppointment',
    userSelections: {
      selectedVehicle: { id: 'ABC123VIN1M1', name: 'ABC123 - Sedán 2.0' },
      selectedOperation: { id: 'OP1', name: 'Servicio 10,000 km' },
      selectedDealership: { id: 7, name: 'ORU NORTE' },
      selectedDateTime: { bookingDate: '2015-03-10T00:00:00Z', bookingTime: '830' },
      selectedTransport: '',
      userNotes: 'Ruido al frenar',
    },
    operationSelectList: [{ id: 'OP1', name: 'Servicio 10,000 km' }],
    operationList: [{ operationCode: 'OP1', description: 'Servicio 10,000 km' }],
    dealershipSelectList: [{ id: 7, name: 'ORU NORTE' }],
    transportOptions: '',
    dealerships: [DEALER],
    bookingAvailabilityData: DAYS,
    serviceCost: '1,234.50',
    lockCountries: true,
    existingVehicles: [{ id: 'ABC123VIN1M1', name: 'ABC123 - Sedán 2.0' }],
    ...fields,
  })

  /** A controller entered over the services, with the record stored from an earlier visit. */
  async function resumed(record: AppointmentInContext | '', bookingId: string | undefined = undefined, answer = consumer()) {
    const app = services({ [GET_DEALER]: { body: NORTE }, [AVAILABILITY]: { body: { bookingAvailabilities: DAYS } } })
    app.context.setAppointmentViewContext(record)
    const controller = screenOver(app)
    onTestFinished(() => controller.leave())
    void controller.initialise(bookingId)
    app.answer(LOAD, { body: answer })
    await settled()
    return { app, controller }
  }

  /** What a resume asks of the back-end beyond the consumer, its country mapping and its preferred dealer. */
  const askedOnResume = (app: Services) =>
    app.sent.map((request) => request.operation).filter((operation) => ![LOAD, MAPPINGS, GET_DEALER].includes(operation))

  it.each<{ left: string; state: string; asked: string[]; operationChosen: boolean; serviceCost: string }>([
    // One vehicle: the vehicle step chooses it at once and asks its catalogue again.
    { left: 'nothing reached yet', state: '', asked: [SECTIONS], operationChosen: false, serviceCost: '1,234.50' },
    { left: 'vehicles loaded', state: 'vehiclesLoaded', asked: [], operationChosen: false, serviceCost: '1,234.50' },
    {
      left: 'a vehicle chosen: its operations again',
      state: 'vehicleSelected',
      asked: [SECTIONS],
      operationChosen: false,
      serviceCost: '1,234.50',
    },
    { left: 'operations loaded', state: 'operationsLoaded', asked: [], operationChosen: false, serviceCost: '1,234.50' },
    { left: 'an operation chosen', state: 'operationSelected', asked: [], operationChosen: true, serviceCost: '1,234.50' },
    // The price asked again empties the price held until it answers.
    { left: 'a dealer chosen: the dealer step again', state: 'dealershipSelected', asked: [PRICE], operationChosen: true, serviceCost: '' },
    {
      left: 'the price loaded: the availability again',
      state: 'priceLoaded',
      asked: [AVAILABILITY],
      operationChosen: true,
      serviceCost: '1,234.50',
    },
    { left: 'the availability loaded', state: 'bookingAvailLoaded', asked: [], operationChosen: true, serviceCost: '1,234.50' },
    { left: 'the transport built', state: 'transportLoaded', asked: [], operationChosen: true, serviceCost: '1,234.50' },
    { left: 'a transport chosen', state: 'transportSelected', asked: [], operationChosen: true, serviceCost: '1,234.50' },
  ])('resumes a create left at $left', async ({ state, asked, operationChosen, serviceCost }) => {
    const { app, controller } = await resumed(stored({ currentState: state as AppointmentInContext['currentState'] }))
    const { view, screen } = controller
    expect(askedOnResume(app)).toEqual(asked)
    expect([view.editMode, view.appointmentMode, screen.portraitHeaderDetails?.headerLabel]).toEqual([
      true,
      'createAppointment',
      'Nueva cita',
    ])
    expect(view.isOperationSelected).toBe(operationChosen)
    expect(view.userSelections).toMatchObject({ userNotes: 'Ruido al frenar', selectedDealership: { id: 7 } })
    expect([screen.notes, screen.serviceCost, screen.selectedDealer?.name, screen.totalPrice]).toEqual([
      'Ruido al frenar',
      serviceCost,
      'ORU Norte',
      undefined,
    ])
    expect(view.selectedBooking).toEqual({ bookingDate: '2015-03-10T00:00:00Z', bookingTime: '830' })
    expect(view.existingVehicles).toHaveLength(1)
  })

  it.each<{
    gone: string
    left: Partial<AppointmentInContext>
    alert: string
    offeredAgain: (controller: ReturnType<typeof screenOver>, app: Services) => unknown[]
    expected: unknown[]
  }>([
    {
      gone: 'the vehicle, removed in "Mis datos" meanwhile: the vehicle step again, the only vehicle chosen and its services asked',
      left: { userSelections: { ...stored({}).userSelections, selectedVehicle: { id: 'NLE614FVIN9M9', name: 'NLE-614-F - Compacto' } } },
      alert: 'El vehículo elegido ya no está disponible. Elija un vehículo de nuevo.',
      offeredAgain: (controller, app) => [
        (controller.view.userSelections.selectedVehicle as { id: string }).id,
        app.sentTo(SECTIONS).length,
      ],
      expected: ['ABC123VIN1M1', 1],
    },
    {
      gone: 'the service, no longer in the vehicle\'s list: the vehicle\'s services asked again, "Servicio" chosen',
      left: {
        operationList: [],
        operationSelectList: [
          { id: 'selectOperation', name: 'Servicio' },
          { id: 'OP1', name: 'Servicio 10,000 km' },
        ],
      },
      alert: 'El servicio elegido ya no está disponible. Elija un servicio de nuevo.',
      offeredAgain: (controller, app) => [controller.view.userSelections.selectedOperation, app.sentTo(SECTIONS).length],
      expected: [{ id: 'selectOperation', name: 'Servicio' }, 1],
    },
    {
      gone: 'the dealer, not among the dealers held: the dealer list open to choose',
      left: { userSelections: { ...stored({}).userSelections, selectedDealership: { id: 9, name: 'ORU SUR' } } },
      alert: 'La concesionaria elegida ya no está disponible. Elija una concesionaria de nuevo.',
      offeredAgain: (controller) => [controller.view.userSelections.selectedDealership, controller.view.showDealershipList],
      expected: [undefined, true],
    },
    {
      gone: 'the day, not among the days offered: the picker to choose again',
      left: {
        userSelections: { ...stored({}).userSelections, selectedDateTime: { bookingDate: '2015-03-13T00:00:00Z', bookingTime: '830' } },
      },
      alert: 'La fecha y la hora elegidas ya no están disponibles. Elija una fecha y una hora de nuevo.',
      offeredAgain: (controller) => [controller.view.userSelections.selectedDateTime, Boolean(controller.screen.bookingAvailabilityData)],
      expected: ['', true],
    },
  ])('"Confirmar" of a resumed create whose $gone', async ({ left, alert, offeredAgain, expected }) => {
    const { app, controller } = await resumed(stored({ currentState: 'transportSelected', ...left }))
    await controller.saveBooking()
    await settled()
    expect([app.sentTo(MAKE), app.notices.texts('alert')]).toEqual([[], [alert]])
    expect(offeredAgain(controller, app)).toEqual(expected)
  })

  it('resumes a create left at "timeSelected" with the transport options built again', async () => {
    const { controller } = await resumed(stored({ currentState: 'timeSelected' }))
    expect(controller.view.transportOptions).toEqual([
      { id: 'selectTransport', name: 'Seleccionar una opción de transporte' },
      { id: 'waitInService', name: 'Esperaré en el departamento de servicio' },
    ])
    expect(controller.view.userSelections.selectedTransport).toEqual({
      id: 'waitInService',
      name: 'Esperaré en el departamento de servicio',
    })
    expect(controller.view.currentState).toBe('transportLoaded')
  })

  it('reopens a change of the same booking, or the list when that booking has gone', async () => {
    const change = stored({ appointmentMode: 'changeAppointment', selectedBookingId: 'B2' })
    const { app, controller } = await resumed(change)
    expect([
      controller.view.editMode,
      controller.screen.portraitHeaderDetails?.headerLabel,
      (controller.view.selectedBooking as BookingRecord).bookingID,
    ]).toEqual([true, 'Editar cita', 'B2'])
    expect(app.sentTo(AVAILABILITY)).toHaveLength(1)

    const gone = await resumed(change, undefined, consumer([B1]))
    expect([gone.controller.view.editMode, gone.controller.screen.portraitHeaderDetails?.headerLabel]).toEqual([false, 'Citas'])
  })

  it('a reopened change is a change: its new date and time are sent with "Confirmar"', async () => {
    const { app, controller } = await resumed(stored({ appointmentMode: 'changeAppointment', selectedBookingId: 'B2' }))
    expect(controller.view.appointmentMode).toBe('changeAppointment')
    controller.view.userSelections.selectedDateTime = { bookingDate: '2015-03-10T00:00:00Z', bookingTime: '830' }
    void controller.saveBooking()
    expect(app.sentTo(UPDATE).map((request) => (request.body as { bookingRequest: unknown }).bookingRequest)).toEqual([
      { bookingDate: '2015-03-10T00:00:00Z', bookingTime: 830, bookingID: 'B2', dealerID: 7, userContextData: UCD },
    ])
  })

  it.each(['setReminder', 'cancelAppointment'] as const)('takes over a stored "%s" and does nothing more', async (appointmentMode) => {
    const { app, controller } = await resumed(stored({ appointmentMode }))
    expect([controller.view.appointmentMode, controller.view.editMode]).toEqual([appointmentMode, false])
    expect(app.sent.map((request) => request.operation)).toEqual([LOAD, MAPPINGS, GET_DEALER])
  })

  it('with "newAppointment" starts a new booking afresh, the stored one left aside', async () => {
    const { app, controller } = await resumed(stored({ currentState: 'priceLoaded' }), 'newAppointment')
    // The only vehicle chosen anew and its catalogue asked, the service back to "Servicio", nothing priced.
    expect(askedOnResume(app)).toEqual([SECTIONS])
    expect([controller.view.userSelections.selectedOperation, controller.screen.selectedDealer]).toEqual([
      { id: 'selectOperation', name: 'Servicio' },
      undefined,
    ])
  })

  it("stores the wizard's progress on leaving, and a visit after a finished one shows the list", async () => {
    const { app, controller } = await resumed(stored({ currentState: 'bookingAvailLoaded' }))
    controller.leave()
    const record = app.context.getAppointmentViewContext() as AppointmentInContext
    expect(record).toMatchObject({
      currentState: 'bookingAvailLoaded',
      appointmentMode: 'createAppointment',
      userSelections: { userNotes: 'Ruido al frenar' },
      bookingAvailabilityData: DAYS,
      dealerships: [DEALER],
      serviceCost: '1,234.50',
      existingVehicles: [{ id: 'ABC123VIN1M1', name: 'ABC123 - Sedán 2.0' }],
    })
    expect(record).not.toHaveProperty('selectedBookingId')

    controller.backToViewMode()
    controller.leave()
    const next = await resumed(app.context.getAppointmentViewContext() as AppointmentInContext)
    expect(next.controller.view.editMode).toBe(false)
  })

  it('left before its consumer came, keeps the progress stored before', async () => {
    const app = services()
    const record = stored({ currentState: 'bookingAvailLoaded' })
    app.context.setAppointmentViewContext(record)
    const controller = screenOver(app)
    void controller.initialise(undefined)
    controller.leave()
    expect(app.context.getAppointmentViewContext()).toEqual(record)
  })

  it('resumes nothing of another consumer after a sign-out and a sign-in on the same device', async () => {
    const app = services()
    const login = new LoginService({
      identity: {
        signin: vi.fn(),
        signout: (done: () => void) => done(),
        endSession: vi.fn(),
        closeSignin: vi.fn(),
      } as unknown as IdentityClient,
      store: new KeyValueStore(memoryBackend()),
      quoteLink: { forget: vi.fn() },
      contextService: app.context,
      log: app.log,
      go: vi.fn(),
      deviceTokens: () => ({ addDeviceToken: vi.fn(), removeDeviceToken: vi.fn() }),
      isPhoneShell: () => false,
      deviceToken: () => undefined,
      language: 'es',
      signinAddress: () => '',
    })
    app.context.setAppointmentViewContext(stored({ currentState: 'priceLoaded' }))
    login.signout()
    login.signinSucceeded({ user_id: 'auth0|bruno' }, undefined)
    const screen = await loaded(app)
    expect([screen.headerLabel(), screen.cards().length]).toEqual(['Citas', 2])
  })

  it("a change of a booking whose vehicle the consumer no longer has shows the booking's vin as the vehicle", async () => {
    const { controller } = await resumed('', undefined, consumer([B1, booking('B3', '2015-03-11T00:00:00Z', 900, { vin: 'VIN9' })]))
    controller.bookingSelected({ bookingId: 'B3', opType: 'changeAppointment' })
    expect(controller.view.selectedBookingDetails).toEqual({ vehicle: { vehicleLabel: 'VIN9' } })
    controller.bookingSelected({ bookingId: 'B1', opType: 'changeAppointment' })
    expect(controller.view.selectedBookingDetails?.vehicle).toEqual({ ...SEDAN, vehicleLabel: 'ABC123 - Sedán 2.0' })
    expect(controller.view.userSelections).toMatchObject({
      selectedVehicle: { id: 'ABC123VIN1M1', name: 'Sedán 2.0' },
      selectedOperation: { id: 'OP1', name: 'Servicio 10,000 km' },
      selectedDealership: { id: 7, name: 'ORU Norte' },
    })
    expect([controller.view.disableVehicleSelection, controller.view.disableOperationSelection]).toEqual([true, true])
  })

  it.each<[string, FakeAnswer, boolean]>([
    ['a change that goes through deletes the phone entry of the booking as it was', { body: {} }, false],
    ['a refused change keeps the phone entry', { status: 500 }, true],
  ])('%s', async (_case, answer, kept) => {
    const app = services({ [GET_DEALER]: { body: NORTE }, [AVAILABILITY]: { body: { bookingAvailabilities: DAYS } } }, true)
    day.simulator.calendarEntries.push({ event: bookingCalendarEvent(B1)!, options: { firstReminderMinutes: 0 } })
    const controller = screenOver(app)
    onTestFinished(() => controller.leave())
    void controller.initialise(undefined)
    app.answer(LOAD, { body: consumer() })
    await settled()
    controller.bookingSelected({ bookingId: 'B1', opType: 'changeAppointment' })
    await settled()
    controller.view.userSelections.selectedDateTime = { bookingDate: '2015-03-10T00:00:00Z', bookingTime: '930' }
    void controller.saveBooking()
    await settled()
    expect(day.simulator.calendarEntries).toHaveLength(1)
    const request = app.answer(UPDATE, answer)
    await settled()
    expect((request.body as { bookingRequest: unknown }).bookingRequest).toEqual({
      bookingDate: '2015-03-10T00:00:00Z',
      bookingTime: 930,
      bookingID: 'B1',
      dealerID: 7,
      userContextData: UCD,
    })
    expect(day.simulator.calendarEntries).toHaveLength(kept ? 1 : 0)
    expect(controller.view.editMode).toBe(kept)
  })

  it('"Guardar" saves the edited person with the country named before the bracket of the list', async () => {
    const app = services({ 'consumer/save.json': { body: { id: 'P1', fullName: 'Ana María Ruiz' } } })
    const controller = screenOver(app)
    onTestFinished(() => controller.leave())
    void controller.initialise(undefined)
    app.answer(LOAD, { body: consumer() })
    await settled()
    controller.editClicked()
    controller.view.userDetailsCopy!.fullName = 'Ana María Ruiz'
    controller.doneButtonClicked()
    expect([controller.view.showSaveToMyInfoButton, controller.view.userDetails?.fullName]).toEqual([true, 'Ana Ruiz'])
    controller.view.countryData = [{ name: 'México (Mexico) ', iso2: 'mx' }]
    void controller.saveToMyInfoCallback()
    await settled()
    expect(app.sentTo('consumer/save.json')[0]!.body).toMatchObject({
      fullName: 'Ana María Ruiz',
      mailingAddress: { countryCode: 'mx', country: 'México' },
    })
    expect([controller.view.userDetails?.fullName, controller.view.showSaveToMyInfoButton]).toEqual(['Ana María Ruiz', false])
  })
})
