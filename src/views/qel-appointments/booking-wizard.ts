/**
 * The booking wizard's steps on the appointments screen: the vehicle, the service with its
 * details, the dealer near the device or a searched place, the price and the days, and once the
 * picker has given a day and a time, the transport, the notes and the new booking.
 *
 * The wizard is made once over the screen's records. Each step takes what the consumer chose
 * when it starts, awaits its requests, and applies an answer only while that choice, the screen
 * and the sign-in still stand: a late answer for a vehicle, service or dealer the consumer has
 * since left changes nothing. The three watches clear the later choices when a choice is emptied.
 */
import { watch } from 'vue'
import type { NoticeService } from '@/components/services/notice-service'
import type { AvailabilityDay, DateTimeData } from '@/directives/qel-calendar/qel-calendar'
import type { SelectOption } from '@/directives/qel-select/qel-select'
import { detectDevice, deviceType, type DeviceKind } from '@/lib/device-detection'
import { createVehicleLabel } from '@/lib/vehicle-label'
import { translate } from '@/local/qel-local'
import type { MapsService } from '@/platform/maps/maps-service'
import { attachPlaceSearch, type PlaceSearchBox } from '@/platform/maps/place-search-box'
import type { CalendarMessage, CalendarService } from '@/services/calendar-service'
import type { ConfigService } from '@/services/config-service'
import type { ContextService } from '@/services/context-service'
import { openMapLink, type DealerMapLink, type DealerService } from '@/services/dealer-service'
import { deepCopy } from '@/services/deep-copy'
import type { LegacyConsumerService } from '@/services/legacy-consumer-service'
import type { OperationService } from '@/services/operation-service'
import type { BookingRecord, DealerRecord, OperationRecord, VehicleRecord } from '@/services/records'
import type { ScrollService } from '@/services/scroll-service'
import { SessionBound } from '@/services/session-bound'
import { choiceId, isChoice, vehicleSelectId, type AppointmentsRecords, type OperationDetailsShown } from './appointments-records'
import {
  automaticDealerChoice,
  bookingInvitation,
  COURTESY_CAR,
  dealerById,
  dealerEntry,
  DROP_OFF,
  keepNewBooking,
  newBookingRecord,
  newBookingRequest,
  priceRequest,
  priceShown,
  SELECT_DEALERSHIP,
  SELECT_OPERATION,
  SELECT_VEHICLE,
  SHUTTLE_SERVICE,
  totalPriceOf,
  WAIT_IN_SERVICE,
  type ChosenDateTime,
  type NewBookingChoices,
} from './wizard-requests'

/** The dealer lookup waits this long after the wizard opens, so that the search inputs are drawn. */
export const DEALER_LOOKUP_DELAY_MS = 800
/** The price line is scrolled to a little later than other steps, once the price has come. */
export const PRICE_SCROLL_DELAY_MS = 500

export const VIEW = 'view'
export const HIDE = 'hide'

export type SearchLayout = 'portrait' | 'landscape'

export interface BookingWizardDependencies {
  operationService: Pick<OperationService, 'getSections' | 'getOperations' | 'getOperationDetails'>
  dealerService: Pick<DealerService, 'getCurrentLocation' | 'getDealers' | 'getPrice' | 'getMapUrl'>
  legacyConsumerService: Pick<LegacyConsumerService, 'save' | 'getCurrentConsumerDetails'>
  calendarService: Pick<CalendarService, 'makeBooking' | 'getBookingAvailability'>
  contextService: Pick<ContextService, 'getCurrentConsumer' | 'setCurrentConsumer' | 'clearContext' | 'contextCleared' | 'session'>
  configService: Pick<ConfigService, 'showPricing'>
  scrollService: Pick<ScrollService, 'scrollTo'>
  noticeService: Pick<NoticeService, 'alert'>
  /** The maps service's place suggestions, for the two search boxes. */
  maps: Pick<MapsService, 'suggestPlaces'>
  device?: DeviceKind
  openMapLink?: (link: DealerMapLink) => void
  now?: () => Date
}

