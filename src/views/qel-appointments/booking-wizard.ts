/**
 * The booking wizard's steps on the appointments screen: the vehicle, the service with its
 * details, the dealer near the device or a searched place, the price and, once the picker has
 * given a day and a time, the transport, the notes and the new booking. Every step works on the
 * screen's records; the three watches clear the later choices when a choice is emptied.
 */
import { watch } from 'vue'
import { detectDevice, deviceType, type DeviceKind } from '@/lib/device-detection'
import { translate } from '@/local/qel-local'
import type { MapsService } from '@/platform/maps/maps-service'
import { attachPlaceSearch, type PlaceSearchBox } from '@/platform/maps/place-search-box'
import type { SelectOption } from '@/directives/qel-select/qel-select'
import type { DateTimeData } from '@/directives/qel-calendar/qel-calendar'
import type { DisplayBooking } from '@/directives/qel-appointments-display/qel-appointments-display'
import type { CalendarService } from '@/services/calendar-service'
import type { ConfigService } from '@/services/config-service'
import type { ContextService } from '@/services/context-service'
import { openMapLink, type DealerMapLink, type DealerService } from '@/services/dealer-service'
import { deepCopy } from '@/services/deep-copy'
import type { LegacyConsumerService } from '@/services/legacy-consumer-service'
import type { OperationService } from '@/services/operation-service'
import type { OperationRecord, VehicleRecord } from '@/services/records'
import type { ScrollService } from '@/services/scroll-service'
import { createVehicleLabel, vehicleSelectId, type AppointmentsScreen, type OperationDetailsShown, type WizardSteps } from './qel-appointments'
import {
  automaticDealerChoice,
  dealerById,
  dealerEntry,
  keepNewBooking,
  newBookingRecord,
  newBookingRequest,
  priceRequest,
  priceShown,
  SELECT_DEALERSHIP,
  SELECT_OPERATION,
  SELECT_VEHICLE,
  totalPriceOf,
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
  legacyConsumerService: Pick<LegacyConsumerService, 'saveDetails' | 'getCurrentConsumerDetails'>
  calendarService: Pick<CalendarService, 'makeBooking'>
  contextService: Pick<ContextService, 'getCurrentConsumer' | 'setCurrentConsumer' | 'clearContext' | 'contextCleared'>
  configService: Pick<ConfigService, 'showPricing'>
  scrollService: Pick<ScrollService, 'scrollTo'>
  /** The maps service's place suggestions, for the two search boxes. */
  maps: Pick<MapsService, 'suggestPlaces'>
  device?: DeviceKind
  openMapLink?: (link: DealerMapLink) => void
  now?: () => Date
}

/** Whether a box's choice is an entry other than its default one. */
export const isChoice = (option: SelectOption | '' | undefined, defaultId: string): option is SelectOption =>
  Boolean(option) && (option as SelectOption).id !== defaultId

/** The vehicle list's entry of a vehicle. */
export function vehicleEntry(vehicle: VehicleRecord): SelectOption {
  return { id: vehicleSelectId(vehicle), name: createVehicleLabel(vehicle.rego, vehicle.vin, vehicle.description), isRecall: vehicle.isRecall }
}

export class BookingWizard implements WizardSteps {
  /** The two place search inputs in page order (the landscape layout's first); the screen hands them over. */
  placeInputs: () => HTMLInputElement[] = () => []
  private lookupTimer: ReturnType<typeof setTimeout> | undefined
  private searchBoxes: Partial<Record<SearchLayout, PlaceSearchBox>> = {}
  private readonly device: DeviceKind
  private readonly now: () => Date

  constructor(private readonly deps: BookingWizardDependencies) {
    this.device = deps.device ?? detectDevice()
    this.now = deps.now ?? (() => new Date())
  }

