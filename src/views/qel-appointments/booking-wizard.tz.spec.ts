/*
 * Drives the booking wizard through its screen controller over a fake back end, and checks the
 * requests it sends, the state it shows and how it recovers when a request is refused. The helpers
 * build on one another: `services` prepares the standing answers, `opened` loads a consumer into a
 * new booking, `priced` lets the dealers arrive and chooses an operation, and `readyToConfirm`
 * adds another dealer, a time and a note. The clock is faked, so delayed work runs only when a
 * test moves time with `wait`, while answers take effect after `flush`. An expectation placed
 * between a call and the next `flush` therefore looks at what the call did synchronously, and one
 * placed after it at what the answer did.
 */
import { BookingPhoneCalendar } from '@/directives/qel-appointments-display/booking-phone-calendar'
import type { AvailabilityDay } from '@/directives/qel-calendar/qel-calendar'
import type { ConsumerAnswer } from '@/services/legacy-consumer-service'
import { COUNTRY_POINTS } from '@/services/dealer-service'
import type { DealerRecord, OperationRecord, VehicleRecord } from '@/services/records'
import { appServicesOverBackEnd } from '@/services/testing/app-services'
import type { FakeAnswer } from '@/services/testing/fake-back-end'
import type { AppointmentInContext } from './appointments-records'
import type { BookingWizard } from './booking-wizard'
import {
  AVAILABILITY,
  consumer,
  DEALERS,
  DETAILS,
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
  screenOver,
  SEDAN,
  standing,
  SUV,
  UCD,
  UPDATE,
} from './testing/appointments-harness'

/**
 * Built from local parts (month index 2 is March), so it reads 10:00 on 9 March in whatever zone
 * the tests run. The lookup dates expected further down rely on that wall-clock reading.
 */
const NOW = new Date(2015, 2, 9, 10, 0)
/** An operation that answers only when the test says so. */
const HELD = undefined as unknown as FakeAnswer
/**
 * The zone of the machine running the tests. The offset test at the end compares against fixed
 * numbers, so it needs this to find its row.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone

// Only these three are faked; other timer functions and promises keep running for real. The fresh
// start at NOW before each test keeps the time one test has advanced out of the next.
beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

/**
 * Moves the fake clock, firing the timers that fall due, and then lets the answers to requests
 * those timers sent settle. Without the second step an expectation right after a delay could still
 * see the state before the answer.
 */
const wait = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

/**
 * Differs from the first operation in its country code, US, which the price tests use as the case
 * where no price line is shown. It stands at index 2 of the select list, because index 0 holds the
 * "Servicio" entry.
 */
const OP2: OperationRecord = {
  operationCode: 'OP2',
  description: 'Alineación',
  groupVarID: 'SUS',
  modelID: 'M1',
  sectionID: 'GP',
  selectedOption: '1',
  countryCode: 'US',
}
/**
 * The second dealer, with no courtesy cars and waiting as its one transport option. A booking here
 * therefore gets waiting chosen by itself, which the request expected in the confirming tests
 * shows.
 */
const SUR: DealerRecord = {
  dealerID: 9,
  name: 'ORU Sur',
  address: 'Calz. Sur 9',
  suburbCity: 'Coyoacán',
  state: 'CDMX',
  postcodeZip: '04000',
  country: 'México',
  enableCourtesyCarAvailability: false,
  transportOptions: { enableDropOff: false, enableShuttleService: false, enableWaitInService: true },
}
const NORTE_WITH_CARS: DealerRecord = { ...NORTE, enableCourtesyCarAvailability: true }
/**
 * The plain total is text with a thousands comma. The screen keeps it as it is, while the booking
 * request must carry the number 1234.5, so the comma has to be dropped on the way.
 */
const PRICED = { totalPrice: '1,234.50', totalPriceFormatted: '$1,234.50', hasUnPricedPartsSundries: false }
/**
 * Times are hours and minutes written as one number, so 830 is 8:30. The label knows just two
 * cases: a time other than 830 is labelled 9:30 AM, so a slot at a third time would need this line
 * extended.
 */
const slot = (time: number, status = 'OPEN') => ({ time, status, durationSpan: 1, formattedTime: time === 830 ? '8:30 AM' : '9:30 AM' })
/**
 * The two days differ in their courtesy vehicle, none on the 10th and one on the 11th, which
 * decides the transport options offered. The duration of 60 gives a booking at 8:30 its calendar
 * end at 9:30.
 */
const DAYS: AvailabilityDay[] = [
  {
    date: '2015-03-10T00:00:00Z',
    day: 'martes',
    formattedDate: '10/3/2015',
    times: [slot(830), slot(930, 'BOOKED')],
    courtesyVehicleAvailable: false,
    duration: 60,
  },
  {
    date: '2015-03-11T00:00:00Z',
    day: 'miércoles',
    formattedDate: '11/3/2015',
    times: [slot(830), slot(930)],
    courtesyVehicleAvailable: true,
    duration: 60,
  },
]

/** The catalogue, the dealers, the price and the availability answer at once unless a test holds them. */
function services(extra: Record<string, FakeAnswer> = {}) {
  // The extra answers are spread last so that they replace the defaults for the same operation.
  // Passing HELD this way overwrites a default with undefined, which leaves the request open until
  // the test answers it.
  const app = appServicesOverBackEnd({
    standing: standing({
      [SECTIONS]: { body: [{ sectionID: 'GP' }, { sectionID: 'HD' }] },
      [OPERATIONS]: { body: [OP1, OP2] },
      [DEALERS]: { body: [NORTE_WITH_CARS, SUR] },
      [PRICE]: { body: PRICED },
      [AVAILABILITY]: { body: { bookingAvailabilities: DAYS } },
      [SAVE_DETAILS]: { body: { id: 'CD9' } },
      ...extra,
    }),
    maps: {
      geocode: { México: { latitude: 23.6, longitude: -102.5 } },
      places: [
        { description: 'Polanco, Ciudad de México', location: { latitude: 19.44, longitude: -99.19 } },
        { description: 'Sin posición' },
      ],
    },
  })
  // The device position differs from the place suggestion (19.44, -99.19) and from the geocoded
  // middle of the country (23.6, -102.5), so the coordinates in a dealer request tell which source
  // was used.
  app.position.answer = { latitude: 19.43, longitude: -99.2 }
  app.injector.constant('bookingPhoneCalendar', new BookingPhoneCalendar(undefined, app.log.error))
  return app
}
type Services = ReturnType<typeof services>

/**
 * Sets up the screen with each listed device flag off. Tests that look at map links pass their own
 * `open` mock; the others get a fresh one they can ignore.
 */
function controllerOver(app: Services, open = vi.fn()) {
  const controller = screenOver(app, {
    device: { isAndroid: false, isIOS: false, isWindowsPhone: false, isBlackBerry10: false },
    openMapLink: open,
  })
  return { wizard: controller.wizard, controller }
}

/** The wizard opened for a new booking ("Crear cita" from the home screen) and the consumer answered. */
async function opened(answer: ConsumerAnswer = consumer(), extra: Record<string, FakeAnswer> = {}) {
  const app = services(extra)
  const open = vi.fn()
  const { wizard, controller } = controllerOver(app, open)
  // Not awaited, since opening the screen waits for the consumer and the consumer is answered on
  // the following line. Awaiting it here would leave the test hanging.
  void controller.initialise('newAppointment')
  app.answer(LOAD, { body: answer })
  await flush()
  return { app, wizard, controller, view: controller.view, screen: controller.screen, open }
}