/** The vehicle list's entry of a vehicle. */
export function vehicleEntry(vehicle: VehicleRecord): SelectOption {
  return {
    id: vehicleSelectId(vehicle),
    name: createVehicleLabel(vehicle.rego, vehicle.vin, vehicle.description),
    isRecall: vehicle.isRecall,
  }
}

const serviceEntry = (): SelectOption => ({ id: SELECT_OPERATION, name: translate('Service') })

/** What the screen stands on, by id: its mode, the booking it acts on, and the vehicle, service and dealer chosen. */
interface Choice {
  mode: string
  booking: string
  vehicle: string
  operation: string
  dealer: string
}

type ChoicePart = keyof Choice

/** The parts of the choice that each step's answer is for. */
const ALL_PARTS: readonly ChoicePart[] = ['mode', 'booking', 'vehicle', 'operation', 'dealer']
const VEHICLE_PARTS: readonly ChoicePart[] = ['mode', 'booking', 'vehicle']
const SERVICE_PARTS: readonly ChoicePart[] = ['mode', 'booking', 'vehicle', 'operation']

/**
 * The alert of a choice that has gone by "Confirmar", for the step that is offered again. The
 * term table has no entries for them, so `translate` gives these Spanish texts as they stand.
 */
const GONE = {
  vehicle: 'El vehículo elegido ya no está disponible. Elija un vehículo de nuevo.',
  operation: 'El servicio elegido ya no está disponible. Elija un servicio de nuevo.',
  dealer: 'La concesionaria elegida ya no está disponible. Elija una concesionaria de nuevo.',
  dateTime: 'La fecha y la hora elegidas ya no están disponibles. Elija una fecha y una hora de nuevo.',
} as const

export class BookingWizard {
  /** The two place search inputs in page order (the landscape layout's first); the screen hands them over. */
  placeInputs: () => HTMLInputElement[] = () => []
  private lookupTimer: ReturnType<typeof setTimeout> | undefined
  private searchBoxes: Partial<Record<SearchLayout, PlaceSearchBox>> = {}
  private readonly device: DeviceKind
  private readonly now: () => Date
  private readonly session: SessionBound
  /** The screen has gone: no answer counts any more. */
  private gone = false

  constructor(
    private readonly records: AppointmentsRecords,
    private readonly deps: BookingWizardDependencies,
  ) {
    this.device = deps.device ?? detectDevice()
    this.now = deps.now ?? (() => new Date())
    this.session = new SessionBound(deps.contextService)
    this.watchChoices()
  }

  private get view() {
    return this.records.view
  }

  private get screen() {
    return this.records.screen
  }

  /**
   * The watches on the consumer's choices: a vehicle emptied or set back to "Seleccione" clears
   * the service, the date and time, the transport and the price; an emptied service or dealer
   * clears the date and time and the transport. They run once at once and afterwards after the
   * code that changed the choice, not in the middle of it.
   */
  private watchChoices(): void {
    const { view, screen } = this
    const selections = () => view.userSelections
    const clearTime = () => {
      selections().selectedDateTime = ''
      view.transportOptions = ''
    }
    watch(
      () => selections().selectedVehicle,
      (vehicle) => {
        if (isChoice(vehicle, SELECT_VEHICLE)) return
        selections().selectedOperation = ''
        clearTime()
        screen.totalPrice = undefined
      },
      { immediate: true },
    )
    watch(
      () => selections().selectedOperation,
      (operation) => {
        if (!isChoice(operation, SELECT_OPERATION)) clearTime()
      },
      { immediate: true },
    )
    watch(
      () => selections().selectedDealership,
      (dealership) => {
        if (!isChoice(dealership, SELECT_DEALERSHIP)) clearTime()
      },
      { immediate: true },
    )
  }

