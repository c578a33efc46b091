/**
 * The appointments screen's behaviour: the list of the consumer's bookings from today on, the
 * modes of the screen and their headers, cancelling a booking, setting, moving and removing a
 * reminder, and the frame of the booking wizard (create and change), whose progress is stored in
 * the context store when the screen is left and resumed on the next visit.
 *
 * The wizard's own steps run in its `BookingWizard`, made over this screen's records. Each action
 * takes the booking and the choices the consumer tapped when it starts; its answer is applied
 * only while that action, this screen and the sign-in still stand.
 */
import type { Notice, NoticeButton, NoticeService } from '@/components/services/notice-service'
import type { BookingPhoneCalendar } from '@/directives/qel-appointments-display/booking-phone-calendar'
import type { BookingIdAndOp, DisplayBooking } from '@/directives/qel-appointments-display/qel-appointments-display'
import type { HeaderDetails } from '@/directives/qel-header/qel-header'
import { sortBookings } from '@/lib/booking-time'
import { mailingCountryName } from '@/lib/phone-input/country-names'
import { createVehicleLabel } from '@/lib/vehicle-label'
import { consumerConstants } from '@/local/consumer-constants'
import { QelLocal, translate } from '@/local/qel-local'
import type { CalendarMessage, CalendarService } from '@/services/calendar-service'
import type { ConsumerService } from '@/services/consumer-service'
import type { ContextService } from '@/services/context-service'
import type { CountryMappingService } from '@/services/country-mapping-service'
import type { DealerService } from '@/services/dealer-service'
import { deepCopy } from '@/services/deep-copy'
import type { LegacyConsumerService } from '@/services/legacy-consumer-service'
import type { BookingRecord, ConsumerRecord, DealerRecord, PreferredDealer, ReminderDetail, VehicleRecord } from '@/services/records'
import { SessionBound } from '@/services/session-bound'
import {
  appointmentsRecords,
  vehicleSelectId,
  type AppointmentInContext,
  type AppointmentsRecords,
  type Confirmed,
} from './appointments-records'
import { BookingWizard, type BookingWizardDependencies } from './booking-wizard'
import { bookingChangeRequest, bookingInvitation, type ChosenDateTime } from './wizard-requests'

export interface AppointmentsDependencies {
  contextService: ContextService
  legacyConsumerService: Pick<LegacyConsumerService, 'getCurrentConsumerDetails' | 'save'>
  countryMappingService: Pick<CountryMappingService, 'getCountryMappingsForCurrentUser'>
  consumerService: Pick<ConsumerService, 'saveUser'>
  dealerService: Pick<DealerService, 'getDealer'>
  calendarService: Pick<CalendarService, 'cancelBooking' | 'updateBooking'>
  noticeService: Pick<NoticeService, 'confirmModal'>
  phoneCalendar: BookingPhoneCalendar
}

const header = (headerLabel: string, fields: Partial<HeaderDetails> = {}): HeaderDetails => ({ headerLabel, ...fields })

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/** Whether the screen's selected booking is that booking. */
function isSelected(selected: AppointmentsRecords['view']['selectedBooking'], booking: BookingRecord): boolean {
  return Boolean(selected) && 'bookingID' in (selected as object) && sameId((selected as BookingRecord).bookingID, booking.bookingID)
}

export class AppointmentsScreen {
  readonly records: AppointmentsRecords = appointmentsRecords()
  readonly view = this.records.view
  readonly screen = this.records.screen
  readonly wizard: BookingWizard

  loadLegacyConsumerPromise: Promise<void> = Promise.resolve()
  private consumerLoaded = false
  /** The screen has been left: no answer reaches it any more. */
  private gone = false
  private readonly session: SessionBound
  /** Counts every opening and closing of the wizard: an answer closes only the wizard it was given in. */
  private opening = 0
  /** The reminders as the back-end holds them: the list of the last details save that went through. */
  private heldReminders: ReminderDetail[] = []

  constructor(
    private readonly deps: AppointmentsDependencies,
    wizard: BookingWizardDependencies,
  ) {
    this.session = new SessionBound(deps.contextService)
    this.wizard = new BookingWizard(this.records, wizard)
  }