/** Opened with the dealers listed and the first operation priced at the preferred dealer. */
async function priced(answer: ConsumerAnswer = consumer(), extra: Record<string, FakeAnswer> = {}) {
  // This holds the whole result of `opened`, not just the wizard, which is why the wizard itself
  // is reached as `wizard.wizard` below and in `readyToConfirm`.
  const wizard = await opened(answer, extra)
  // The dealers are asked for 800 ms after opening. Waiting first means the preferred dealer is
  // chosen by the time the operation is, so choosing the operation sends the price request
  // straight away.
  await wait(800)
  // Index 0 is the "Servicio" entry, so index 1 is the first real operation. The selection is set
  // before the handler is called because the handler takes no argument and reads it from the view.
  wizard.view.userSelections.selectedOperation = wizard.view.operationSelectList[1]!
  void wizard.wizard.operationSelected()
  await flush()
  return wizard
}

/** Two search inputs in the page, handed to the wizard as the screen does: landscape, then portrait. */
function searchInputs(wizard: Pick<BookingWizard, 'placeInputs'>): HTMLInputElement[] {
  const inputs = [document.createElement('input'), document.createElement('input')]
  document.body.append(...inputs)
  onTestFinished(() => inputs.forEach((input) => input.remove()))
  wizard.placeInputs = () => inputs
  return inputs
}

/** Types into a place search box and picks its first suggestion. */
async function choosePlace(input: HTMLInputElement, text: string): Promise<void> {
  input.value = text
  input.dispatchEvent(new Event('input'))
  await wait(250)
  const option = input.nextElementSibling?.querySelector<HTMLElement>('[role="option"]')
  if (!option) throw new Error(`No suggestion for ${text}`)
  option.click()
  await flush()
}

/**
 * Operation names in the order they were sent, for tests in which the sequence of requests
 * matters.
 */
const operations = (app: Services) => app.sent.map((request) => request.operation)
/**
 * The index counts requests of the same operation, so 1 means the second price request whatever
 * was sent between. The cast hides that the result is undefined when no such request was sent,
 * hence the `?.` in many callers.
 */
const bodyOf = (app: Services, operation: string, index = 0) => app.sentTo(operation)[index]?.body as Record<string, unknown>
const lastBodyOf = (app: Services, operation: string) => app.sentTo(operation).at(-1)?.body as Record<string, unknown>