  /** The vehicle step: the choice among several vehicles, the only one chosen at once, or the vehicle selector. */
  setVehicleSelectOptions(): void {
    const { view } = this
    view.lockCountries = false
    view.existingVehicles = []
    const vehicles = this.screen.legacyConsumerDetails?.vehicles
    if (!vehicles) return
    view.currentState = 'vehiclesLoaded'
    const [only] = vehicles
    if (vehicles.length > 1) {
      view.existingVehicles = [this.records.defaults.vehicle, ...vehicles.map(vehicleEntry)]
      view.userSelections.selectedVehicle = this.records.defaults.vehicle
      view.lockCountries = true
    } else if (only) {
      // Chosen before its operations are asked, so that their answer is for the vehicle chosen.
      const entry = vehicleEntry(only)
      view.userSelections.selectedVehicle = entry
      view.existingVehicles = [entry]
      view.lockCountries = true
      void this.getOperations(only)
    }
  }

  /** The label of the consumer's vehicle with that select id, "" when there is none. */
  getVehicleLabel(selectId: unknown): string {
    const vehicle = this.vehicleOf(selectId)
    return vehicle ? createVehicleLabel(vehicle.rego, vehicle.vin, vehicle.description) : ''
  }

  /** The vehicle box's change: the chosen vehicle's operations, then the service step in view. */
  async vehicleChanged(): Promise<void> {
    const vehicle = this.vehicleOf(choiceId(this.view.userSelections.selectedVehicle))
    if (vehicle && (await this.getOperations(vehicle))) this.deps.scrollService.scrollTo('operationHeader')
  }

  /** "Cambiar vehículo": the vehicle choice again, or the vehicle selector for a consumer with one vehicle. */
  changeVehicle(): void {
    const { view } = this
    if (this.vehicles().length > 1) view.userSelections.selectedVehicle = this.records.defaults.vehicle
    else view.newVehicleMode = true
    view.userSelections.selectedOperation = this.records.defaults.operation
    view.userSelections.selectedDateTime = ''
  }

  /** "Agregar vehículo". */
  selectDifferentVehicle(): void {
    this.view.newVehicleMode = true
  }

  /**
   * The vehicle selector's answer: a new vehicle is added to the consumer's, chosen and saved;
   * once saved, the selector closes and its operations are asked for. Without a vehicle the
   * selector closes. A vehicle that cannot be saved is taken out again, the selector still open
   * with what was typed, so that the same plate can be looked up and added again.
   */
  async addVehicle(vehicle: VehicleRecord | undefined): Promise<void> {
    const { view, screen } = this
    if (!vehicle) {
      view.newVehicleMode = false
      return
    }
    const details = (screen.legacyConsumerDetails ??= {})
    const vehicles = (details.vehicles ??= [])
    const before = { choice: view.userSelections.selectedVehicle, selecting: view.newVehicleMode }
    vehicles.push(vehicle)
    const entry = vehicleEntry(vehicle)
    view.userSelections.selectedVehicle = entry
    view.existingVehicles.push(deepCopy(entry))
    view.newVehicleMode = true
    const taken = this.choice()
    let answer: { id?: unknown }
    try {
      answer = await this.deps.legacyConsumerService.save(details)
    } catch {
      if (!this.live()) return
      const at = vehicles.lastIndexOf(vehicle)
      if (at >= 0) vehicles.splice(at, 1)
      const shown = view.existingVehicles.map((candidate) => candidate.id).lastIndexOf(entry.id)
      if (shown >= 0) view.existingVehicles.splice(shown, 1)
      if (this.stands(taken, VEHICLE_PARTS)) {
        view.userSelections.selectedVehicle = before.choice
        view.newVehicleMode = before.selecting
      }
      return
    }
    if (!this.live()) return
    details.id = answer.id as typeof details.id
    if (!this.stands(taken, VEHICLE_PARTS)) return
    view.newVehicleMode = false
    void this.getOperations(details.vehicles.at(-1) ?? vehicle)
  }

