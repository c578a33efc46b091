/**
 * The appointments screen's behaviour: the list of the consumer's bookings from today on, the
 * modes of the screen and their headers, cancelling a booking, setting, moving and removing a
 * reminder, and the frame of the booking wizard (create and change), whose progress is stored in
 * the context store when the screen is left and resumed on the next visit.
 *
 * The wizard's own steps (vehicle, service, dealer and price, and the new booking) run through
 * `WizardSteps`.
 */
import { reactive } from 'vue'
import type { NoticeButton, NoticeService } from '@/components/services/notice-service'
import { bookingStart } from '@/lib/booking-time'
import { icsFormatter } from '@/lib/ics-formatter'
import { consumerConstants } from '@/local/consumer-constants'
import { QelLocal, translate } from '@/local/qel-local'
import type { BookingChangeRequest, CalendarMessage, CalendarService } from '@/services/calendar-service'
import type { ConsumerService } from '@/services/consumer-service'
import type { ContextService } from '@/services/context-service'
import type { CountryMappingService } from '@/services/country-mapping-service'
import type { DealerService } from '@/services/dealer-service'
import { deepCopy } from '@/services/deep-copy'
import type { LegacyConsumerService } from '@/services/legacy-consumer-service'
import type {
  BookingRecord,
  ConsumerDetails,
  ConsumerPersonDetails,
  ConsumerRecord,
  DealerRecord,
  OperationRecord,
  PreferredDealer,
  ReminderDetail,
  VehicleRecord,
} from '@/services/records'
import type { BookingIdAndOp, DisplayBooking } from '@/directives/qel-appointments-display/qel-appointments-display'
import type { BookingPhoneCalendar } from '@/directives/qel-appointments-display/booking-phone-calendar'
import type { AvailabilityDay } from '@/directives/qel-calendar/qel-calendar'
import type { HeaderDetails } from '@/directives/qel-header/qel-header'
import type { SelectOption } from '@/directives/qel-select/qel-select'
import type { PhoneCountry } from '@/platform/phone-input'
import {
  COURTESY_CAR,
  DROP_OFF,
  SELECT_DEALERSHIP,
  SELECT_OPERATION,
  SELECT_VEHICLE,
  SHUTTLE_SERVICE,
  WAIT_IN_SERVICE,
  type ChosenDateTime,
  type TotalPrice,
} from './wizard-requests'

export type AppointmentMode = '' | 'createAppointment' | 'changeAppointment' | 'cancelAppointment' | 'setReminder'

/** The last wizard step reached. */
export type WizardState =
  | ''
  | 'vehiclesLoaded'
  | 'vehicleSelected'
  | 'operationsLoaded'
  | 'operationSelected'
  | 'dealershipSelected'
  | 'priceLoaded'
  | 'bookingAvailLoaded'
  | 'timeSelected'
  | 'transportLoaded'
  | 'transportSelected'

export interface UserSelections {
  selectedVehicle: SelectOption | ''
  selectedOperation: SelectOption | ''
  selectedDealership?: SelectOption
  selectedDateTime: ChosenDateTime | ''
  selectedTransport: SelectOption | ''
  userNotes?: string
}

/** The catalogue's details of an operation as the wizard shows them. */
export interface OperationDetailsShown {
  description?: string
  invoiceLines?: string[]
  parts?: string[]
  shopSupplies?: string[]
  [field: string]: unknown
}

export interface AppointmentsView {
  editMode: boolean
  appointmentMode: AppointmentMode | string
  currentState: WizardState | string
  /** The booking being changed, cancelled or reminded; in a resumed create the chosen slot. */
  selectedBooking: BookingRecord | ChosenDateTime | ''
  selectedBookingDetails?: { vehicle: VehicleRecord & { vehicleLabel: string } }
  userSelections: UserSelections
  existingVehicles: SelectOption[]
  newVehicleMode: boolean
  disableVehicleSelection?: boolean
  operationList: OperationRecord[]
  operationSelectList: SelectOption[]
  disableOperationSelection: boolean
  isOperationSelected: boolean
  serviceInformation: { buttonLabel: string; buttonId: string }
  operationDetails?: OperationDetailsShown | ''
  dealershipSelectList?: SelectOption[]
  showDealershipList: boolean
  dealerSearchInProgress?: boolean
  showPricing: boolean
  transportOptions: SelectOption[] | ''
  userDetails?: ConsumerPersonDetails
  userDetailsDuplicate?: ConsumerPersonDetails
  userDetailsCopy?: ConsumerPersonDetails
  userDetailsEditMode: boolean
  showSaveToMyInfoButton: boolean
  countryData?: PhoneCountry[]
  lockCountries?: boolean
}