describe('the vehicle step', () => {
  // The select id joins registration, VIN and model: ABC123, VIN1 and M1 give ABC123VIN1M1. With a
  // single vehicle there is nothing to choose, so the requests go out without a call to
  // `vehicleChanged`.
  it('with one vehicle chooses it at once and asks its sections, then its operations with the first section', async () => {
    const { app, view } = await opened()
    expect(view.userSelections.selectedVehicle).toEqual({ id: 'ABC123VIN1M1', name: 'ABC123 - Sedán 2.0', isRecall: undefined })
    expect([view.existingVehicles.length, view.lockCountries, view.currentState]).toEqual([1, true, 'operationsLoaded'])
    // The filter keeps the order of sending, so this also proves that the sections are asked for
    // first. The operations request needs their answer, since it carries the first section, GP.
    expect(operations(app).filter((operation) => operation.startsWith('dalvooperation'))).toEqual([SECTIONS, OPERATIONS])
    expect(bodyOf(app, SECTIONS)).toEqual({ franchise: 'ORU', id: 'M1' })
    expect(bodyOf(app, OPERATIONS)).toEqual({
      franchise: 'ORU',
      sectionID: 'GP',
      modelID: 'M1',
      odometer: 0,
      warrantyStartDate: '',
      regVin: 'VIN1',
      operationCode: '',
      predictNextService: false,
      hasServiceRepairs: false,
      dealerID: '',
    })
    expect(view.operationSelectList).toEqual([
      { id: 'selectOperation', name: 'Servicio' },
      { id: 'OP1', name: 'Servicio 10,000 km' },
      { id: 'OP2', name: 'Alineación' },
    ])
    expect([view.disableOperationSelection, view.userSelections.selectedOperation]).toEqual([
      false,
      { id: 'selectOperation', name: 'Servicio' },
    ])
  })

  it('with several vehicles offers them after "Seleccione" and asks nothing until one is picked', async () => {
    const { app, wizard, view } = await opened(consumer([], { vehicles: [SEDAN, SUV] }))
    expect(view.existingVehicles).toEqual([
      { id: 'selectVehicle', name: 'Seleccione' },
      { id: 'ABC123VIN1M1', name: 'ABC123 - Sedán 2.0', isRecall: undefined },
      { id: 'XYZ789VIN2M2', name: 'XYZ789 - SUV 4x4', isRecall: true },
    ])
    expect([view.userSelections.selectedVehicle, view.lockCountries, view.currentState]).toEqual([
      view.existingVehicles[0],
      true,
      'vehiclesLoaded',
    ])
    expect(app.sentTo(SECTIONS)).toEqual([])
    // Index 2 is the SUV, behind the "Seleccione" entry and the sedan, which is why the sections
    // are then asked for model M2.
    view.userSelections.selectedVehicle = view.existingVehicles[2]!
    void wizard.vehicleChanged()
    await flush()
    expect(bodyOf(app, SECTIONS)).toEqual({ franchise: 'ORU', id: 'M2' })
    expect(app.scrolls).toEqual([['operationHeader', undefined]])
  })

  it.each([
    ['sections', SECTIONS],
    ['operations', OPERATIONS],
  ])(
    'with several vehicles, a vehicle whose %s cannot be had is unchosen again, so that choosing it again asks again',
    async (_case, failing) => {
      // Holding only the failing operation lets the same test refuse it the first time and answer
      // it the second, while the other one answers at once from its standing answer.
      const { app, wizard, view } = await opened(consumer([], { vehicles: [SEDAN, SUV] }), { [failing]: HELD })
      const choose = async () => {
        view.userSelections.selectedVehicle = view.existingVehicles[2]!
        void wizard.vehicleChanged()
        await flush()
      }
      await choose()
      app.answer(failing, { status: 500 })
      await flush()
      // Going back to the first entry is what makes a retry possible: choosing the same vehicle
      // once more is then a real change of the select box. If the failed vehicle stayed selected,
      // picking it again would change nothing.
      expect([view.userSelections.selectedVehicle, view.currentState]).toEqual([view.existingVehicles[0], 'vehiclesLoaded'])
      await choose()
      // The recovery answer must fit the operation that was held. In the sections case the
      // operations then follow by themselves, so both cases end in `operationsLoaded`.
      app.answer(failing, failing === SECTIONS ? { body: [{ sectionID: 'GP' }] } : { body: [OP1] })
      await flush()
      expect([view.currentState, view.disableOperationSelection]).toEqual(['operationsLoaded', false])
    },
  )

  it.each<[string, VehicleRecord[] | undefined]>([
    ['an empty vehicle list', []],
    ['no vehicle list', undefined],
  ])('with %s leaves the vehicle selector to show and asks nothing', async (_case, vehicles) => {
    // An empty list and an absent one must behave alike. The selection stays an empty string and
    // not the "Seleccione" entry, because no entries are built.
    const { app, view } = await opened(consumer([], { vehicles }))
    expect([view.existingVehicles, view.userSelections.selectedVehicle, view.lockCountries]).toEqual([[], '', false])
    expect(app.sentTo(SECTIONS)).toEqual([])
  })

  it("takes the last of the consumer's vehicles that share a select id", async () => {
    // The description is not part of the select id, so this copy collides with the sedan on
    // ABC123VIN1M1. The label shows which record wins, and an id that matches no vehicle gives an
    // empty label.
    const twin = { ...SEDAN, description: 'Sedán 2.0 (reemplazo)' }
    const { wizard } = await opened(consumer([], { vehicles: [SEDAN, SUV, twin] }))
    expect(wizard.getVehicleLabel('ABC123VIN1M1')).toBe('ABC123 - Sedán 2.0 (reemplazo)')
    expect(wizard.getVehicleLabel('nobody')).toBe('')
  })

  it.each<[string, VehicleRecord[], unknown, boolean]>([
    // The watch on the vehicle runs after the handler and clears the service it had set.
    ['several vehicles: back to "Seleccione", the service cleared by the watch afterwards', [SEDAN, SUV], '', false],
    ['one vehicle: the vehicle selector, the service back to "Seleccione"', [SEDAN], { id: 'selectOperation', name: 'Seleccione' }, true],
  ])('"Cambiar vehículo" with %s', async (_case, vehicles, operation, selector) => {
    const { wizard, view, screen } = await priced(consumer([], { vehicles }))
    // With several vehicles `priced` cannot get a price, as no vehicle is chosen and no operations
    // have been asked for. The vehicle and the service are therefore chosen here, so that both
    // cases start from a priced service.
    if (vehicles.length > 1) {
      view.userSelections.selectedVehicle = view.existingVehicles[1]!
      void wizard.vehicleChanged()
      await flush()
      view.userSelections.selectedOperation = view.operationSelectList[1]!
      void wizard.operationSelected()
      await flush()
    }
    view.userSelections.selectedDateTime = { bookingDate: '2015-03-10T00:00:00Z', bookingTime: '830' }
    // Guards the last expectation: if no price had been set, finding it undefined after the change
    // would prove nothing.
    expect(screen.totalPrice).toBeDefined()
    wizard.changeVehicle()
    // Checked before the flush on purpose. Both cases pass through this value, and only with
    // several vehicles does it become an empty string once the watch has run.
    expect(view.userSelections.selectedOperation).toEqual({ id: 'selectOperation', name: 'Seleccione' })
    await flush()
    expect([view.userSelections.selectedOperation, view.userSelections.selectedDateTime, view.newVehicleMode]).toEqual([
      operation,
      '',
      selector,
    ])
    // With several vehicles the price must be gone, and with one vehicle it is still held while
    // the selector shows. The negation reads: selector false expects undefined, selector true
    // expects a price.
    expect(screen.totalPrice === undefined).toBe(!selector)
  })

  it('adds a vehicle from the selector: chosen, saved, and once saved its operations are asked for', async () => {
    // Saving is held so that the test can look at the time between adding the vehicle and the
    // answer, when the selector must still be open and no sections asked for.
    const { app, wizard, view, screen } = await opened(consumer([], { vehicles: [] }), { [SAVE_DETAILS]: HELD })
    wizard.selectDifferentVehicle()
    const added: VehicleRecord = { vin: 'VIN3', rego: 'NEW001', modelId: 'M3', description: 'Compacto' }
    void wizard.addVehicle(added)
    await flush()
    expect(view.userSelections.selectedVehicle).toEqual({ id: 'NEW001VIN3M3', name: 'NEW001 - Compacto', isRecall: undefined })
    expect(bodyOf(app, SAVE_DETAILS)).toMatchObject({ vehicles: [added], userContextData: UCD })
    expect([view.newVehicleMode, app.sentTo(SECTIONS)]).toEqual([true, []])
    app.answer(SAVE_DETAILS, { body: { id: 'CD9' } })
    await flush()
    // The id comes from the save answer, showing that the answer is taken over into the consumer
    // details. The sections then go out for M3, the model of the added vehicle.
    expect([screen.legacyConsumerDetails?.id, view.newVehicleMode, bodyOf(app, SECTIONS)]).toEqual([
      'CD9',
      false,
      { franchise: 'ORU', id: 'M3' },
    ])
  })

  it.each<[string, VehicleRecord[]]>([
    ['a consumer with vehicles', [SEDAN, SUV]],
    ['a consumer without one', []],
  ])(
    'keeps the selector open and asks no operations when the vehicle cannot be saved, the vehicle taken out again (%s)',
    async (_case, vehicles) => {
      const { app, wizard, view, screen } = await opened(consumer([], { vehicles }), { [SAVE_DETAILS]: HELD })
      // Only a consumer with vehicles opens the selector by hand here. For the empty list the mode
      // is expected on during the save all the same, and off again after the failure.
      if (vehicles.length > 0) wizard.selectDifferentVehicle()
      // Kept to compare with after the failure. It is the "Seleccione" entry for the two vehicles
      // and an empty string for the empty list, and adding a vehicle replaces either of them until
      // the save is refused.
      const choiceBefore = view.userSelections.selectedVehicle
      void wizard.addVehicle({ vin: 'VIN3', rego: 'NEW001', modelId: 'M3' })
      await flush()
      // The selector stays while the vehicle is saved.
      expect(view.newVehicleMode).toBe(true)
      app.answer(SAVE_DETAILS, { status: 500 })
      await flush()
      expect([app.sentTo(SECTIONS), app.alert.mock.calls.length]).toEqual([[], 1])
      // The added vehicle has to leave both the consumer details and the select list. Left in
      // either, it would look saved, or would go along with the next save.
      expect(screen.legacyConsumerDetails?.vehicles).toEqual(vehicles)
      expect([view.existingVehicles.some((entry) => entry.id === 'NEW001VIN3M3'), view.userSelections.selectedVehicle]).toEqual([
        false,
        choiceBefore,
      ])
      expect(view.newVehicleMode).toBe(vehicles.length > 0)
    },
  )

  it('closes the selector without a vehicle', async () => {
    const { wizard, view } = await opened(consumer([], { vehicles: [SEDAN, SUV] }))
    wizard.selectDifferentVehicle()
    // Closing without a vehicle is done at once and saves nothing, so the mode can be checked
    // without a flush.
    void wizard.addVehicle(undefined)
    expect(view.newVehicleMode).toBe(false)
  })
})

describe('the service step', () => {
  it('keeps "Servicio" alone and the box disabled while the operations are asked for, and after a failure', async () => {
    // The standing refusal reaches the operations request while the consumer is being opened. The
    // state then stays at `vehicleSelected`, one step short of `operationsLoaded`.
    const { view } = await opened(consumer(), { [OPERATIONS]: { status: 500 } })
    expect([view.operationSelectList, view.disableOperationSelection, view.currentState]).toEqual([
      [{ id: 'selectOperation', name: 'Servicio' }],
      true,
      'vehicleSelected',
    ])
  })

  it('shows an operation\'s details with "Más información" and hides them with "Menos información"', async () => {
    const details = { description: 'Servicio 10,000 km', invoiceLines: ['Cambio de aceite'], parts: ['Filtro'], shopSupplies: [] }
    const { app, wizard, view } = await priced(consumer(), { [DETAILS]: { body: details } })
    expect([view.isOperationSelected, view.serviceInformation]).toEqual([true, { buttonLabel: 'Más información', buttonId: 'view' }])
    // The same method shows and hides, going by the present state. Showing needs a request and so
    // a flush; hiding is done at once, which is why the second call is checked directly.
    void wizard.toggleServiceInformation()
    await flush()
    expect(bodyOf(app, DETAILS)).toMatchObject({
      operationCode: 'OP1',
      description: 'Servicio 10,000 km',
      asMiles: '0',
      interval: '0',
      lookupDate: '',
    })
    expect([view.operationDetails, view.serviceInformation]).toEqual([details, { buttonLabel: 'Menos información', buttonId: 'hide' }])
    void wizard.toggleServiceInformation()
    expect([view.operationDetails, view.serviceInformation]).toEqual(['', { buttonLabel: 'Más información', buttonId: 'view' }])
  })

  it('choosing "Servicio" again prices nothing and hides the price', async () => {
    const { app, wizard, view, screen } = await priced()
    view.userSelections.selectedOperation = view.operationSelectList[0]!
    void wizard.operationSelected()
    await flush()
    // The one price request is the one `priced` made. The count staying at 1 shows that the first
    // entry is not taken for an operation.
    expect([app.sentTo(PRICE).length, screen.totalPrice, view.isOperationSelected]).toEqual([1, undefined, false])
  })
})