  /**
   * The service list of a vehicle: its catalogue sections first (the first one is written into
   * the vehicle), then its operations. Answers whether the list came for the vehicle still chosen.
   */
  async getOperations(vehicle: VehicleRecord): Promise<boolean> {
    const { view } = this
    const { operationService } = this.deps
    view.currentState = 'vehicleSelected'
    if (view.operationSelectList.length === 0) view.operationSelectList = [serviceEntry()]
    view.userSelections.selectedOperation = view.operationSelectList[0] ?? ''
    view.disableOperationSelection = true
    view.isOperationSelected = false
    const taken = this.choice()
    try {
      const sections = await operationService.getSections(vehicle.modelId)
      if (!this.stands(taken, VEHICLE_PARTS)) return false
      const sectionId = sections?.[0]?.sectionID
      if (sectionId) vehicle.sectionId = sectionId
      const operations = await operationService.getOperations(vehicle)
      if (!this.stands(taken, VEHICLE_PARTS)) return false
      view.operationList = operations ?? []
      view.operationSelectList = [
        serviceEntry(),
        ...view.operationList.map((operation) => ({ id: operation.operationCode, name: operation.description })),
      ]
      view.disableOperationSelection = false
      view.currentState = 'operationsLoaded'
      return true
    } catch {
      // The alert has shown: a vehicle chosen in the box is unchosen again, so that choosing it again asks again.
      if (this.stands(taken, VEHICLE_PARTS) && view.existingVehicles.length > 1) {
        view.userSelections.selectedVehicle = this.records.defaults.vehicle
        view.currentState = 'vehiclesLoaded'
      }
      return false
    }
  }

  /**
   * The service box's change: the price of the operation at the chosen dealer, then the dealer
   * step in view. "Servicio" chooses no operation: there is nothing to price or to describe.
   */
  async operationSelected(): Promise<void> {
    const { view, screen } = this
    if (!this.chosenOperation()) {
      view.isOperationSelected = false
      view.currentState = 'operationsLoaded'
      screen.totalPrice = undefined
      return
    }
    view.isOperationSelected = true
    view.currentState = 'operationSelected'
    if (await this.getPrice(() => this.unchooseOperation())) this.deps.scrollService.scrollTo('dealershipHeader')
  }

  /**
   * What a failed price or availability of the chosen operation does, once the alert has shown:
   * "Servicio" again, so that choosing the operation again asks again.
   */
  private unchooseOperation(): void {
    const { view, screen } = this
    view.userSelections.selectedOperation = view.operationSelectList[0] ?? ''
    view.isOperationSelected = false
    view.currentState = 'operationsLoaded'
    screen.totalPrice = undefined
  }

  /** "Más información" shows the chosen operation's details; "Menos información" hides them. */
  async toggleServiceInformation(): Promise<void> {
    const { view } = this
    if (view.serviceInformation.buttonId !== VIEW) {
      view.operationDetails = ''
      view.serviceInformation = { buttonLabel: translate('More Information'), buttonId: VIEW }
      return
    }
    const operation = this.chosenOperation()
    if (!operation) return
    const taken = this.choice()
    let details: unknown
    try {
      details = await this.deps.operationService.getOperationDetails(operation)
    } catch {
      return
    }
    // The details of a service the consumer has since left are not this service's.
    if (!this.stands(taken, SERVICE_PARTS)) return
    view.operationDetails = details as OperationDetailsShown
    view.serviceInformation = { buttonLabel: translate('Less Information'), buttonId: HIDE }
  }

  /**
   * 800 ms later: the place search of both layouts, limited to the person's country, and the
   * dealers near the device, or near the middle of the country when the device gives no position.
   */
  initDealerSearchBox(): void {
    clearTimeout(this.lookupTimer)
    this.lookupTimer = setTimeout(() => {
      this.lookupTimer = undefined
      this.attachSearchBoxes()
      this.deps.dealerService.getCurrentLocation(
        { address: String(this.screen.currentCountry ?? '') },
        (position) => void this.getDalvoDealers(position.coords.latitude, position.coords.longitude),
        (location) => void this.getDalvoDealers(location.latitude, location.longitude),
      )
    }, DEALER_LOOKUP_DELAY_MS)
  }