/** The booking wizard's progress as the context store keeps it between visits. */
export interface AppointmentInContext {
  currentState: string
  appointmentMode: string
  userSelections: UserSelections
  operationSelectList: SelectOption[]
  operationList: OperationRecord[]
  dealershipSelectList?: SelectOption[]
  transportOptions: SelectOption[] | ''
  dealerships?: DealerRecord[]
  bookingAvailabilityData: AvailabilityDay[] | ''
  serviceCost: string | undefined
  lockCountries?: boolean
  existingVehicles: SelectOption[]
  selectedBookingId?: string | number
}

/** The wizard's steps of choosing a vehicle, a service and a dealer and of sending a new booking, which run inside this screen. */
export interface WizardSteps {
  /** Offers the consumer's vehicles, or the vehicle selector, and goes on with the only one. */
  setVehicleSelectOptions(screen: AppointmentsScreen): void
  /** Starts the dealer search 800 ms later. */
  initDealerSearchBox(screen: AppointmentsScreen): void
  /** Asks again for the operations of the chosen vehicle. */
  vehicleChanged(screen: AppointmentsScreen): void
  /** Runs the dealer step again for the chosen dealer: price, then availability. */
  dealershipChanged(screen: AppointmentsScreen): void
  /** Sets up the watches that clear the later choices when a choice is emptied; before `initialise`. */
  watchChoices(screen: AppointmentsScreen): void
  /** Sends the new booking of a create; settles once its request is over. */
  makeBooking(screen: AppointmentsScreen, location: string): Promise<void>
}

export interface AppointmentsDependencies {
  contextService: ContextService
  legacyConsumerService: Pick<LegacyConsumerService, 'getCurrentConsumerDetails' | 'saveDetails'>
  countryMappingService: Pick<CountryMappingService, 'getCountryMappingsForCurrentUser'>
  consumerService: Pick<ConsumerService, 'saveUser'>
  dealerService: Pick<DealerService, 'getDealer'>
  calendarService: Pick<CalendarService, 'cancelBooking' | 'updateBooking' | 'getBookingAvailability'>
  noticeService: Pick<NoticeService, 'confirmModal'>
  phoneCalendar: BookingPhoneCalendar
  /** The booking wizard's steps, once the wizard runs in this screen. */
  wizard?: WizardSteps
}

const header = (headerLabel: string, fields: Partial<HeaderDetails> = {}): HeaderDetails => ({ headerLabel, ...fields })

/** The dealer's address as the invitation's location: each part present followed by one blank. */
export function invitationLocation(dealer: DealerRecord | undefined): string {
  if (!dealer) return ''
  return [dealer.address, dealer.suburbCity, dealer.state, dealer.postcodeZip, dealer.country]
    .filter((part) => part !== undefined && part !== null && part !== '')
    .map((part) => `${String(part)} `)
    .join('')
}

/** The select id of a vehicle: its plate, vin and model id one after the other, each when present. */
export function vehicleSelectId(vehicle: VehicleRecord | undefined): string {
  if (!vehicle) return ''
  return [vehicle.rego, vehicle.vin, vehicle.modelId].filter((part) => part !== undefined && part !== null && part !== '').join('')
}

/** The plate, else the vin, with " - " and the description when there is one. */
export function createVehicleLabel(rego: string | undefined, vin: string | undefined, description: string | undefined): string {
  const first = rego || vin
  return description ? translate('[x] - [y]', first, description) : String(first ?? '')
}

/** The country name of the phone-number input's list: the part before a bracket, trimmed. */
export function countryNameOf(listName: string): string {
  const bracket = listName.indexOf('(')
  return bracket >= 0 ? listName.slice(0, bracket).trim() : listName
}