describe('the dealer step', () => {
  it('800 ms after opening lists the dealers near the device, upper-cased, and chooses the preferred dealer without a price', async () => {
    const { app, view, screen } = await opened()
    // One millisecond short of the delay, then the last one: the pair pins the delay to exactly
    // 800 ms, where a single longer wait would also accept a shorter delay.
    await wait(799)
    expect(app.sentTo(DEALERS)).toEqual([])
    await wait(1)
    expect(bodyOf(app, DEALERS)).toEqual({ latitude: 19.43, longitude: -99.2, userContextData: UCD })
    expect(view.dealershipSelectList).toEqual([
      { id: 7, name: 'ORU NORTE' },
      { id: 9, name: 'ORU SUR' },
    ])
    // The select entry carries the upper-cased name while the dealer record keeps its own
    // spelling. No service is chosen yet, so neither a price nor days are asked for.
    expect([view.userSelections.selectedDealership, screen.selectedDealer?.name, view.showDealershipList]).toEqual([
      { id: 7, name: 'ORU NORTE' },
      'ORU Norte',
      false,
    ])
    expect([app.sentTo(PRICE), app.sentTo(AVAILABILITY)]).toEqual([[], []])
  })

  it.each<[string, 'refuse' | 'none', number]>([
    ['refused', 'refuse', 0],
    ['never answered within 10 s', 'none', 10000],
  ])('with the device position %s asks for the dealers near the middle of the country', async (_case, answer, ms) => {
    const app = services()
    app.position.answer = answer
    const { controller } = controllerOver(app)
    void controller.initialise('newAppointment')
    app.answer(LOAD, { body: consumer() })
    await wait(800)
    // A refusal is known straight away, so 0 ms is enough. With no answer at all the wizard goes
    // on after 10 s, and only then looks up the country.
    await wait(ms)
    expect(app.maps.geocoded).toEqual(['México'])
    expect(bodyOf(app, DEALERS)).toMatchObject({ latitude: 23.6, longitude: -102.5 })
  })

  it("lists the dealers around the country's point, with the notice, when the country cannot be found on the map and the device gives no position", async () => {
    const app = services()
    app.position.answer = 'refuse'
    const { controller } = controllerOver(app)
    void controller.initialise('newAppointment')
    const answer = consumer()
    // The fake map knows only México, so this address makes the geocoding fail as well, after the
    // device has already refused its position.
    answer.consumerPersonDetails!.mailingAddress = { countryCode: 'ar', country: 'Argentina' }
    app.answer(LOAD, { body: answer })
    await wait(800)
    await wait(10000)
    expect(app.maps.geocoded).toEqual(['Argentina'])
    expect(app.notices.texts('alert')).toEqual(['No se pudo encontrar el lugar.'])
    expect(bodyOf(app, DEALERS)).toMatchObject(COUNTRY_POINTS.MX!)
  })

  it.each<[string, FakeAnswer, unknown, boolean]>([
    [
      'an empty answer lists none, chooses "Seleccione" and ends the search',
      { body: [] },
      { id: 'selectDealership', name: 'Seleccione' },
      true,
    ],
    [
      'a refused request keeps the dealers and the choice as they were and ends the search',
      { status: 500 },
      { id: 7, name: 'ORU NORTE' },
      false,
    ],
  ])('a place search: %s', async (_case, answer, dealership, listShown) => {
    // The dealers are held because this test needs two different answers: the first fills the list
    // near the device, the second belongs to the place search.
    const { app, wizard, view, screen } = await opened(consumer(), { [DEALERS]: HELD })
    const [landscape, portrait] = searchInputs(wizard)
    await wait(800)
    app.answer(DEALERS, { body: [NORTE_WITH_CARS, SUR] })
    await flush()
    // Without a preferred dealer in the context, the dealer service adds none to an empty list.
    app.context.setPreferredDealerDetails(undefined)
    await choosePlace(portrait!, 'Polanco')
    expect(app.maps.suggestionRequests).toEqual([{ input: 'Polanco', countryCode: 'mx' }])
    // While the search runs there is no choice and the list is open. A refused search must
    // therefore restore the earlier choice actively, as nothing of it is left in the view's
    // selection.
    expect([view.dealerSearchInProgress, view.userSelections.selectedDealership, view.showDealershipList]).toEqual([true, undefined, true])
    app.answer(DEALERS, answer)
    await flush()
    expect(bodyOf(app, DEALERS, 1)).toMatchObject({ latitude: 19.44, longitude: -99.19 })
    // The dealer record on the screen stays number 7 in both cases, even where the select box
    // falls back to "Seleccione". The box and the record are separate state and can differ.
    expect([view.userSelections.selectedDealership, view.dealerSearchInProgress, screen.selectedDealer?.dealerID]).toEqual([
      dealership,
      false,
      7,
    ])
    expect(view.showDealershipList).toBe(listShown)
    // The place was typed into the portrait input only. The role on the landscape one shows that
    // both inputs were turned into search boxes.
    expect(landscape!.getAttribute('role')).toBe('combobox')
  })

  it('a place search keeps no earlier choice: the preferred dealer of the new list is chosen, else the nearest', async () => {
    const { app, wizard, view, screen } = await opened(consumer(), { [DEALERS]: HELD })
    const [landscape] = searchInputs(wizard)
    await wait(800)
    // The other dealer comes first in this list, so choosing number 7 later can only come from its
    // being preferred, and choosing number 9 only from its place at the head of the list.
    app.answer(DEALERS, { body: [SUR, NORTE_WITH_CARS] })
    await flush()
    view.userSelections.selectedOperation = view.operationSelectList[1]!
    void wizard.operationSelected()
    void wizard.dealershipChangeHandler(9)
    await flush()
    // One request for the preferred dealer 7 when the service was chosen and one for the tapped
    // dealer 9. Dealer 9 is thus the one priced last when the search begins.
    expect(app.sentTo(PRICE)).toHaveLength(2)
    app.scrolls.length = 0
    await choosePlace(landscape!, 'Polanco')
    app.answer(DEALERS, { body: [SUR, NORTE_WITH_CARS] })
    await flush()
    expect([view.userSelections.selectedDealership?.id, screen.selectedDealer?.dealerID]).toEqual([7, 7])
    // Another dealer than the one priced: its price and days, and the page stays where it is.
    expect([bodyOf(app, PRICE, 2)?.dealerID, lastBodyOf(app, AVAILABILITY)?.dealerId, app.scrolls]).toEqual([7, 7, []])
    // With nobody preferred the first dealer of the list, 9, is chosen. Dealer 7 was priced last,
    // so this change sends the fourth price request.
    screen.preferredDealer = undefined
    await choosePlace(landscape!, 'Polanco')
    app.answer(DEALERS, { body: [SUR, NORTE_WITH_CARS] })
    await flush()
    expect([view.userSelections.selectedDealership?.id, screen.selectedDealer?.dealerID]).toEqual([9, 9])
    expect(app.sentTo(PRICE)).toHaveLength(4)
  })

  it('prices a dealer chosen without the consumer once a service is chosen, unless it is the dealer priced already', async () => {
    const { app, wizard, view, screen } = await opened(consumer(), { [DEALERS]: HELD })
    const [landscape] = searchInputs(wizard)
    await wait(800)
    view.userSelections.selectedOperation = view.operationSelectList[1]!
    void wizard.operationSelected()
    await flush()
    // The service is chosen before the dealers have arrived, so there is no dealer to price at.
    // The request is made up for when the list comes in and dealer 7 is chosen by itself.
    expect(app.sentTo(PRICE)).toHaveLength(0)
    app.answer(DEALERS, { body: [NORTE_WITH_CARS, SUR] })
    await flush()
    expect([bodyOf(app, PRICE)?.dealerID, bodyOf(app, AVAILABILITY)?.dealerId, screen.selectedDealer?.dealerID, view.currentState]).toEqual(
      [7, 7, 7, 'bookingAvailLoaded'],
    )
    await choosePlace(landscape!, 'Polanco')
    app.answer(DEALERS, { body: [SUR, NORTE_WITH_CARS] })
    await flush()
    // The search chose dealer 7 again, whose price and days are already held, so both counts stay
    // at 1.
    expect([screen.selectedDealer?.dealerID, app.sentTo(PRICE).length, app.sentTo(AVAILABILITY).length]).toEqual([7, 1, 1])
  })

  it('a tap on another dealer asks its price, then its availability, then shows the price; a tap on the chosen one only folds the list', async () => {
    const { app, wizard, view, screen } = await priced()
    app.scrolls.length = 0
    view.showDealershipList = true
    void wizard.dealershipChangeHandler(9)
    // Read before the flush: the new dealer shows at once and the old dealer's days are emptied in
    // the same step, so that a time of the dealer just left cannot be picked while the new days
    // are on their way.
    expect([
      screen.selectedDealer?.name,
      view.userSelections.selectedDealership,
      screen.bookingAvailabilityData,
      view.currentState,
    ]).toEqual(['ORU Sur', { id: 9, name: 'ORU SUR' }, '', 'dealershipSelected'])
    await flush()
    expect(operations(app).slice(-2)).toEqual([PRICE, AVAILABILITY])
    expect([bodyOf(app, PRICE, 1)?.dealerID, bodyOf(app, AVAILABILITY, 1)?.dealerId, app.scrolls]).toEqual([9, 9, [['totalPriceDiv', 500]]])
    view.showDealershipList = true
    // Dealer 9 is now the chosen one, so this call must fold the list without sending a third
    // price request.
    void wizard.dealershipChangeHandler(9)
    await flush()
    expect([view.showDealershipList, app.sentTo(PRICE).length]).toEqual([false, 2])
  })

  it('resumed where the consumer had tapped a dealer, prices that dealer again and keeps it chosen when the new list holds it', async () => {
    const app = services()
    // A booking left right after the tap: dealer 9 is selected, but the price and the days are
    // still empty strings. Resuming has to ask for both, which is why the state is
    // `dealershipSelected` and not a later one.
    const left: AppointmentInContext = {
      currentState: 'dealershipSelected',
      appointmentMode: 'createAppointment',
      userSelections: {
        selectedVehicle: { id: 'ABC123VIN1M1', name: 'ABC123 - Sedán 2.0' },
        selectedOperation: { id: 'OP1', name: 'Servicio 10,000 km' },
        selectedDealership: { id: 9, name: 'ORU SUR' },
        selectedDateTime: '',
        selectedTransport: '',
      },
      operationSelectList: [
        { id: 'selectOperation', name: 'Servicio' },
        { id: 'OP1', name: 'Servicio 10,000 km' },
      ],
      operationList: [OP1],
      dealershipSelectList: [
        { id: 7, name: 'ORU NORTE' },
        { id: 9, name: 'ORU SUR' },
      ],
      transportOptions: '',
      dealerships: [NORTE_WITH_CARS, SUR],
      bookingAvailabilityData: '',
      serviceCost: '',
      existingVehicles: [{ id: 'ABC123VIN1M1', name: 'ABC123 - Sedán 2.0' }],
    }
    // Has to be stored before the screen is initialised, which then gets no mode and takes up the
    // stored booking. The mode `newAppointment` used elsewhere would start a new one.
    app.context.setAppointmentViewContext(left)
    const { controller } = controllerOver(app)
    void controller.initialise(undefined)
    app.answer(LOAD, { body: consumer() })
    await flush()
    const { view, screen } = controller
    expect([view.userSelections.selectedDealership?.id, bodyOf(app, PRICE)?.dealerID, bodyOf(app, AVAILABILITY)?.dealerId]).toEqual([
      9, 9, 9,
    ])
    // The dealers near the device, the preferred dealer among them: the consumer's own choice stays.
    await wait(800)
    expect(app.sentTo(DEALERS)).toHaveLength(1)
    // The list near the device also holds the preferred dealer 7, yet 9 stays. The price count of
    // 1 shows that its arrival does not price the kept dealer a second time.
    expect([view.userSelections.selectedDealership?.id, screen.selectedDealer?.dealerID, app.sentTo(PRICE).length]).toEqual([9, 9, 1])
  })

  it.each([
    ['price', PRICE, { body: PRICED }],
    ['days', AVAILABILITY, { body: { bookingAvailabilities: DAYS } }],
  ])(
    'a tap on another dealer whose %s cannot be had brings back the dealer before, priced, with the list open to tap again',
    async (_case, failing, answer) => {
      // Only the request that is to fail is held. It is answered once for dealer 7, refused for
      // dealer 9 and answered again on the second tap.
      const { app, wizard, view, screen } = await opened(consumer(), { [failing]: HELD })
      await wait(800)
      view.userSelections.selectedOperation = view.operationSelectList[1]!
      void wizard.operationSelected()
      await flush()
      app.answer(failing, answer)
      await flush()
      // Takes the dealer, days, price and state together, so that one comparison shows the whole
      // set came back. Restoring only some of them could pair one dealer with another's days.
      const shown = () => ({
        dealer: screen.selectedDealer?.dealerID,
        days: screen.bookingAvailabilityData,
        price: screen.totalPrice,
        state: view.currentState,
      })
      const before = shown()
      void wizard.dealershipChangeHandler(9)
      await flush()
      app.answer(failing, { status: 500 })
      await flush()
      // The choice is back at 7, so a second tap on 9 counts as another dealer and asks again. If
      // 9 had stayed chosen, the tap would only fold the list.
      expect([view.showDealershipList, view.userSelections.selectedDealership]).toEqual([true, { id: 7, name: 'ORU NORTE' }])
      expect(shown()).toEqual(before)
      void wizard.dealershipChangeHandler(9)
      await flush()
      app.answer(failing, answer)
      await flush()
      expect([screen.selectedDealer?.dealerID, lastBodyOf(app, AVAILABILITY)?.dealerId, view.currentState]).toEqual([
        9,
        9,
        'bookingAvailLoaded',
      ])
    },
  )

  it("opens the map of a dealer's address in a new window", async () => {
    const { wizard, open } = await opened()
    // The ampersand in the address must arrive as %26, otherwise it would end the query parameter
    // and cut the address short. The commas between the parts are encoded too, as %2C.
    wizard.viewOnMap({ ...NORTE, address: 'Av. Norte 1 & 2' })
    expect(open).toHaveBeenCalledWith(
      expect.objectContaining({
        target: '_blank',
        mapUrl: 'https://maps.google.com/?q=Av.%20Norte%201%20%26%202%2CCentro%2CCDMX%2C06000%2CM%C3%A9xico',
      }),
    )
  })
})