  /** A place chosen in a layout's search box: the dealers near it, every one of them listed. */
  search(layout: SearchLayout = 'portrait'): void {
    const { view } = this
    const location = this.searchBoxes[layout]?.getPlace()?.location
    if (!location) return
    const before = { choice: view.userSelections.selectedDealership, listShown: view.showDealershipList }
    view.dealerSearchInProgress = true
    view.userSelections.selectedDealership = undefined
    void this.getDalvoDealers(location.latitude, location.longitude, () => {
      // The alert has shown: the dealers as they were, the search ready for another try.
      view.userSelections.selectedDealership = before.choice
      view.showDealershipList = before.listShown
    })
    view.showDealershipList = true
  }

  /**
   * The dealers near a point, listed with their names in upper case, one of them chosen without
   * the consumer; it is priced only when it differs from the dealer priced before and a service
   * is chosen. While a booking is being changed the list is only kept: the change belongs to the
   * booking's own dealer.
   */
  async getDalvoDealers(latitude: number, longitude: number, failed?: () => void): Promise<void> {
    const { view, screen } = this
    let answer: DealerRecord[] | undefined
    try {
      answer = await this.deps.dealerService.getDealers(latitude, longitude)
    } catch {
      if (this.live()) failed?.()
      return
    } finally {
      // No search stays marked as running once its answer has come, whatever it is.
      if (this.live()) view.dealerSearchInProgress = false
    }
    if (!this.live()) return
    const dealers = answer ?? []
    screen.dealerships = deepCopy(dealers)
    view.dealershipSelectList = dealers.map(dealerEntry)
    if (view.appointmentMode !== 'createAppointment') return
    if (dealers.length === 0) {
      view.userSelections.selectedDealership = this.records.defaults.dealership
      return
    }
    const choice = automaticDealerChoice(
      view.dealershipSelectList,
      view.userSelections.selectedDealership,
      screen.preferredDealer,
      SELECT_DEALERSHIP,
    )
    view.userSelections.selectedDealership = choice
    if (!choice) return
    const before = screen.selectedDealer
    screen.selectedDealer = dealerById(screen.dealerships, choice.id)
    // Another dealer than the one priced, once a service is chosen: its own price and days,
    // without which the wizard would show this dealer with nothing to book.
    if (this.chosenOperation() && String(before?.dealerID) !== String(screen.selectedDealer?.dealerID)) {
      void this.reprice(() => this.unchooseOperation())
    }
  }

  /** A tap on a dealer of the list: the list folds, and another dealer than the chosen one is priced. */
  async dealershipChangeHandler(dealerId: unknown): Promise<void> {
    this.view.showDealershipList = false
    const chosen = this.screen.selectedDealer
    if (chosen && String(chosen.dealerID) === String(dealerId)) return
    await this.chooseDealer(dealerId)
  }

  /** The dealer step again for the dealer chosen, as a resume needs it. */
  dealershipChanged(): void {
    const id = this.view.userSelections.selectedDealership?.id
    if (id !== undefined) void this.chooseDealer(id)
  }

  /**
   * The dealer's days of availability, from the first window, for the choice the screen stands
   * on when they are asked. Answers whether they came while that choice still stands; rejects
   * when they cannot be had.
   */
  async getBookingAvailability(dealer: DealerRecord, taken: Choice = this.choice()): Promise<boolean> {
    const answer = await this.deps.calendarService.getBookingAvailability({ window: 1 }, dealer)
    if (!this.stands(taken)) return false
    this.screen.bookingAvailabilityData = (answer.bookingAvailabilities ?? []) as AvailabilityDay[]
    this.view.currentState = 'bookingAvailLoaded'
    return true
  }