export class AppointmentsScreen {
  readonly VEHICLE_SELECT_DEFAULT: SelectOption = { id: SELECT_VEHICLE, name: translate('Please select') }
  readonly DEALERSHIP_SELECT_DEFAULT: SelectOption = { id: SELECT_DEALERSHIP, name: translate('Please select') }
  readonly OPERATION_SELECT_DEFAULT: SelectOption = { id: SELECT_OPERATION, name: translate('Please select') }
  readonly TRANSPORT_SELECT_DEFAULT: SelectOption = { id: 'selectTransport', name: translate('Select transportation option') }

  readonly view: AppointmentsView = reactive({
    editMode: false,
    appointmentMode: '',
    currentState: '',
    selectedBooking: '',
    selectedBookingDetails: undefined,
    userSelections: { selectedVehicle: '', selectedOperation: '', selectedDealership: undefined, selectedDateTime: '', selectedTransport: '' },
    existingVehicles: [],
    newVehicleMode: false,
    disableVehicleSelection: undefined,
    operationList: [],
    operationSelectList: [],
    disableOperationSelection: true,
    isOperationSelected: false,
    serviceInformation: { buttonLabel: translate('More Information'), buttonId: 'view' },
    operationDetails: undefined,
    dealershipSelectList: undefined,
    showDealershipList: false,
    dealerSearchInProgress: undefined,
    showPricing: true,
    transportOptions: '',
    userDetails: undefined,
    userDetailsDuplicate: undefined,
    userDetailsCopy: undefined,
    userDetailsEditMode: false,
    showSaveToMyInfoButton: false,
    countryData: undefined,
    lockCountries: undefined,
  }) as AppointmentsView

  /** The screen's fields beside the view record. */
  readonly screen = reactive({
    bookings: undefined as DisplayBooking[] | undefined,
    legacyConsumerDetails: undefined as ConsumerDetails | undefined,
    preferredDealer: undefined as PreferredDealer | undefined,
    currentCountryCode: undefined as string | undefined,
    currentCountry: undefined as string | undefined,
    portraitHeaderDetails: undefined as HeaderDetails | undefined,
    landscapeHeaderDetails: undefined as HeaderDetails | undefined,
    myInfoSubViewHeaderDetails: undefined as HeaderDetails | undefined,
    vehicleModelSubViewHeaderDetails: undefined as HeaderDetails | undefined,
    serviceSubViewHeaderDetails: undefined as HeaderDetails | undefined,
    dealershipSubViewHeaderDetails: undefined as HeaderDetails | undefined,
    dealerships: undefined as DealerRecord[] | undefined,
    selectedDealer: undefined as DealerRecord | undefined,
    serviceCost: undefined as string | undefined,
    totalPrice: undefined as TotalPrice | undefined,
    bookingAvailabilityData: '' as AvailabilityDay[] | '',
    notes: undefined as string | undefined,
    /** A new booking or a change is on its way: "Confirmar" waits for its answer. */
    bookingPending: false,
  })

  loadLegacyConsumerPromise: Promise<void> = Promise.resolve()
  private consumerLoaded = false

  constructor(private readonly deps: AppointmentsDependencies) {
    deps.wizard?.watchChoices(this)
  }

  /** Entering the screen, with the state's `bookingId` ("newAppointment" opens the wizard). */
  initialise(bookingId: string | undefined): void {
    const { contextService, legacyConsumerService } = this.deps
    contextService.setCurrentPage(consumerConstants.APPOINTMENTS_STATE)
    let resolveLoad!: () => void
    this.loadLegacyConsumerPromise = new Promise((resolve) => (resolveLoad = resolve))
    const newAppointment = bookingId === consumerConstants.NEW_APPOINTMENT
    if (!newAppointment) this.setViewHeaderDetails()
    legacyConsumerService.getCurrentConsumerDetails((consumer) => {
      resolveLoad()
      this.consumerLoaded = true
      this.takeConsumer(consumer)
      if (newAppointment) this.createAppointment()
      else this.setRemoveCreateAppointmentBtnInHeader()
      // A new booking asked for starts afresh, whatever was left unfinished before.
      const stored = newAppointment ? '' : (contextService.getAppointmentViewContext() as AppointmentInContext | '')
      if (stored && stored.appointmentMode) this.resume(stored)
      for (const detail of this.screen.legacyConsumerDetails?.reminderDetails ?? []) {
        const booking = this.bookingOf(detail.bookingID)
        if (booking) booking.reminder = detail.trigger
      }
    })
  }