describe('the price', () => {
  it('is asked for the operation at the chosen dealer, stamped with the local time, then the availability, then the dealer step shows', async () => {
    const { app, view, screen } = await priced()
    // The lookup date is the local clock written with a Z, not a converted UTC time: 10:00:00 plus
    // the 800 ms waited in `priced` gives 10:00:00.800 in any zone.
    expect(bodyOf(app, PRICE)).toEqual({
      description: 'Servicio 10,000 km',
      groupVarID: 'MNT',
      modelID: 'M1',
      operationCode: 'OP1',
      sectionID: 'GP',
      selectedOption: '1',
      lookupDate: '2015-03-09T10:00:00.800Z',
      dealerID: 7,
      userContextData: UCD,
    })
    expect(bodyOf(app, AVAILABILITY)).toMatchObject({ window: 1, windowSize: 40, dealerId: 7, courtesyCarRequired: true })
    expect([screen.serviceCost, screen.totalPrice, view.showPricing, view.currentState]).toEqual([
      '1,234.50',
      { formattedLabel: 'Total Including Tax: ', formatted: '$1,234.50' },
      true,
      'bookingAvailLoaded',
    ])
    expect(app.scrolls).toEqual([['dealershipHeader', undefined]])
  })

  it.each<[string, number, typeof PRICED, boolean]>([
    ['every part priced', 1, PRICED, true],
    ['parts or sundries without a price', 1, { ...PRICED, hasUnPricedPartsSundries: true }, false],
    ['an operation of a country that hides prices', 2, PRICED, false],
  ])('line shown with %s: %s', async (_case, index, price, shown) => {
    const { wizard, view } = await opened(consumer(), { [PRICE]: { body: price } })
    await wait(800)
    // Index 1 is the operation used in the first two cases and index 2 the one with country code
    // US, so the third case differs by its operation and not by its price answer.
    view.userSelections.selectedOperation = view.operationSelectList[index]!
    void wizard.operationSelected()
    await flush()
    expect(view.showPricing).toBe(shown)
  })

  it('is hidden while asked for, and a failure asks for no availability and leaves the step to be tried again', async () => {
    const { app, wizard, view, screen } = await opened(consumer(), { [PRICE]: HELD })
    await wait(800)
    view.userSelections.selectedOperation = view.operationSelectList[1]!
    void wizard.operationSelected()
    // Checked before the answer comes: an earlier price must not stay visible while a new one is
    // being asked for.
    expect([view.showPricing, screen.serviceCost]).toEqual([false, ''])
    app.answer(PRICE, { status: 500 })
    await flush()
    expect([app.sentTo(AVAILABILITY), app.scrolls]).toEqual([[], []])
    // "Servicio" again, the dealer step hidden: choosing the operation again is a change of the box.
    expect([view.userSelections.selectedOperation, view.isOperationSelected, view.currentState]).toEqual([
      view.operationSelectList[0],
      false,
      'operationsLoaded',
    ])
    view.userSelections.selectedOperation = view.operationSelectList[1]!
    void wizard.operationSelected()
    // The repeated choice sends its request synchronously, so the count can be read without a
    // flush.
    expect(app.sentTo(PRICE)).toHaveLength(2)
  })

  it('whose dealer\'s days cannot be had puts "Servicio" back as well, and choosing the operation again asks again', async () => {
    const { app, wizard, view, screen } = await opened(consumer(), { [AVAILABILITY]: HELD })
    await wait(800)
    const choose = async () => {
      view.userSelections.selectedOperation = view.operationSelectList[1]!
      void wizard.operationSelected()
      await flush()
    }
    await choose()
    app.answer(AVAILABILITY, { status: 500 })
    await flush()
    // The price itself had arrived, but without days the dealer step cannot go on, so the price is
    // dropped together with the service.
    expect([view.userSelections.selectedOperation, view.isOperationSelected, screen.totalPrice]).toEqual([
      view.operationSelectList[0],
      false,
      undefined,
    ])
    await choose()
    // The retry goes through both requests again and does not reuse the first price, hence two of
    // each.
    expect([app.sentTo(PRICE).length, app.sentTo(AVAILABILITY).length]).toEqual([2, 2])
  })

  it('of a dealer the consumer has since left is not taken', async () => {
    const { app, wizard, view, screen } = await opened(consumer(), { [PRICE]: HELD })
    await wait(800)
    view.userSelections.selectedOperation = view.operationSelectList[1]!
    void wizard.operationSelected()
    // Called without a flush in between, so the price request for dealer 7 is still open when
    // dealer 9 is chosen and a second request goes out.
    void wizard.dealershipChangeHandler(9)
    // This answers the request made for dealer 7. Its amount differs from the standard one, so it
    // would be recognised if it were wrongly shown for dealer 9. Being late, it must set no price
    // and ask for no days.
    app.answer(PRICE, { body: { ...PRICED, totalPriceFormatted: '$9.00' } })
    await flush()
    expect([screen.totalPrice, app.sentTo(AVAILABILITY)]).toEqual([undefined, []])
    app.answer(PRICE, { body: PRICED })
    await flush()
    expect([screen.totalPrice?.formatted, bodyOf(app, AVAILABILITY)?.dealerId]).toEqual(['$1,234.50', 9])
  })
})