  /** Entering the screen, with the state's `bookingId` ("newAppointment" opens the wizard). */
  async initialise(bookingId: string | undefined): Promise<void> {
    const { contextService, legacyConsumerService } = this.deps
    contextService.setCurrentPage(consumerConstants.APPOINTMENTS_STATE)
    let resolveLoad!: () => void
    this.loadLegacyConsumerPromise = new Promise((resolve) => (resolveLoad = resolve))
    const newAppointment = bookingId === consumerConstants.NEW_APPOINTMENT
    if (!newAppointment) this.setViewHeaderDetails()
    let consumer: ConsumerRecord | undefined
    try {
      consumer = await legacyConsumerService.getCurrentConsumerDetails()
    } catch {
      // The alert has shown: the list header stays, without a button and without a list.
      return
    }
    if (!this.live()) return
    resolveLoad()
    this.consumerLoaded = true
    this.takeConsumer(consumer)
    if (newAppointment) this.createAppointment()
    else this.setRemoveCreateAppointmentBtnInHeader()
    // A new booking asked for starts afresh, whatever was left unfinished before.
    const stored = newAppointment ? '' : (contextService.getAppointmentViewContext() as AppointmentInContext | '')
    if (stored && stored.appointmentMode) this.resume(stored)
    const details = this.screen.legacyConsumerDetails
    for (const detail of details?.reminderDetails ?? []) {
      const booking = this.bookingOf(detail.bookingID)
      if (booking) booking.reminder = detail.trigger
    }
    this.heldReminders = deepCopy(details?.reminderDetails ?? [])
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
        void this.setReminder(bookingId, trigger)
        break
    }
  }

  createAppointment(): void {
    this.opening += 1
    this.view.appointmentMode = consumerConstants.CREATE_APPOINTMENT
    this.setCreateHeaderDetails()
    this.view.editMode = true
    void this.loadLegacyConsumerPromise.then(() => {
      if (this.live()) this.wizard.setVehicleSelectOptions()
    })
    this.wizard.initDealerSearchBox()
  }

  changeAppointment(bookingId: string | number | undefined): void {
    const booking = this.bookingOf(bookingId)
    this.view.selectedBooking = booking ?? ''
    if (!booking) return
    this.opening += 1
    // A change shows and sends the booking's own dealer, never one left from an earlier create.
    this.screen.selectedDealer = undefined
    void this.showChangeDays(booking)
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

  /** The booking's dealer and its days, while the change of that booking is still the one open. */
  private async showChangeDays(booking: DisplayBooking): Promise<void> {
    const opening = this.opening
    let dealer: DealerRecord | undefined
    try {
      dealer = await this.deps.dealerService.getDealer(booking.dealerID!)
    } catch {
      return
    }
    if (!dealer || !this.live() || this.opening !== opening) return
    this.screen.selectedDealer = deepCopy(dealer)
    // A failure has shown its alert: the change stays open without days.
    await this.wizard.getBookingAvailability(dealer).catch(() => undefined)
  }

  /**
   * Sets, moves or (without a trigger) removes a booking's reminder: stored with the consumer's
   * details, then the booking is sent again, with its own date, time and dealer, and an
   * invitation that carries the alarm or none. Everything sent is the booking tapped, whatever
   * the consumer does before the dealer lookup answers. A refused details save shows that
   * booking's reminder as the back-end still holds it; a refused booking update leaves the
   * reminder saved; a dealer that cannot be found sends nothing and keeps the reminder it had.
   */
  async setReminder(bookingId: string | number | undefined, trigger: string | undefined): Promise<void> {
    const { view, screen } = this
    const booking = this.bookingOf(bookingId)
    view.selectedBooking = booking ?? ''
    if (!booking) return
    const kept = this.reminderEntry(booking.bookingID)?.trigger
    let dealer: DealerRecord | undefined
    try {
      dealer = await this.deps.dealerService.getDealer(booking.dealerID!)
    } catch {
      dealer = undefined
    }
    if (!this.live()) return
    if (!dealer) {
      booking.reminder = kept
      return
    }
    const own: ChosenDateTime = { bookingDate: String(booking.bookingDate), bookingTime: booking.bookingTime as number | string }
    // While this reminder is the screen's last action, the wizard's records follow it as they
    // follow a change; once the consumer has moved on, they belong to what was tapped since.
    if (this.reminding(booking)) {
      screen.selectedDealer = deepCopy(dealer)
      this.preselect(booking)
      view.userSelections.selectedDateTime = own
      view.dealershipSelectList = undefined
    }
    booking.reminder = trigger
    const sent = this.setLegacyConsumerReminder(booking.bookingID, trigger)
    const request = bookingChangeRequest(booking.bookingID!, dealer, own)
    const invitation = bookingInvitation({
      summary: booking.operationDescription,
      dealer,
      dateTime: own,
      reminder: trigger,
      calendarId: this.calendarId(),
    })
    const updated = this.deps.calendarService.updateBooking(request, invitation)
    await Promise.all([this.reminderSaved(sent, booking, trigger), this.reminderSent(updated, booking, own)])
  }

  /** Replaces the booking's entry of the consumer's reminders and saves the details, without waiting. */
  setLegacyConsumerReminder(
    bookingId: string | number | undefined,
    trigger: string | undefined,
  ): { saved: Promise<unknown>; list: ReminderDetail[] } {
    const details = (this.screen.legacyConsumerDetails ??= {})
    if (details.reminderDetails) {
      details.reminderDetails = details.reminderDetails.filter((entry) => entry.bookingID !== bookingId)
    }
    if (trigger) {
      details.reminderDetails ??= []
      details.reminderDetails.push({ bookingID: bookingId, trigger } satisfies ReminderDetail)
    }
    return { saved: this.deps.legacyConsumerService.save(details), list: deepCopy(details.reminderDetails ?? []) }
  }

  /**
   * Once the details save has answered: a save that went through is what the back-end holds; a
   * refused one puts back this booking's reminder as the back-end holds it, unless the consumer
   * has changed that reminder again since. Other bookings' reminders stay as they are, so the
   * next save sends them all.
   */
  private async reminderSaved(
    { saved, list }: { saved: Promise<unknown>; list: ReminderDetail[] },
    booking: DisplayBooking,
    trigger: string | undefined,
  ): Promise<void> {
    try {
      await saved
      this.heldReminders = list
      return
    } catch {
      // The alert has shown.
    }
    if (!this.live() || this.reminderEntry(booking.bookingID)?.trigger !== trigger) return
    const held = this.heldReminders.find((entry) => sameId(entry.bookingID, booking.bookingID))
    const details = this.screen.legacyConsumerDetails!
    details.reminderDetails = [
      ...(details.reminderDetails ?? []).filter((entry) => entry.bookingID !== booking.bookingID),
      ...(held ? [deepCopy(held)] : []),
    ]
    booking.reminder = held?.trigger
  }

  /**
   * Once the booking's update has gone through: its card keeps what was sent, and the list shows, while
   * the reminder is still the last action.
   */
  private async reminderSent(updated: Promise<unknown>, booking: DisplayBooking, own: ChosenDateTime): Promise<void> {
    try {
      await updated
    } catch {
      // The alert has shown; the reminder saved with the details stands.
      return
    }
    if (!this.live() || !this.reminding(booking)) return
    booking.bookingDate = own.bookingDate
    booking.bookingTime = own.bookingTime
    const dealership = this.view.userSelections.selectedDealership
    if (dealership) booking.dealerID = dealership.id as string | number
    this.backToViewMode()
  }

  cancelAppointment(bookingId: string | number | undefined): void {
    const booking = this.bookingOf(bookingId)
    this.view.selectedBooking = booking ?? ''
    if (!booking) return
    let cancelling = false
    const buttons: NoticeButton[] = [
      { addClass: 'btn', text: translate('No'), onClick: (notice) => notice.close() },
      {
        addClass: 'btn',
        text: translate('Yes'),
        onClick: (notice) => {
          // One request for each confirmation: a second "Sí" while the first is on its way does nothing.
          if (cancelling) return
          cancelling = true
          void this.cancelConfirmed(notice, booking).finally(() => (cancelling = false))
        },
      },
    ]
    this.deps.noticeService.confirmModal(translate('Are you sure you want to cancel this appointment?'), '', buttons)
  }

  /**
   * "Sí": the booking is cancelled, then the notice closes and the booking leaves the list; a refusal
   * keeps the notice open for another try.
   */
  private async cancelConfirmed(notice: Notice, booking: DisplayBooking): Promise<void> {
    try {
      await this.deps.calendarService.cancelBooking(booking.bookingID!, booking.dealerID!)
    } catch {
      return
    }
    notice.close()
    if (!this.session.current) return
    // The phone's entry goes only once the booking is gone; a refusal keeps both.
    const { phoneCalendar } = this.deps
    if (phoneCalendar.available) void phoneCalendar.remove(booking)
    if (this.gone) return
    const bookings = this.screen.bookings ?? []
    const index = bookings.indexOf(booking)
    if (index >= 0) bookings.splice(index, 1)
    this.setRemoveCreateAppointmentBtnInHeader()
    if (this.view.appointmentMode === consumerConstants.CANCEL_APPOINTMENT && isSelected(this.view.selectedBooking, booking)) {
      this.view.appointmentMode = ''
      this.view.selectedBooking = ''
    }
  }

  backToViewMode(): void {
    const { view } = this
    this.opening += 1
    view.editMode = false
    view.userDetailsEditMode = false
    this.setViewHeaderDetails()
    this.setRemoveCreateAppointmentBtnInHeader()
    view.appointmentMode = ''
    view.selectedBooking = ''
    this.screen.bookingAvailabilityData = ''
    view.userSelections.selectedDateTime = ''
    view.newVehicleMode = false
    view.userSelections.selectedVehicle = this.records.defaults.vehicle
    view.disableVehicleSelection = false
    view.selectedBookingDetails = undefined
  }

  /**
   * "Confirmar": the new booking of a create, or the booking's new date and time of a change,
   * with its invitation. One at a time: a second tap while the first is on its way sends
   * nothing, also from a visit begun before the answer. The answer shows the list with the
   * booking; one that comes after the screen was left leaves nothing to resume.
   */
  async saveBooking(): Promise<void> {
    const { view, screen } = this
    if (screen.bookingPending) return
    if (view.appointmentMode === consumerConstants.CREATE_APPOINTMENT) {
      const choices = this.wizard.bookingChoices()
      if (!choices) return
      view.dealershipSelectList = undefined
      const booking = this.wizard.makeBooking(choices, this.calendarId())
      await this.whileConfirming(booking.then((made) => made && { mode: consumerConstants.CREATE_APPOINTMENT, booking: made }))
    } else if (view.appointmentMode === consumerConstants.CHANGE_APPOINTMENT) {
      const booking = view.selectedBooking
      const dateTime = view.userSelections.selectedDateTime
      const dealer = screen.selectedDealer
      if (!booking || !('bookingID' in booking) || !dateTime || !dealer) return
      view.dealershipSelectList = undefined
      const request = bookingChangeRequest(booking.bookingID!, dealer, dateTime)
      const invitation = bookingInvitation({
        summary: booking.operationDescription,
        dealer,
        dateTime,
        reminder: booking.reminder,
        calendarId: this.calendarId(),
      })
      const before: DisplayBooking = { ...booking }
      const changed = this.deps.calendarService.updateBooking(request, invitation).then((): Confirmed | undefined => {
        if (!this.session.current) return undefined
        // The phone's entry of the booking as it was goes once the change has gone through.
        if (this.deps.phoneCalendar.available) void this.deps.phoneCalendar.remove(before)
        return { mode: consumerConstants.CHANGE_APPOINTMENT, change: { ...request, dateTime } }
      })
      await this.whileConfirming(changed)
    }
  }

  /** "Confirmar" waits while the request is on its way; the context store keeps it for a visit begun before the answer. */
  private whileConfirming(confirmation: Promise<Confirmed | undefined>): Promise<void> {
    const { contextService } = this.deps
    contextService.setAppointmentConfirmation(confirmation)
    const over = () => {
      if (contextService.getAppointmentConfirmation() === confirmation) contextService.setAppointmentConfirmation(undefined)
    }
    confirmation.then(over, over)
    return this.awaitConfirmation(confirmation)
  }

  /**
   * "Confirmar" waits for the answer, whatever it is, also on a visit begun while the request of
   * an earlier one was on its way. The answer shows on the screen still on show; one that comes
   * after the screen was left finishes the wizard stored at the leave.
   */
  private async awaitConfirmation(confirmation: Promise<Confirmed | undefined>): Promise<void> {
    const opening = this.opening
    this.screen.bookingPending = true
    let confirmed: Confirmed | undefined
    try {
      confirmed = await confirmation
    } catch {
      // The alert has shown: the wizard stays with its choices for another "Confirmar".
      return
    } finally {
      this.screen.bookingPending = false
    }
    if (!confirmed || !this.session.current) return
    if (this.gone) this.forgetConfirmedWizard(confirmed)
    else this.takeConfirmed(confirmed, opening)
  }

  /** The booking made or changed joins the list in date and time order; the wizard it was confirmed in gives way to the list. */
  private takeConfirmed(confirmed: Confirmed, opening: number): void {
    const { screen, view } = this
    if (confirmed.mode === consumerConstants.CREATE_APPOINTMENT) {
      const bookings = (screen.bookings ??= [])
      if (!bookings.some((booking) => sameId(booking.bookingID, confirmed.booking.bookingID))) {
        bookings.push(confirmed.booking as DisplayBooking)
        sortBookings(bookings)
      }
    } else {
      const { change } = confirmed
      const shown = this.bookingOf(change.bookingID)
      if (shown) {
        // The date and time as the picker gave them, and the dealer the change was sent to.
        shown.bookingDate = change.dateTime.bookingDate
        shown.bookingTime = change.dateTime.bookingTime
        shown.dealerID = change.dealerID
        sortBookings(screen.bookings ?? [])
      }
    }
    if (this.opening === opening) this.backToViewMode()
    // The list on show was drawn before: drawn again, it prepares the booking it now holds.
    else if (!view.editMode) screen.listRevision += 1
  }

  /** The answer came after the screen was left: the wizard stored at the leave is finished, and the next visit shows the list. */
  private forgetConfirmedWizard(confirmed: Confirmed): void {
    const { contextService } = this.deps
    const stored = contextService.getAppointmentViewContext() as AppointmentInContext | ''
    if (stored && stored.appointmentMode === confirmed.mode) contextService.setAppointmentViewContext({ ...stored, appointmentMode: '' })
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
  async saveToMyInfoCallback(): Promise<void> {
    const { view } = this
    const person = view.userDetailsDuplicate
    if (!person) return
    person.mailingAddress ??= {}
    const address = person.mailingAddress
    const listed = address.countryCode ? view.countryData?.find((entry) => entry.iso2 === address.countryCode && entry.name) : undefined
    if (listed?.name) address.country = mailingCountryName(listed.name)
    try {
      await this.deps.consumerService.saveUser(person)
    } catch {
      // The alert has shown: "Guardar" stays offered.
      return
    }
    if (!this.live()) return
    view.userDetails = deepCopy(view.userDetailsDuplicate)
    view.userDetailsEditMode = false
    view.showSaveToMyInfoButton = false
  }

  /**
   * Leaving the screen: the wizard's progress goes into the context store, and no later answer
   * reaches the screen. A screen left before its consumer came has no progress of its own, and
   * leaves the stored one as it was.
   */
  leave(): void {
    this.gone = true
    this.wizard.dispose()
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

  /** The screen and the sign-in it was made in still stand. */
  private live(): boolean {
    return !this.gone && this.session.current
  }

  /** Whether the reminder of that booking is still the screen's last action. */
  private reminding(booking: DisplayBooking): boolean {
    return this.view.appointmentMode === consumerConstants.SET_REMINDER && isSelected(this.view.selectedBooking, booking)
  }

  private setWizardHeaderDetails(label: string): void {
    const { screen } = this
    screen.portraitHeaderDetails = header(label, { iconClass: consumerConstants.APPOINTMENTS_ICON_SMALL, portraitView: true })
    screen.landscapeHeaderDetails = header(label, { portraitView: false })
    screen.myInfoSubViewHeaderDetails = header(translate('My Info'), { subView: true, iconClass: consumerConstants.MY_INFO_SUB_VIEW_ICON })
    screen.vehicleModelSubViewHeaderDetails = header(`1. ${translate('Select Model')}`, {
      subView: true,
      iconClass: consumerConstants.VEHICLE_MODEL_ICON,
    })
    screen.serviceSubViewHeaderDetails = header(`2. ${translate('Select Service')}`, {
      subView: true,
      iconClass: consumerConstants.SERVICE_SUB_VIEW_ICONS,
    })
    screen.dealershipSubViewHeaderDetails = header(`3. ${translate('Select Dealer')}`, {
      subView: true,
      iconClass: consumerConstants.DEALER_SUB_VIEW_ICON,
    })
  }

  /** The consumer's record as loaded: the person, the details, the preferred dealer and the bookings in date and time order. */
  private takeConsumer(consumer: ConsumerRecord | undefined): void {
    const { view, screen } = this
    view.userDetails = consumer?.consumerPersonDetails
    const address = view.userDetails?.mailingAddress
    screen.currentCountryCode = address?.countryCode || QelLocal.currentCountry()
    screen.currentCountry = address?.country || QelLocal.currentCountry()
    view.userDetailsDuplicate = deepCopy(view.userDetails)
    screen.legacyConsumerDetails = consumer?.consumerDetails
    const preferredDealers = screen.legacyConsumerDetails?.preferredDealers
    if (preferredDealers) void this.findPreferredDealer(preferredDealers)
    screen.bookings = sortBookings((consumer?.bookings ?? []) as DisplayBooking[])
  }

  /** The brand's preferred dealer of the region of the person's country mapping; none found keeps the one held. */
  private async findPreferredDealer(preferredDealers: PreferredDealer[]): Promise<void> {
    let mapping
    try {
      mapping = await this.deps.countryMappingService.getCountryMappingsForCurrentUser()
    } catch {
      return
    }
    if (!mapping || !this.live()) return
    this.deps.contextService.setCurrentUserCountryMapping(mapping)
    const { regionCode } = mapping
    const match = preferredDealers.find(
      (entry) =>
        entry.franchise === consumerConstants.ORU &&
        entry.region !== undefined &&
        entry.region !== null &&
        String(entry.region).toUpperCase() === regionCode,
    )
    if (match) this.screen.preferredDealer = match
  }

  /** The wizard as it was left: a change opens again, a create comes back with its choices. */
  private resume(stored: AppointmentInContext): void {
    const { view, screen, wizard } = this
    const waiting = this.deps.contextService.getAppointmentConfirmation() as Promise<Confirmed | undefined> | undefined
    if (stored.appointmentMode === consumerConstants.CHANGE_APPOINTMENT) {
      // A change reopened is in change mode, so that "Confirmar" sends it; a booking gone since opens nothing.
      if (!this.bookingOf(stored.selectedBookingId)) return
      view.appointmentMode = consumerConstants.CHANGE_APPOINTMENT
      this.changeAppointment(stored.selectedBookingId)
      if (waiting) void this.awaitConfirmation(waiting)
      return
    }
    if (stored.appointmentMode !== consumerConstants.CREATE_APPOINTMENT) {
      view.appointmentMode = stored.appointmentMode
      return
    }
    this.opening += 1
    view.appointmentMode = stored.appointmentMode
    this.setCreateHeaderDetails()
    view.editMode = true
    const selections = stored.userSelections
    view.userSelections.userNotes = selections?.userNotes
    screen.notes = selections?.userNotes
    view.currentState = stored.currentState
    wizard.initDealerSearchBox()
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
    if (waiting) void this.awaitConfirmation(waiting)
    switch (stored.currentState) {
      case 'vehiclesLoaded':
      case 'operationsLoaded':
        view.isOperationSelected = false
        break
      case 'vehicleSelected':
        view.disableOperationSelection = true
        view.isOperationSelected = false
        void wizard.vehicleChanged()
        break
      case 'dealershipSelected':
        wizard.dealershipChanged()
        break
      case 'priceLoaded':
        if (screen.selectedDealer) void wizard.getBookingAvailability(screen.selectedDealer).catch(() => undefined)
        break
      case 'timeSelected':
        wizard.constructTransportOptions()
        break
      case 'operationSelected':
      case 'bookingAvailLoaded':
      case 'transportLoaded':
      case 'transportSelected':
        break
      default:
        wizard.setVehicleSelectOptions()
    }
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

  private reminderEntry(bookingId: string | number | undefined): ReminderDetail | undefined {
    return this.screen.legacyConsumerDetails?.reminderDetails?.find((entry) => entry.bookingID === bookingId)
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