  bookingSelected({ bookingId, opType, trigger }: BookingIdAndOp): void {
    switch (opType) {
      case consumerConstants.CANCEL_APPOINTMENT:
        this.view.appointmentMode = consumerConstants.CANCEL_APPOINTMENT
        this.cancelAppointment(bookingId)
        break
      case consumerConstants.CREATE_APPOINTMENT:
        this.createAppointment()
        break
      case consumerConstants.CHANGE_APPOINTMENT:
        this.view.appointmentMode = consumerConstants.CHANGE_APPOINTMENT
        this.changeAppointment(bookingId)
        break
      case consumerConstants.SET_REMINDER:
        this.view.appointmentMode = consumerConstants.SET_REMINDER
        this.setReminder(bookingId, trigger)
        break
    }
  }

  createAppointment(): void {
    this.view.appointmentMode = consumerConstants.CREATE_APPOINTMENT
    this.setCreateHeaderDetails()
    this.view.editMode = true
    void this.loadLegacyConsumerPromise.then(() => this.deps.wizard?.setVehicleSelectOptions(this))
    this.deps.wizard?.initDealerSearchBox(this)
  }

  changeAppointment(bookingId: string | number | undefined): void {
    const booking = this.bookingOf(bookingId)
    this.view.selectedBooking = booking ?? ''
    if (!booking) return
    // A change shows and sends the booking's own dealer, never one left from an earlier create.
    this.screen.selectedDealer = undefined
    this.deps.dealerService.getDealer(booking.dealerID!).then(
      (dealer) => {
        if (!dealer) return
        this.screen.selectedDealer = deepCopy(dealer)
        this.getBookingAvailability(dealer)
      },
      () => undefined,
    )
    this.view.editMode = true
    this.setEditHeaderDetails()
    this.preselect(booking)
    this.view.disableVehicleSelection = this.vehicles().length > 0 ? true : this.view.disableVehicleSelection
    this.view.disableOperationSelection = true
    this.screen.totalPrice = undefined
    const vehicle = this.bookingVehicle(booking)
    this.view.selectedBookingDetails = {
      vehicle: vehicle
        ? { ...deepCopy(vehicle), vehicleLabel: createVehicleLabel(vehicle.rego, vehicle.vin, vehicle.description) }
        : { vehicleLabel: String(booking.vin ?? '') },
    }
  }

  /**
   * Sets, moves or (without a trigger) removes a booking's reminder: stored with the consumer's
   * details, then the booking is sent again with an invitation that carries the alarm or none.
   * The reminder shows as set only while its saves stand: a refused save of either, or a dealer
   * that cannot be found (nothing is sent then), shows the reminder as it was stored before.
   */
  setReminder(bookingId: string | number | undefined, trigger: string | undefined): void {
    const booking = this.bookingOf(bookingId)
    this.view.selectedBooking = booking ?? ''
    if (!booking) return
    const before = this.storedReminder(booking.bookingID)
    this.deps.dealerService.getDealer(booking.dealerID!).then(
      (dealer) => {
        if (!dealer) {
          booking.reminder = before
          return
        }
        this.screen.selectedDealer = deepCopy(dealer)
        this.preselect(booking)
        this.view.userSelections.selectedDateTime = { bookingDate: String(booking.bookingDate), bookingTime: booking.bookingTime as number | string }
        booking.reminder = trigger
        const beforeDetails = deepCopy(this.screen.legacyConsumerDetails?.reminderDetails)
        const putBack = () => {
          if (this.screen.legacyConsumerDetails) this.screen.legacyConsumerDetails.reminderDetails = beforeDetails
          booking.reminder = before
        }
        this.setLegacyConsumerReminder(booking.bookingID, trigger).catch(putBack)
        // A booking that could not be sent again keeps the invitation it had: the reminder as it was.
        this.saveBooking()?.catch(putBack)
      },
      () => {
        booking.reminder = before
      },
    )
  }

  /** Replaces the booking's entry of the consumer's reminders and saves the details, without waiting. */
  setLegacyConsumerReminder(bookingId: string | number | undefined, trigger: string | undefined): Promise<unknown> {
    const details = (this.screen.legacyConsumerDetails ??= {})
    if (details.reminderDetails) {
      details.reminderDetails = details.reminderDetails.filter((entry) => entry.bookingID !== bookingId)
    }
    if (trigger) {
      details.reminderDetails ??= []
      details.reminderDetails.push({ bookingID: bookingId, trigger } satisfies ReminderDetail)
    }
    return this.deps.legacyConsumerService.saveDetails(details)
  }