describe('the transport options', () => {
  const DEFAULT = 'selectTransport'
  // Varies only the two things that decide the options. Passing undefined for the options stands
  // for a dealer record without them, which behaves differently from a record whose options are
  // turned off.
  const transport = (courtesy: boolean, options: DealerRecord['transportOptions']) => ({
    ...NORTE,
    enableCourtesyCarAvailability: courtesy,
    transportOptions: options,
  })
  const ALL = { enableDropOff: true, enableShuttleService: true, enableWaitInService: true }

  // The expected choice follows three cases: waiting is chosen when the dealer offers it, the
  // default entry when there are options without waiting, and the earlier choice is left alone
  // when the dealer has no options. A courtesy car is dropped only when the day is held and has
  // none, so 1 April, which is not among the days, still offers it.
  const TRANSPORTS: Array<{ what: string; dealer: DealerRecord; bookingDate: string; ids: string[]; chosen: string | undefined }> = [
    {
      what: 'courtesy cars on a day with one',
      dealer: transport(true, ALL),
      bookingDate: '2015-03-11T00:00:00Z',
      ids: [DEFAULT, 'courtesyCar', 'dropOff', 'shuttleService', 'waitInService'],
      chosen: 'waitInService',
    },
    {
      what: 'courtesy cars on a day without one',
      dealer: transport(true, ALL),
      bookingDate: '2015-03-10T00:00:00Z',
      ids: [DEFAULT, 'dropOff', 'shuttleService', 'waitInService'],
      chosen: 'waitInService',
    },
    {
      what: 'courtesy cars on a day the availability does not hold',
      dealer: transport(true, undefined),
      bookingDate: '2015-04-01T00:00:00Z',
      ids: [DEFAULT, 'courtesyCar'],
      chosen: 'kept',
    },
    {
      what: 'no courtesy cars on a day with one',
      dealer: transport(false, { enableDropOff: true }),
      bookingDate: '2015-03-11T00:00:00Z',
      ids: [DEFAULT, 'dropOff'],
      chosen: DEFAULT,
    },
    {
      what: 'only waiting in the service department',
      dealer: SUR,
      bookingDate: '2015-03-11T00:00:00Z',
      ids: [DEFAULT, 'waitInService'],
      chosen: 'waitInService',
    },
    {
      what: 'neither options nor courtesy cars',
      dealer: transport(false, undefined),
      bookingDate: '2015-03-11T00:00:00Z',
      ids: [DEFAULT],
      chosen: 'kept',
    },
  ]
  for (const { what, dealer, bookingDate, ids, chosen } of TRANSPORTS)
    it(what, async () => {
      const { wizard, view, screen, app } = await priced()
      // The dealer is replaced after pricing, so the days held are still the two from the standing
      // answer and the booking date of each row is looked up among them.
      screen.selectedDealer = dealer
      // A marker id that no option has. Finding it afterwards means that the choice was not
      // touched, as opposed to being set to the default.
      view.userSelections.selectedTransport = { id: 'kept' }
      app.scrolls.length = 0
      wizard.bookingTimeSelected({ bookingDate, bookingTime: '830', bookingId: '' })
      expect((view.transportOptions as Array<{ id: string }>).map((option) => option.id)).toEqual(ids)
      expect((view.userSelections.selectedTransport as { id: string }).id).toBe(chosen)
      expect(view.currentState).toBe('transportLoaded')
      // The default entry alone is no real choice, so with a list of length 1 the page goes past
      // the transport step to the notes.
      expect(app.scrolls).toEqual([[ids.length > 1 ? 'transportHeader' : 'notesHeader', undefined]])
    })

  it('are not offered in a change, which goes to "Confirmar"', async () => {
    const { wizard, controller, view, app } = await opened(consumer())
    // `opened` begins a new booking, which has to be left first so that an existing one can be
    // picked for a change.
    controller.backToViewMode()
    controller.bookingSelected({ bookingId: 'B1', opType: 'changeAppointment' })
    await flush()
    app.scrolls.length = 0
    wizard.bookingTimeSelected({ bookingDate: '2015-03-11T00:00:00Z', bookingTime: '930', bookingId: 'B1' })
    expect([view.transportOptions, app.scrolls]).toEqual(['', [['confirmBooking', undefined]]])
  })
})