  /** The dealer card's map button: the dealer's address in the map application of the device. */
  viewOnMap(dealer: Parameters<DealerService['getMapUrl']>[0] | undefined): void {
    if (!dealer) return
    const link = this.deps.dealerService.getMapUrl(dealer, deviceType(this.device))
    ;(this.deps.openMapLink ?? openMapLink)(link)
  }

  /** The picker's choice: the transport options of the day, then the next step in view. */
  bookingTimeSelected(dateTimeData: DateTimeData): void {
    const { view } = this
    view.currentState = 'timeSelected'
    view.userSelections.selectedDateTime = { bookingDate: dateTimeData.bookingDate, bookingTime: dateTimeData.bookingTime }
    this.constructTransportOptions()
    const { scrollService } = this.deps
    if (Array.isArray(view.transportOptions) && view.transportOptions.length > 1) scrollService.scrollTo('transportHeader')
    else if (view.appointmentMode === 'createAppointment') scrollService.scrollTo('notesHeader')
    else scrollService.scrollTo('confirmBooking')
  }

  /**
   * The transport choices of a create: the courtesy car when the dealer and the chosen day allow
   * it, then drop-off, shuttle and waiting as the dealer offers them; waiting is chosen at once.
   */
  constructTransportOptions(): void {
    const { view, screen } = this
    if (view.appointmentMode === 'createAppointment') {
      const options: SelectOption[] = [this.records.defaults.transport]
      const dealer = screen.selectedDealer
      if (dealer) {
        const chosen = view.userSelections.selectedDateTime
        const day = Array.isArray(screen.bookingAvailabilityData)
          ? screen.bookingAvailabilityData.find((candidate) => chosen && candidate.date === chosen.bookingDate)
          : undefined
        if (dealer.enableCourtesyCarAvailability === true && (day ? day.courtesyVehicleAvailable : true)) {
          options.push({ id: COURTESY_CAR, name: translate('I require a courtesy car for the day') })
        }
        const transport = dealer.transportOptions as Record<string, unknown> | undefined
        if (transport) {
          if (transport.enableDropOff) options.push({ id: DROP_OFF, name: translate('I will drop off my vehicle and return later') })
          if (transport.enableShuttleService) options.push({ id: SHUTTLE_SERVICE, name: translate('I need a shuttle service') })
          const waitIn = { id: WAIT_IN_SERVICE, name: translate('I will wait in the service department') }
          if (transport.enableWaitInService) options.push(waitIn)
          view.userSelections.selectedTransport = transport.enableWaitInService ? waitIn : this.records.defaults.transport
        }
      }
      view.transportOptions = options
    }
    view.currentState = 'transportLoaded'
  }

  transportSelected(): void {
    this.view.currentState = 'transportSelected'
  }

  saveNote(_noteId: string, text: string): void {
    this.view.userSelections.userNotes = text
  }

  /**
   * What "Confirmar" books, as chosen now. A choice that has gone meanwhile (a resumed create
   * whose vehicle was removed in "Mis datos", a dealer or a day no longer offered) is not sent:
   * the consumer is told, and the step is offered again.
   */
  bookingChoices(): NewBookingChoices | undefined {
    const { view, screen } = this
    const selections = view.userSelections
    const vehicle = this.vehicleOf(choiceId(selections.selectedVehicle))
    const operation = this.chosenOperation()
    const dealer = screen.selectedDealer
    const dateTime = selections.selectedDateTime
    if (!vehicle) {
      this.chooseAgain('vehicle')
      selections.selectedVehicle = ''
      this.setVehicleSelectOptions()
      return undefined
    }
    if (!operation) {
      this.chooseAgain('operation')
      void this.getOperations(vehicle)
      return undefined
    }
    if (!dealer) {
      this.chooseAgain('dealer')
      selections.selectedDealership = undefined
      view.showDealershipList = true
      return undefined
    }
    if (!dateTime || !this.offered(dateTime)) {
      this.chooseAgain('dateTime')
      selections.selectedDateTime = ''
      return undefined
    }
    return {
      operation,
      vehicle,
      dealer,
      dateTime,
      notes: selections.userNotes,
      serviceCost: screen.serviceCost,
      transport: selections.selectedTransport,
    }
  }