  cancelAppointment(bookingId: string | number | undefined): void {
    const booking = this.bookingOf(bookingId)
    this.view.selectedBooking = booking ?? ''
    if (!booking) return
    const { noticeService, calendarService, phoneCalendar } = this.deps
    const buttons: NoticeButton[] = [
      { addClass: 'btn', text: translate('No'), onClick: (notice) => notice.close() },
      {
        addClass: 'btn',
        text: translate('Yes'),
        onClick: (notice) =>
          calendarService.cancelBooking(booking.bookingID!, booking.dealerID!, () => {
            notice.close()
            // The phone's entry goes only once the booking is gone; a refusal keeps both, and
            // the confirmation stays open for another try.
            if (phoneCalendar.available) void phoneCalendar.remove(booking)
            const bookings = this.screen.bookings ?? []
            const index = bookings.indexOf(booking)
            if (index >= 0) bookings.splice(index, 1)
            this.setRemoveCreateAppointmentBtnInHeader()
            this.view.appointmentMode = ''
            this.view.selectedBooking = ''
          }),
      },
    ]
    noticeService.confirmModal(translate('Are you sure you want to cancel this appointment?'), '', buttons)
  }

  backToViewMode(): void {
    const { view } = this
    view.editMode = false
    view.userDetailsEditMode = false
    this.setViewHeaderDetails()
    this.setRemoveCreateAppointmentBtnInHeader()
    view.appointmentMode = ''
    view.selectedBooking = ''
    this.screen.bookingAvailabilityData = ''
    view.userSelections.selectedDateTime = ''
    view.newVehicleMode = false
    view.userSelections.selectedVehicle = this.VEHICLE_SELECT_DEFAULT
    view.disableVehicleSelection = false
    view.selectedBookingDetails = undefined
  }

  /** The dealer's days of availability, from the first window; the promise is rejected when they cannot be had. */
  getBookingAvailability(dealer: DealerRecord, completion?: () => void): Promise<unknown> {
    return this.deps.calendarService.getBookingAvailability({ window: 1 }, dealer, (answer) => {
      this.screen.bookingAvailabilityData = (answer.bookingAvailabilities ?? []) as AvailabilityDay[]
      this.view.currentState = 'bookingAvailLoaded'
      completion?.()
    })
  }

  /**
   * Sends the new booking (a create), the booking's new date and time (a change) or its own again
   * with its reminder's invitation (a reminder). After a change has gone through, the phone's
   * entry of the booking as it was is deleted. "Confirmar" sends one booking or change at a
   * time: a second tap while the first is on its way sends nothing. Answers the request of a
   * change or a reminder, rejected when it fails.
   */
  saveBooking(): Promise<unknown> | undefined {
    const { view, screen } = this
    const mode = view.appointmentMode
    const confirmed = mode === consumerConstants.CREATE_APPOINTMENT || mode === consumerConstants.CHANGE_APPOINTMENT
    if (confirmed && screen.bookingPending) return
    const location = invitationLocation(screen.selectedDealer)
    view.dealershipSelectList = undefined
    if (mode === consumerConstants.CREATE_APPOINTMENT) {
      this.whilePending(this.deps.wizard?.makeBooking(this, location))
      return undefined
    }
    if (mode !== consumerConstants.CHANGE_APPOINTMENT && mode !== consumerConstants.SET_REMINDER) return undefined
    const booking = view.selectedBooking as DisplayBooking
    const chosen = view.userSelections.selectedDateTime
    if (!booking || !chosen) return undefined
    const request: BookingChangeRequest = {
      bookingDate: chosen.bookingDate,
      bookingTime: Number.parseInt(String(chosen.bookingTime), 10),
      bookingID: booking.bookingID!,
      dealerID: screen.selectedDealer?.dealerID as string | number,
    }
    const calendarMessage = this.calendarMessage(booking.operationDescription, location, chosen, booking.reminder)
    const before: DisplayBooking = { ...booking }
    const sent = this.deps.calendarService.updateBooking(request, calendarMessage, () => {
      const shown = this.bookingOf(request.bookingID)
      if (shown) {
        shown.bookingDate = chosen.bookingDate
        shown.bookingTime = chosen.bookingTime
        const dealership = view.userSelections.selectedDealership
        if (dealership) shown.dealerID = dealership.id as string | number
      }
      if (mode === consumerConstants.CHANGE_APPOINTMENT && this.deps.phoneCalendar.available) void this.deps.phoneCalendar.remove(before)
      this.backToViewMode()
    })
    if (mode === consumerConstants.CHANGE_APPOINTMENT) this.whilePending(sent)
    return sent
  }