describe('confirming a new booking', () => {
  async function readyToConfirm(extra: Record<string, FakeAnswer> = {}) {
    const wizard = await priced(consumer(), { [MAKE]: HELD, ...extra })
    // Moves away from the preferred dealer, so the requests checked below prove that the tapped
    // dealer, 9, is sent. This dealer offers waiting only, which the chosen time then selects by
    // itself.
    void wizard.wizard.dealershipChangeHandler(9)
    await flush()
    wizard.wizard.bookingTimeSelected({ bookingDate: '2015-03-10T00:00:00Z', bookingTime: '830', bookingId: '' })
    wizard.wizard.saveNote('customerNote', 'Ruido al frenar')
    return wizard
  }

  it('sends the whole request with the invitation, then adds the booking to the consumer and the list and shows the list', async () => {
    const { app, controller, view, screen } = await readyToConfirm()
    void controller.saveBooking()
    const sent = app.answer(MAKE, { body: { bookingId: 'B9' } })
    // Several values are converted on the way: the time from text '830' to the number 830, the
    // cost from '1,234.50' to 1234.5, and the chosen transport into one true flag among false
    // ones. The offset is worked out for 8:30 on the day of the booking, so it holds in any zone,
    // also across a change to daylight saving.
    expect(sent.body).toEqual({
      bookingRequest: {
        operation: OP1,
        vehicle: { ...SEDAN, sectionId: 'GP' },
        bookingDate: '2015-03-10T00:00:00Z',
        bookingTime: 830,
        timeZoneOffset: new Date(2015, 2, 10, 8, 30).getTimezoneOffset(),
        notes: 'Ruido al frenar',
        serviceCost: 1234.5,
        dealerID: 9,
        vin: 'VIN1',
        lookupDate: '2015-03-09T10:00:00.800Z',
        serviceDuration: '',
        callback: false,
        withCourtesyVehicle: false,
        withTransportationDropOff: false,
        withTransportationShuttleService: false,
        withTransportationWaitInServiceDepartment: true,
        withTransportationCustomTransportOption1: false,
        withTransportationCustomTransportOption2: false,
        userContextData: UCD,
      },
      calendarMessage: {
        calendarId: 'P1',
        calendarData: expect.stringContaining('SUMMARY;LANGUAGE=es-mx:Servicio 10\\,000 km'),
      },
    })
    // The comma in the summary is escaped with one backslash, as calendar text requires; the
    // doubled one is only the string literal. The start joins the date and 830 into 083000, and
    // the 60 minutes of that day give the end 093000.
    const calendar = (sent.body as { calendarMessage: { calendarData: string } }).calendarMessage.calendarData
    expect(calendar).toContain('DTSTART:20150310T083000')
    expect(calendar).toContain('DTEND:20150310T093000')
    expect(calendar).toContain('LOCATION:Calz. Sur 9 Coyoacán CDMX 04000 México ')
    expect(calendar).toContain('DESCRIPTION:Acuda a su concesionaria para llevar a cabo el servicio reservado para su vehículo.')
    // A new booking carries no alarm, while the calendar of the changed booking below holds a
    // trigger.
    expect(calendar).not.toContain('VALARM')
    await flush()
    const added = screen.bookings!.find((booking) => booking.bookingID === 'B9')!
    expect(added).toMatchObject({
      bookingID: 'B9',
      vehicleDescription: 'Sedán 2.0',
      operationDescription: 'Servicio 10,000 km',
      bookingTime: 830,
      dealerID: 9,
      operation: OP1,
    })
    // The booking is added in two places, the list on the screen and the consumer in the context.
    // Both are checked, since filling one alone would lose the booking when the other is shown.
    expect(app.context.consumer?.bookings?.map((booking) => booking.bookingID)).toEqual(['B1', 'B2', 'B9'])
    expect([view.editMode, view.appointmentMode, view.dealershipSelectList, screen.bookingPending]).toEqual([false, '', undefined, false])
  })

  it.each<[string, (app: Services) => void, number]>([
    ['staying: the consumer is loaded again once, 10 s later', () => undefined, 1],
    ['moving through the bar meanwhile: no reload', (app) => app.context.clearContext(), 0],
  ])('%s', async (_case, meanwhile, reloads) => {
    const { app, controller } = await readyToConfirm()
    void controller.saveBooking()
    app.answer(MAKE, { body: { bookingId: 'B9' } })
    await flush()
    // Counted after the booking is stored, so that the first load from opening the screen does not
    // enter the comparison.
    const loads = app.sentTo(LOAD).length
    meanwhile(app)
    // Stops one millisecond before the reload is due, so that an earlier one would be caught; the
    // next wait completes the 10 s.
    await wait(9999)
    expect(app.sentTo(LOAD).length).toBe(loads)
    await wait(1)
    expect(app.sentTo(LOAD).length - loads).toBe(reloads)
  })

  it('with no consumer held at the answer stores nothing in its place and reloads nobody', async () => {
    const { app, controller, screen } = await readyToConfirm()
    void controller.saveBooking()
    // The context is emptied while the booking is still unanswered. The answer may then add the
    // booking to the screen's list but must not create a consumer in the context, and without one
    // no reload is started.
    app.context.clearContext()
    app.answer(MAKE, { body: { bookingId: 'B9' } })
    await flush()
    const loads = app.sentTo(LOAD).length
    await wait(10000)
    expect([app.context.consumer, app.sentTo(LOAD).length, screen.bookings!.some((booking) => booking.bookingID === 'B9')]).toEqual([
      undefined,
      loads,
      true,
    ])
  })

  it('sends one booking for a double tap, and "Confirmar" waits for the answer', async () => {
    const { app, controller, screen } = await readyToConfirm()
    void controller.saveBooking()
    // The second call comes before the answer and finds the first booking pending, so it must send
    // nothing. Without that guard a double tap would make two bookings.
    void controller.saveBooking()
    expect([app.sentTo(MAKE).length, screen.bookingPending]).toEqual([1, true])
    app.answer(MAKE, { body: { bookingId: 'B9' } })
    await flush()
    expect([screen.bookingPending, screen.bookings!.filter((booking) => booking.bookingID === 'B9').length]).toEqual([false, 1])
  })

  it('that fails keeps the wizard with the chosen dealer\'s card for another "Confirmar", and starts no reload', async () => {
    const { app, controller, view, screen } = await readyToConfirm()
    void controller.saveBooking()
    app.answer(MAKE, { status: 500 })
    await flush()
    expect(app.alert).toHaveBeenCalledTimes(1)
    // The list of dealers is gone but the chosen dealer's record is kept, so the card can still be
    // shown. Lowering the pending flag is what lets the next confirmation through.
    expect([view.editMode, view.dealershipSelectList, screen.selectedDealer?.name, screen.bookingPending]).toEqual([
      true,
      undefined,
      'ORU Sur',
      false,
    ])
    expect(screen.bookings!.map((booking) => booking.bookingID)).toEqual(['B1', 'B2'])
    const loads = app.sentTo(LOAD).length
    await wait(10000)
    expect(app.sentTo(LOAD).length).toBe(loads)
    void controller.saveBooking()
    expect(app.sentTo(MAKE)).toHaveLength(2)
  })
})