  /**
   * The watches on the consumer's choices: a vehicle emptied or set back to "Seleccione" clears
   * the service, the date and time, the transport and the price; an emptied service or dealer
   * clears the date and time and the transport. They run once at once and afterwards after the
   * code that changed the choice, not in the middle of it.
   */
  watchChoices(host: AppointmentsScreen): void {
    const { view, screen } = host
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
  setVehicleSelectOptions(host: AppointmentsScreen): void {
    const { view } = host
    view.lockCountries = false
    view.existingVehicles = []
    const vehicles = host.screen.legacyConsumerDetails?.vehicles
    if (!vehicles) return
    view.currentState = 'vehiclesLoaded'
    if (vehicles.length > 1) {
      view.existingVehicles = [host.VEHICLE_SELECT_DEFAULT, ...vehicles.map(vehicleEntry)]
      view.userSelections.selectedVehicle = view.existingVehicles[0]!
      view.lockCountries = true
    } else if (vehicles.length === 1) {
      this.getOperations(host, vehicles[0]!)
      const entry = vehicleEntry(vehicles[0]!)
      view.userSelections.selectedVehicle = entry
      view.existingVehicles = [entry]
      view.lockCountries = true
    }
  }

  /** The label of the consumer's vehicle with that select id, "" when there is none. */
  getVehicleLabel(host: AppointmentsScreen, selectId: unknown): string {
    const vehicle = this.vehicleOf(host, selectId)
    return vehicle ? createVehicleLabel(vehicle.rego, vehicle.vin, vehicle.description) : ''
  }

  /** The vehicle box's change: the chosen vehicle's operations, then the service step in view. */
  vehicleChanged(host: AppointmentsScreen): void {
    const chosen = host.view.userSelections.selectedVehicle
    const vehicle = chosen ? this.vehicleOf(host, chosen.id) : undefined
    if (vehicle) this.getOperations(host, vehicle, () => this.deps.scrollService.scrollTo('operationHeader'))
  }

  /** "Cambiar vehículo": the vehicle choice again, or the vehicle selector for a consumer with one vehicle. */
  changeVehicle(host: AppointmentsScreen): void {
    const { view } = host
    if (host.vehicles().length > 1) view.userSelections.selectedVehicle = host.VEHICLE_SELECT_DEFAULT
    else view.newVehicleMode = true
    view.userSelections.selectedOperation = host.OPERATION_SELECT_DEFAULT
    view.userSelections.selectedDateTime = ''
  }

  /** "Agregar vehículo". */
  selectDifferentVehicle(host: AppointmentsScreen): void {
    host.view.newVehicleMode = true
  }

  /**
   * The vehicle selector's answer: a new vehicle is added to the consumer's, chosen and saved;
   * once saved, the selector closes and its operations are asked for. Without a vehicle the
   * selector closes. A vehicle that cannot be saved is taken out again, the selector still open
   * with what was typed, so that the same plate can be looked up and added again.
   */
  addVehicle(host: AppointmentsScreen, vehicle: VehicleRecord | undefined): void {
    const { view, screen } = host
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
    this.deps.legacyConsumerService.saveDetails(details).then(
      (answer) => {
        details.id = answer.id as typeof details.id
        view.newVehicleMode = false
        this.getOperations(host, details.vehicles![details.vehicles!.length - 1] ?? vehicle)
      },
      () => {
        const at = vehicles.lastIndexOf(vehicle)
        if (at >= 0) vehicles.splice(at, 1)
        const shown = view.existingVehicles.map((candidate) => candidate.id).lastIndexOf(entry.id)
        if (shown >= 0) view.existingVehicles.splice(shown, 1)
        view.userSelections.selectedVehicle = before.choice
        view.newVehicleMode = before.selecting
      },
    )
  }

  /** The service list of a vehicle: its catalogue sections first (the first one is written into the vehicle), then its operations. */
  getOperations(host: AppointmentsScreen, vehicle: VehicleRecord, completion?: () => void): void {
    const { view } = host
    const { operationService } = this.deps
    view.currentState = 'vehicleSelected'
    if (view.operationSelectList.length === 0) view.operationSelectList = [this.serviceEntry()]
    view.userSelections.selectedOperation = view.operationSelectList[0]!
    view.disableOperationSelection = true
    view.isOperationSelected = false
    const chosen = view.userSelections.selectedVehicle
    // The alert has shown: a vehicle chosen in the box is unchosen again, so that choosing it again asks again.
    const failed = () => {
      if (view.existingVehicles.length > 1 && view.userSelections.selectedVehicle === chosen) {
        view.userSelections.selectedVehicle = host.VEHICLE_SELECT_DEFAULT
        view.currentState = 'vehiclesLoaded'
      }
    }
    operationService
      .getSections(vehicle.modelId, (sections) => {
        const sectionId = sections?.[0]?.sectionID
        if (sectionId) vehicle.sectionId = sectionId
        operationService
          .getOperations(vehicle, (operations) => {
            view.operationList = operations ?? []
            view.operationSelectList = [this.serviceEntry(), ...view.operationList.map((operation) => ({ id: operation.operationCode, name: operation.description }))]
            view.disableOperationSelection = false
            view.currentState = 'operationsLoaded'
            completion?.()
          })
          .catch(failed)
      })
      .catch(failed)
  }

  /**
   * The service box's change: the price of the operation at the chosen dealer, then the dealer
   * step in view. "Servicio" chooses no operation: there is nothing to price or to describe.
   */
  operationSelected(host: AppointmentsScreen): void {
    const { view, screen } = host
    if (!this.chosenOperation(host)) {
      view.isOperationSelected = false
      view.currentState = 'operationsLoaded'
      screen.totalPrice = undefined
      return
    }
    view.isOperationSelected = true
    view.currentState = 'operationSelected'
    this.getPrice(host, () => this.deps.scrollService.scrollTo('dealershipHeader'), this.unchooseOperation(host))
  }

  /**
   * What a failed price or availability of the chosen operation does, once the alert has shown:
   * "Servicio" again, so that choosing the operation again asks again.
   */
  private unchooseOperation(host: AppointmentsScreen): () => void {
    const { view, screen } = host
    const chosen = view.userSelections.selectedOperation
    return () => {
      if (view.userSelections.selectedOperation !== chosen) return
      view.userSelections.selectedOperation = view.operationSelectList[0]!
      view.isOperationSelected = false
      view.currentState = 'operationsLoaded'
      screen.totalPrice = undefined
    }
  }

  /** "Más información" shows the chosen operation's details; "Menos información" hides them. */
  toggleServiceInformation(host: AppointmentsScreen): void {
    const { view } = host
    if (view.serviceInformation.buttonId === VIEW) {
      const operation = this.chosenOperation(host)
      if (!operation) return
      this.deps.operationService.getOperationDetails(operation, (details) => {
        view.operationDetails = details as OperationDetailsShown
        view.serviceInformation = { buttonLabel: translate('Less Information'), buttonId: HIDE }
      })
      return
    }
    view.operationDetails = ''
    view.serviceInformation = { buttonLabel: translate('More Information'), buttonId: VIEW }
  }

  /**
   * 800 ms later: the place search of both layouts, limited to the person's country, and the
   * dealers near the device, or near the middle of the country when the device gives no position.
   */
  initDealerSearchBox(host: AppointmentsScreen): void {
    clearTimeout(this.lookupTimer)
    this.lookupTimer = setTimeout(() => {
      this.lookupTimer = undefined
      this.attachSearchBoxes(host)
      this.deps.dealerService.getCurrentLocation(
        { address: String(host.screen.currentCountry ?? '') },
        (position) => this.getDalvoDealers(host, position.coords.latitude, position.coords.longitude),
        (location) => this.getDalvoDealers(host, location.latitude, location.longitude),
      )
    }, DEALER_LOOKUP_DELAY_MS)
  }

  /** A place chosen in a layout's search box: the dealers near it, every one of them listed. */
  search(host: AppointmentsScreen, layout: SearchLayout = 'portrait'): void {
    const { view } = host
    const location = this.searchBoxes[layout]?.getPlace()?.location
    if (!location) return
    const before = { choice: view.userSelections.selectedDealership, listShown: view.showDealershipList }
    view.dealerSearchInProgress = true
    view.userSelections.selectedDealership = undefined
    this.getDalvoDealers(host, location.latitude, location.longitude, () => {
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
  getDalvoDealers(host: AppointmentsScreen, latitude: number, longitude: number, failed?: () => void): void {
    const { view, screen } = host
    this.deps.dealerService.getDealers(latitude, longitude).then(
      (answer) => {
        const dealers = answer ?? []
        screen.dealerships = deepCopy(dealers)
        view.dealershipSelectList = dealers.map(dealerEntry)
        view.dealerSearchInProgress = false
        if (view.appointmentMode !== 'createAppointment') return
        if (dealers.length === 0) {
          view.userSelections.selectedDealership = host.DEALERSHIP_SELECT_DEFAULT
          return
        }
        const choice = automaticDealerChoice(view.dealershipSelectList, view.userSelections.selectedDealership, screen.preferredDealer, SELECT_DEALERSHIP)
        view.userSelections.selectedDealership = choice
        if (!choice) return
        const before = screen.selectedDealer
        screen.selectedDealer = dealerById(screen.dealerships, choice.id)
        // Another dealer than the one priced, once a service is chosen: its own price and days,
        // without which the wizard would show this dealer with nothing to book.
        if (this.chosenOperation(host) && String(before?.dealerID) !== String(screen.selectedDealer?.dealerID)) this.reprice(host, undefined, this.unchooseOperation(host))
      },
      () => {
        // No search stays marked as running after its failure.
        view.dealerSearchInProgress = false
        failed?.()
      },
    )
  }

  /** A tap on a dealer of the list: the list folds, and another dealer than the chosen one is priced. */
  dealershipChangeHandler(host: AppointmentsScreen, dealerId: unknown): void {
    host.view.showDealershipList = false
    const chosen = host.screen.selectedDealer
    if (chosen && String(chosen.dealerID) === String(dealerId)) return
    this.chooseDealer(host, dealerId)
  }

  /** The dealer step again for the dealer chosen, as a resume needs it. */
  dealershipChanged(host: AppointmentsScreen): void {
    const id = host.view.userSelections.selectedDealership?.id
    if (id !== undefined) this.chooseDealer(host, id)
  }

  /**
   * The price of the chosen operation at the chosen dealer; with the answer, the line shows
   * (unless the dealer cannot price every part or the country hides prices) and the dealer's
   * availability is asked for, after which the completion runs. The line stays hidden while the
   * price is asked.
   */
  getPrice(host: AppointmentsScreen, completion?: () => void, failed?: () => void): void {
    const { view, screen } = host
    const dealer = screen.selectedDealer
    const operation = this.chosenOperation(host)
    if (dealer && operation) {
      screen.serviceCost = ''
      // A failure of either request, for the dealer still chosen.
      const stillChosen = () => String(screen.selectedDealer?.dealerID) === String(dealer.dealerID)
      const priceOrDaysFailed = () => {
        if (stillChosen()) failed?.()
      }
      this.deps.dealerService
        .getPrice(priceRequest(operation, dealer, this.now()), (price) => {
          // An answer for a dealer the consumer has since left is not this dealer's price.
          if (!stillChosen()) return
          view.currentState = 'priceLoaded'
          if (!price) {
            completion?.()
            return
          }
          screen.serviceCost = price.totalPrice
          screen.totalPrice = totalPriceOf(price)
          host.getBookingAvailability(screen.selectedDealer!, completion).catch(priceOrDaysFailed)
          if (view.userSelections.selectedOperation) view.showPricing = priceShown(price, operation, (country) => this.deps.configService.showPricing(country))
        })
        .catch(priceOrDaysFailed)
    }
    if (view.userSelections.selectedOperation) view.showPricing = false
  }

  /** The dealer card's map button: the dealer's address in the map application of the device. */
  viewOnMap(_host: AppointmentsScreen, dealer: Parameters<DealerService['getMapUrl']>[0] | undefined): void {
    if (!dealer) return
    const link = this.deps.dealerService.getMapUrl(dealer, deviceType(this.device))
    ;(this.deps.openMapLink ?? openMapLink)(link)
  }

  /** The picker's choice: the transport options of the day, then the next step in view. */
  bookingTimeSelected(host: AppointmentsScreen, dateTimeData: DateTimeData): void {
    const { view } = host
    view.currentState = 'timeSelected'
    view.userSelections.selectedDateTime = { bookingDate: dateTimeData.bookingDate, bookingTime: dateTimeData.bookingTime }
    host.constructTransportOptions()
    const { scrollService } = this.deps
    if (Array.isArray(view.transportOptions) && view.transportOptions.length > 1) scrollService.scrollTo('transportHeader')
    else if (view.appointmentMode === 'createAppointment') scrollService.scrollTo('notesHeader')
    else scrollService.scrollTo('confirmBooking')
  }

  transportSelected(host: AppointmentsScreen): void {
    host.view.currentState = 'transportSelected'
  }

  saveNote(host: AppointmentsScreen, _noteId: string, text: string): void {
    host.view.userSelections.userNotes = text
  }

  /**
   * Sends the new booking with its invitation. Once it is made it goes into the consumer held in
   * the context and into the list, the list shows again and the consumer is reloaded 10 s later.
   * Settles when the request is over, made or not.
   */
  makeBooking(host: AppointmentsScreen, location: string): Promise<void> {
    const { view, screen } = host
    const selections = view.userSelections
    const operation = this.chosenOperation(host)
    const chosenVehicle = selections.selectedVehicle
    const vehicle = chosenVehicle ? this.vehicleOf(host, chosenVehicle.id) : undefined
    const dealer = screen.selectedDealer
    const dateTime = selections.selectedDateTime
    if (!operation || !vehicle || !dealer || !dateTime) return Promise.resolve()
    const request = newBookingRequest(
      {
        operation: deepCopy(operation),
        vehicle: deepCopy(vehicle),
        dateTime,
        notes: selections.userNotes,
        serviceCost: screen.serviceCost,
        dealer,
        transport: selections.selectedTransport,
      },
      this.now(),
    )
    const message = host.calendarMessage(operation.description, location, dateTime, undefined)
    const { calendarService, contextService, legacyConsumerService } = this.deps
    return calendarService.makeBooking(request, message).then(
      (answer) => {
        const booking = newBookingRecord(answer ?? {}, request)
        keepNewBooking(contextService, deepCopy(booking), () => legacyConsumerService.getCurrentConsumerDetails())
        screen.bookings?.push(booking as DisplayBooking)
        host.backToViewMode()
      },
      () => undefined,
    )
  }

  /** The screen is left: the lookup that has not started yet and the search boxes go. */
  dispose(): void {
    clearTimeout(this.lookupTimer)
    this.lookupTimer = undefined
    this.detachSearchBoxes()
  }

  private chooseDealer(host: AppointmentsScreen, dealerId: unknown): void {
    const { view, screen } = host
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
    this.reprice(
      host,
      () => this.deps.scrollService.scrollTo('totalPriceDiv', PRICE_SCROLL_DELAY_MS),
      () => {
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
      },
    )
  }

  /** The days and time of the dealer before go; the new dealer's price, then its days. */
  private reprice(host: AppointmentsScreen, completion?: () => void, failed?: () => void): void {
    const { view, screen } = host
    screen.bookingAvailabilityData = ''
    view.userSelections.selectedDateTime = ''
    view.currentState = 'dealershipSelected'
    this.getPrice(host, completion, failed)
  }

  private attachSearchBoxes(host: AppointmentsScreen): void {
    this.detachSearchBoxes()
    const [landscape, portrait] = this.placeInputs()
    const countryCode = String(host.screen.currentCountryCode ?? '')
    const attach = (input: HTMLInputElement | undefined, layout: SearchLayout) => {
      if (!input) return
      this.searchBoxes[layout] = attachPlaceSearch(input, { countryCode, onPlaceChanged: () => this.search(host, layout) }, this.deps.maps)
    }
    attach(landscape, 'landscape')
    attach(portrait, 'portrait')
  }

  private detachSearchBoxes(): void {
    for (const box of Object.values(this.searchBoxes)) box?.detach()
    this.searchBoxes = {}
  }

  private serviceEntry(): SelectOption {
    return { id: SELECT_OPERATION, name: translate('Service') }
  }

  /** The last of the consumer's vehicles with that select id. */
  private vehicleOf(host: AppointmentsScreen, selectId: unknown): VehicleRecord | undefined {
    const wanted = String(selectId ?? '')
    return host
      .vehicles()
      .filter((vehicle) => vehicleSelectId(vehicle) === wanted)
      .pop()
  }

  /** The first operation of the list with the chosen entry's code. */
  private chosenOperation(host: AppointmentsScreen): OperationRecord | undefined {
    const chosen = host.view.userSelections.selectedOperation
    if (!isChoice(chosen, SELECT_OPERATION)) return undefined
    return host.view.operationList.find((operation) => operation.operationCode === chosen.id)
  }
}