  /** "Confirmar" waits while the request is on its way, whatever its answer. */
  private whilePending(request: Promise<unknown> | undefined): void {
    if (!request) return
    const { screen } = this
    screen.bookingPending = true
    const done = () => {
      screen.bookingPending = false
    }
    request.then(done, done)
  }

  /** The profile block's pencil: edit a copy of the person shown. */
  editClicked(): void {
    this.view.userDetailsEditMode = true
    this.view.userDetailsCopy = deepCopy(this.view.userDetailsDuplicate)
  }

  /** The profile block's "Hecho": the edited person stays on this screen until "Guardar". */
  doneButtonClicked(callback?: () => void): void {
    this.view.userDetailsEditMode = false
    this.view.showSaveToMyInfoButton = true
    this.view.userDetailsDuplicate = deepCopy(this.view.userDetailsCopy)
    callback?.()
  }

  cancelButtonClicked(): void {
    this.view.userDetailsEditMode = false
  }

  /** "Guardar": saves the edited person, its country named from the phone input's list. */
  saveToMyInfoCallback(): void {
    const { view } = this
    const person = view.userDetailsDuplicate
    if (!person) return
    person.mailingAddress ??= {}
    const address = person.mailingAddress
    const listed = address.countryCode ? view.countryData?.find((entry) => entry.iso2 === address.countryCode && entry.name) : undefined
    if (listed?.name) address.country = countryNameOf(listed.name)
    this.deps.consumerService.saveUser(person, () => {
      view.userDetails = deepCopy(view.userDetailsDuplicate)
      view.userDetailsEditMode = false
      view.showSaveToMyInfoButton = false
    })
  }

  /**
   * Leaving the screen: the wizard's progress goes into the context store. A screen left before
   * its consumer came has no progress of its own, and leaves the stored one as it was.
   */
  leave(): void {
    if (!this.consumerLoaded) return
    const { view, screen } = this
    const selected = view.selectedBooking
    const record: AppointmentInContext = {
      currentState: view.currentState,
      appointmentMode: view.appointmentMode,
      userSelections: view.userSelections,
      operationSelectList: view.operationSelectList,
      operationList: view.operationList,
      dealershipSelectList: view.dealershipSelectList,
      transportOptions: view.transportOptions,
      dealerships: screen.dealerships,
      bookingAvailabilityData: screen.bookingAvailabilityData,
      serviceCost: screen.serviceCost,
      lockCountries: view.lockCountries,
      existingVehicles: view.existingVehicles,
      ...(selected && 'bookingID' in selected && selected.bookingID !== undefined ? { selectedBookingId: selected.bookingID } : {}),
    }
    this.deps.contextService.setAppointmentViewContext(deepCopy(record))
  }

  setViewHeaderDetails(): void {
    const label = translate('Appointments')
    this.screen.portraitHeaderDetails = header(label, { iconClass: consumerConstants.APPOINTMENTS_ICON_SMALL, portraitView: true })
    this.screen.landscapeHeaderDetails = header(label, { portraitView: false })
  }

  setCreateHeaderDetails(): void {
    this.setWizardHeaderDetails(translate('New Appointment'))
  }

  setEditHeaderDetails(): void {
    this.setWizardHeaderDetails(translate('Edit Appointment'))
  }

  /** "Crear cita" in both screen headers while the list holds a booking. */
  setRemoveCreateAppointmentBtnInHeader(): void {
    const { screen } = this
    const withButton = (screen.bookings?.length ?? 0) > 0
    for (const key of ['portraitHeaderDetails', 'landscapeHeaderDetails'] as const) {
      const details = screen[key]
      if (!details) continue
      if (withButton) screen[key] = { ...details, rightCornerDetails: { isButton: true, label: translate('Create Appointment') } }
      else {
        const { rightCornerDetails: _removed, ...rest } = details
        screen[key] = rest
      }
    }
  }