describe('confirming a change', () => {
  it("sends the four fields with the booking's own dealer, although a dealer list of an earlier create is held", async () => {
    const { app, controller, view, screen } = await opened(consumer(), {
      [UPDATE]: HELD,
      [GET_DEALER]: { body: { ...NORTE, dealerID: 7 } },
    })
    // Lets the create list its two dealers before it is left. They stay in the view, so a change
    // that looked for its dealer there, or kept the one chosen earlier, would be found out.
    await wait(800)
    controller.backToViewMode()
    expect(view.dealershipSelectList).toHaveLength(2)
    controller.bookingSelected({ bookingId: 'B1', opType: 'changeAppointment' })
    // The dealer of the create is cleared at once; the booking's own dealer appears only when its
    // request is answered.
    expect(screen.selectedDealer).toBeUndefined()
    await flush()
    view.userSelections.selectedDateTime = { bookingDate: '2015-03-11T00:00:00Z', bookingTime: '930' }
    void controller.saveBooking()
    void controller.saveBooking()
    expect(app.sentTo(UPDATE)).toHaveLength(1)
    const sent = app.answer(UPDATE, { body: {} })
    // An exact comparison, so an extra field taken over from the create, such as a transport flag
    // or a cost, would fail it. The time is again sent as a number.
    expect((sent.body as { bookingRequest: unknown }).bookingRequest).toEqual({
      bookingDate: '2015-03-11T00:00:00Z',
      bookingTime: 930,
      bookingID: 'B1',
      dealerID: 7,
      userContextData: UCD,
    })
    const calendar = (sent.body as { calendarMessage: { calendarData: string } }).calendarMessage.calendarData
    expect(calendar).toContain('DTSTART:20150311T093000')
    expect(calendar).toContain('SUMMARY;LANGUAGE=es-mx:Servicio 10\\,000 km')
    // 2880 minutes are 48 hours, so the alarm is set two days before the start.
    expect(calendar).toContain('TRIGGER:-PT2880M')
    await flush()
    expect([screen.bookings!.find((booking) => booking.bookingID === 'B1')?.bookingDate, view.editMode, screen.bookingPending]).toEqual([
      '2015-03-11T00:00:00Z',
      false,
      false,
    ])
  })

  it("while a place search of the earlier create answers keeps the booking's dealer and its chosen time", async () => {
    const { app, controller, view, screen } = await opened(consumer(), { [DEALERS]: HELD })
    // The dealers of the create are asked for here and left unanswered, so that their answer
    // arrives in the middle of the change.
    await wait(800)
    controller.backToViewMode()
    controller.bookingSelected({ bookingId: 'B1', opType: 'changeAppointment' })
    await flush()
    view.userSelections.selectedDateTime = { bookingDate: '2015-03-11T00:00:00Z', bookingTime: '930' }
    // A list without the booking's dealer: the dealer service adds no preferred dealer once the context holds none.
    app.context.setPreferredDealerDetails(undefined)
    app.answer(DEALERS, { body: [SUR] })
    await flush()
    // Dealer 7 is not in the late list, and still neither the dealer nor the time may move: a list
    // asked for by the create must not choose for the change.
    expect([screen.selectedDealer?.dealerID, view.userSelections.selectedDealership?.id, view.userSelections.selectedDateTime]).toEqual([
      7,
      7,
      { bookingDate: '2015-03-11T00:00:00Z', bookingTime: '930' },
    ])
  })
})

describe('the offsets sent', () => {
  // Daylight saving began on 5 April 2015 in Mexico City and on 29 March 2015 in Madrid.
  const zones: Record<string, { now: Date; day: string; asked: number; booked: number }> = {
    'America/Mexico_City': { now: new Date(2015, 3, 1, 10), day: '2015-04-10T00:00:00Z', asked: 360, booked: 300 },
    'Europe/Madrid': { now: new Date(2015, 2, 20, 10), day: '2015-03-30T00:00:00Z', asked: -60, booked: -120 },
    'Asia/Tokyo': { now: new Date(2015, 2, 20, 10), day: '2015-03-30T00:00:00Z', asked: -540, booked: -540 },
  }

  // In a zone outside the table there are no numbers to compare with, so the test is skipped there
  // and does not fail.
  it.runIf(zone in zones)('are the offset now for the availability and the offset at its start for the booking', async () => {
    const { now, day, asked, booked } = zones[zone]!
    // Replaces the usual start date so that now and the booking lie on either side of the clock
    // change. It must come before `priced`, because the availability request sent there already
    // carries the present offset.
    vi.setSystemTime(now)
    const days = { body: { bookingAvailabilities: [{ ...DAYS[0]!, date: day }] } }
    const { app, wizard, controller } = await priced(consumer(), { [MAKE]: { body: { bookingId: 'B9' } }, [AVAILABILITY]: days })
    wizard.bookingTimeSelected({ bookingDate: day, bookingTime: '930', bookingId: '' })
    void controller.saveBooking()
    await flush()
    expect([
      bodyOf(app, AVAILABILITY)?.timeZoneOffset,
      (bodyOf(app, MAKE)?.bookingRequest as { timeZoneOffset: number }).timeZoneOffset,
    ]).toEqual([asked, booked])
  })
})

describe('the reminder path', () => {
  it('is not held back by a pending change or booking', async () => {
    // The update is left unanswered, so the first reminder is still open when the second is set.
    // Two requests show that the guard which stops a second confirmation does not apply to
    // reminders.
    const { app, controller } = await opened(consumer(), { [UPDATE]: HELD })
    controller.backToViewMode()
    controller.bookingSelected({ bookingId: 'B1', opType: 'setReminder', trigger: '-2880M' })
    await flush()
    controller.bookingSelected({ bookingId: 'B1', opType: 'setReminder' })
    await flush()
    expect(app.sentTo(UPDATE)).toHaveLength(2)
  })
})