  /**
   * Sends the new booking with its invitation. Once it is made it goes into the consumer held in
   * the context, and the consumer is reloaded 10 s later; the booking is answered, for the screen
   * to list, or nothing when the sign-in it was made in has ended. Rejects when it is refused.
   */
  async makeBooking(choices: NewBookingChoices, calendarId: CalendarMessage['calendarId']): Promise<BookingRecord | undefined> {
    const request = newBookingRequest(
      { ...choices, operation: deepCopy(choices.operation), vehicle: deepCopy(choices.vehicle) },
      this.now(),
    )
    const message = bookingInvitation({
      summary: choices.operation.description,
      dealer: choices.dealer,
      dateTime: choices.dateTime,
      reminder: undefined,
      calendarId,
    })
    const { calendarService, contextService, legacyConsumerService } = this.deps
    const answer = await calendarService.makeBooking(request, message)
    if (!this.session.current) return undefined
    const booking = newBookingRecord(answer ?? {}, request)
    keepNewBooking(contextService, deepCopy(booking), () => void legacyConsumerService.getCurrentConsumerDetails().catch(() => undefined))
    return booking
  }

  /** The screen is left: the lookup that has not started yet and the search boxes go, and no later answer counts. */
  dispose(): void {
    this.gone = true
    clearTimeout(this.lookupTimer)
    this.lookupTimer = undefined
    this.detachSearchBoxes()
  }

  /** What the screen stands on now. */
  private choice(): Choice {
    const { view, screen } = this
    const booking = view.selectedBooking
    return {
      mode: view.appointmentMode,
      booking: booking && 'bookingID' in booking ? String(booking.bookingID ?? '') : '',
      vehicle: choiceId(view.userSelections.selectedVehicle),
      operation: choiceId(view.userSelections.selectedOperation),
      dealer: String(screen.selectedDealer?.dealerID ?? ''),
    }
  }

  /** The screen and the sign-in it was made in still stand. */
  private live(): boolean {
    return !this.gone && this.session.current
  }

  /** An answer counts while the screen, the sign-in and the parts of the choice it was asked on still stand. */
  private stands(taken: Choice, parts: readonly ChoicePart[] = ALL_PARTS): boolean {
    if (!this.live()) return false
    const now = this.choice()
    return parts.every((part) => now[part] === taken[part])
  }

  private chooseAgain(gone: keyof typeof GONE): void {
    this.deps.noticeService.alert(translate(GONE[gone]), 'alert')
  }

  /** Whether the day and time are among the days the picker offers. */
  private offered(dateTime: ChosenDateTime): boolean {
    const days = this.screen.bookingAvailabilityData
    const time = Number(dateTime.bookingTime)
    return (
      Array.isArray(days) && days.some((day) => day.date === dateTime.bookingDate && (day.times ?? []).some((slot) => slot.time === time))
    )
  }

  private async chooseDealer(dealerId: unknown): Promise<void> {
    const { view, screen } = this
    const { selectedDealership } = view.userSelections
    const before = {
      dealer: screen.selectedDealer,
      choice: selectedDealership,
      days: screen.bookingAvailabilityData,
      serviceCost: screen.serviceCost,
      totalPrice: screen.totalPrice,
      showPricing: view.showPricing,
      state: view.currentState,
    }
    screen.selectedDealer = dealerById(screen.dealerships, dealerId)
    // A resume holds no list until the lookup answers: its restored choice stays for that list to keep.
    view.userSelections.selectedDealership =
      view.dealershipSelectList?.find((entry) => String(entry.id) === String(dealerId)) ??
      (selectedDealership && String(selectedDealership.id) === String(dealerId) ? selectedDealership : undefined)
    const priced = await this.reprice(() => {
      // The alert has shown: the dealer chosen before, with its price and days, and the list
      // open, so that tapping the dealer again asks again.
      screen.selectedDealer = before.dealer
      view.userSelections.selectedDealership = before.choice
      screen.bookingAvailabilityData = before.days
      screen.serviceCost = before.serviceCost
      screen.totalPrice = before.totalPrice
      view.showPricing = before.showPricing
      view.currentState = before.state
      view.showDealershipList = true
    })
    if (priced) this.deps.scrollService.scrollTo('totalPriceDiv', PRICE_SCROLL_DELAY_MS)
  }