  /** The consumer's vehicles. */
  vehicles(): VehicleRecord[] {
    return this.screen.legacyConsumerDetails?.vehicles ?? []
  }

  private setWizardHeaderDetails(label: string): void {
    const { screen } = this
    screen.portraitHeaderDetails = header(label, { iconClass: consumerConstants.APPOINTMENTS_ICON_SMALL, portraitView: true })
    screen.landscapeHeaderDetails = header(label, { portraitView: false })
    screen.myInfoSubViewHeaderDetails = header(translate('My Info'), { subView: true, iconClass: consumerConstants.MY_INFO_SUB_VIEW_ICON })
    screen.vehicleModelSubViewHeaderDetails = header(`1. ${translate('Select Model')}`, { subView: true, iconClass: consumerConstants.VEHICLE_MODEL_ICON })
    screen.serviceSubViewHeaderDetails = header(`2. ${translate('Select Service')}`, { subView: true, iconClass: consumerConstants.SERVICE_SUB_VIEW_ICONS })
    screen.dealershipSubViewHeaderDetails = header(`3. ${translate('Select Dealer')}`, { subView: true, iconClass: consumerConstants.DEALER_SUB_VIEW_ICON })
  }

  /** The consumer's record as loaded: the person, the details, the preferred dealer and the bookings. */
  private takeConsumer(consumer: ConsumerRecord | undefined): void {
    const { view, screen } = this
    view.userDetails = consumer?.consumerPersonDetails
    const address = view.userDetails?.mailingAddress
    screen.currentCountryCode = address?.countryCode || QelLocal.currentCountry()
    screen.currentCountry = address?.country || QelLocal.currentCountry()
    view.userDetailsDuplicate = deepCopy(view.userDetails)
    screen.legacyConsumerDetails = consumer?.consumerDetails
    const preferredDealers = screen.legacyConsumerDetails?.preferredDealers
    if (preferredDealers) {
      this.deps.countryMappingService.getCountryMappingsForCurrentUser((mapping) => {
        this.deps.contextService.setCurrentUserCountryMapping(mapping)
        const match = preferredDealers.find(
          (entry) => entry.franchise === consumerConstants.ORU && entry.region !== undefined && entry.region !== null && String(entry.region).toUpperCase() === mapping.regionCode,
        )
        if (match) screen.preferredDealer = match
      })
    }
    screen.bookings = (consumer?.bookings ?? []) as DisplayBooking[]
  }

  /** The wizard as it was left: a change opens again, a create comes back with its choices. */
  private resume(stored: AppointmentInContext): void {
    const { view, screen } = this
    if (stored.appointmentMode === consumerConstants.CHANGE_APPOINTMENT) {
      // A change reopened is in change mode, so that "Confirmar" sends it; a booking gone since opens nothing.
      if (this.bookingOf(stored.selectedBookingId)) view.appointmentMode = consumerConstants.CHANGE_APPOINTMENT
      this.changeAppointment(stored.selectedBookingId)
      return
    }
    if (stored.appointmentMode !== consumerConstants.CREATE_APPOINTMENT) {
      view.appointmentMode = stored.appointmentMode
      return
    }
    view.appointmentMode = stored.appointmentMode
    this.setCreateHeaderDetails()
    view.editMode = true
    const selections = stored.userSelections
    view.userSelections.userNotes = selections?.userNotes
    screen.notes = selections?.userNotes
    view.currentState = stored.currentState
    this.deps.wizard?.initDealerSearchBox(this)
    view.existingVehicles = stored.existingVehicles ?? []
    view.userSelections.selectedVehicle = selections?.selectedVehicle ?? ''
    view.operationList = stored.operationList ?? []
    view.operationSelectList = stored.operationSelectList ?? []
    view.disableOperationSelection = false
    view.isOperationSelected = true
    view.userSelections.selectedOperation = selections?.selectedOperation ?? ''
    screen.dealerships = stored.dealerships
    view.userSelections.selectedDealership = selections?.selectedDealership
    screen.serviceCost = stored.serviceCost
    const dealershipId = selections?.selectedDealership?.id
    screen.selectedDealer = dealershipId === undefined ? undefined : stored.dealerships?.find((dealer) => dealer.dealerID === dealershipId)
    screen.bookingAvailabilityData = stored.bookingAvailabilityData
    view.userSelections.selectedDateTime = selections?.selectedDateTime ?? ''
    const chosen = view.userSelections.selectedDateTime
    if (chosen) view.selectedBooking = { bookingDate: chosen.bookingDate, bookingTime: chosen.bookingTime }
    view.transportOptions = stored.transportOptions
    view.userSelections.selectedTransport = selections?.selectedTransport ?? ''
    switch (stored.currentState) {
      case 'vehiclesLoaded':
      case 'operationsLoaded':
        view.isOperationSelected = false
        break
      case 'vehicleSelected':
        view.disableOperationSelection = true
        view.isOperationSelected = false
        this.deps.wizard?.vehicleChanged(this)
        break
      case 'dealershipSelected':
        this.deps.wizard?.dealershipChanged(this)
        break
      case 'priceLoaded':
        if (screen.selectedDealer) this.getBookingAvailability(screen.selectedDealer)
        break
      case 'timeSelected':
        this.constructTransportOptions()
        break
      case 'operationSelected':
      case 'bookingAvailLoaded':
      case 'transportLoaded':
      case 'transportSelected':
        break
      default:
        this.deps.wizard?.setVehicleSelectOptions(this)
    }
  }