  /** The days and time of the dealer before go; the new dealer's price, then its days. */
  private reprice(failed?: () => void): Promise<boolean> {
    const { view, screen } = this
    screen.bookingAvailabilityData = ''
    view.userSelections.selectedDateTime = ''
    view.currentState = 'dealershipSelected'
    return this.getPrice(failed)
  }

  /**
   * The price of the chosen operation at the chosen dealer; with the answer, the line shows
   * (unless the dealer cannot price every part or the country hides prices) and the dealer's
   * availability is asked for. Answers whether the step went through for the choice still
   * standing (the price without a record counts as through); `failed` runs after a refusal of
   * either request while that choice stands. The line stays hidden while the price is asked.
   */
  private async getPrice(failed?: () => void): Promise<boolean> {
    const { view, screen } = this
    const dealer = screen.selectedDealer
    const operation = this.chosenOperation()
    if (!dealer || !operation) {
      if (view.userSelections.selectedOperation) view.showPricing = false
      return false
    }
    screen.serviceCost = ''
    const taken = this.choice()
    const asked = this.deps.dealerService.getPrice(priceRequest(operation, dealer, this.now()))
    if (view.userSelections.selectedOperation) view.showPricing = false
    try {
      const price = await asked
      if (!this.stands(taken)) return false
      view.currentState = 'priceLoaded'
      if (!price) return true
      screen.serviceCost = price.totalPrice
      screen.totalPrice = totalPriceOf(price)
      const days = this.getBookingAvailability(dealer, taken)
      if (view.userSelections.selectedOperation)
        view.showPricing = priceShown(price, operation, (country) => this.deps.configService.showPricing(country))
      return await days
    } catch {
      if (this.stands(taken)) failed?.()
      return false
    }
  }

  private attachSearchBoxes(): void {
    this.detachSearchBoxes()
    const [landscape, portrait] = this.placeInputs()
    const countryCode = String(this.screen.currentCountryCode ?? '')
    const attach = (input: HTMLInputElement | undefined, layout: SearchLayout) => {
      if (!input) return
      this.searchBoxes[layout] = attachPlaceSearch(input, { countryCode, onPlaceChanged: () => this.search(layout) }, this.deps.maps)
    }
    attach(landscape, 'landscape')
    attach(portrait, 'portrait')
  }

  private detachSearchBoxes(): void {
    for (const box of Object.values(this.searchBoxes)) box?.detach()
    this.searchBoxes = {}
  }

  /** The consumer's vehicles. */
  private vehicles(): VehicleRecord[] {
    return this.screen.legacyConsumerDetails?.vehicles ?? []
  }

  /** The last of the consumer's vehicles with that select id. */
  private vehicleOf(selectId: unknown): VehicleRecord | undefined {
    const wanted = String(selectId ?? '')
    if (wanted === '') return undefined
    return this.vehicles()
      .filter((vehicle) => vehicleSelectId(vehicle) === wanted)
      .pop()
  }

  /** The first operation of the list with the chosen entry's code. */
  private chosenOperation(): OperationRecord | undefined {
    const chosen = this.view.userSelections.selectedOperation
    if (!isChoice(chosen, SELECT_OPERATION)) return undefined
    return this.view.operationList.find((operation) => operation.operationCode === chosen.id)
  }
}