  /**
   * The transport choices of a create: the courtesy car when the dealer and the chosen day allow
   * it, then drop-off, shuttle and waiting as the dealer offers them; waiting is chosen at once.
   */
  constructTransportOptions(): void {
    const { view, screen } = this
    if (view.appointmentMode === consumerConstants.CREATE_APPOINTMENT) {
      const options: SelectOption[] = [this.TRANSPORT_SELECT_DEFAULT]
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
          view.userSelections.selectedTransport = transport.enableWaitInService ? waitIn : this.TRANSPORT_SELECT_DEFAULT
        }
      }
      view.transportOptions = options
    }
    view.currentState = 'transportLoaded'
  }

  private preselect(booking: BookingRecord): void {
    const { userSelections } = this.view
    const vehicle = this.bookingVehicle(booking)
    userSelections.selectedVehicle = { id: vehicleSelectId(vehicle), name: booking.vehicleDescription }
    userSelections.selectedOperation = { id: booking.operationCode, name: booking.operationDescription }
    userSelections.selectedDealership = { id: booking.dealerID, name: booking.dealerName }
  }

  private bookingVehicle(booking: BookingRecord): VehicleRecord | undefined {
    return this.deps.contextService.getVehicleByVinAndModelId(booking.vin, booking.modelID, this.vehicles())
  }

  private bookingOf(bookingId: string | number | undefined): DisplayBooking | undefined {
    return this.screen.bookings?.find((booking) => booking.bookingID === bookingId)
  }

  private storedReminder(bookingId: string | number | undefined): string | undefined {
    return this.screen.legacyConsumerDetails?.reminderDetails?.find((entry) => entry.bookingID === bookingId)?.trigger
  }

  /** The booking's invitation: one hour from its start, with the reminder's alarm when there is one. */
  calendarMessage(summary: string | undefined, location: string, chosen: ChosenDateTime, reminder: string | undefined): CalendarMessage {
    const builder = icsFormatter()
    const begin = bookingStart(chosen.bookingDate, chosen.bookingTime)
    builder?.addEvent(
      summary,
      translate('Visit your selected dealer to carry out the service booked for your vehicle.'),
      location,
      begin,
      begin ? new Date(begin.getTime() + 3_600_000) : undefined,
      reminder,
    )
    return {
      calendarData: builder?.getCalendarData() ?? false,
      calendarId: this.calendarId(),
    }
  }

  /**
   * The person whose calendar keeps the invitation: the consumer held in the context, else the
   * person this screen loaded, for the reload after a new booking empties the context first (and
   * leaves it empty when the load fails).
   */
  private calendarId(): CalendarMessage['calendarId'] {
    // With no person at all the id names nobody's calendar, which the back-end refuses.
    return this.deps.contextService.consumer?.consumerPersonDetails?.id ?? this.view.userDetails?.id ?? ''
  }
}
