/**
 * The bookings display's behaviour: the display fields it adds to each booking when it is
 * created, the reminder picker over the days from today through the booking's day, the phone
 * calendar entry, and the requests that go up to the screen as `bookingIdAndOp`. It changes no
 * booking with the back-end itself.
 */
import dayjs from 'dayjs'
import { reactive } from 'vue'
import { bookingStart, parseTrigger, readHhmm, shiftByTrigger } from '@/lib/booking-time'
import { consumerConstants } from '@/local/consumer-constants'
import { QelLocal, readServiceDay, translate } from '@/local/qel-local'
import type { ReminderDateTime } from '@/services/calendar-service'
import { localDayText } from '@/services/legacy-consumer-service'
import type { BookingRecord, ConsumerRecord, DealerRecord, OperationRecord, VehicleRecord } from '@/services/records'
import type { AvailabilityDay, DateTimeData, SavedDateTime } from '../qel-calendar/qel-calendar'
import type { BookingPhoneCalendar } from './booking-phone-calendar'

export const DEFAULT_REMINDER_TRIGGER = '-2880M'

/** The times offered for a reminder: every hour from 8:00 to 16:00. */
export const REMINDER_TIMES = [800, 900, 1000, 1100, 1200, 1300, 1400, 1500, 1600]

/** A booking with the fields the display adds. */
export interface DisplayBooking extends BookingRecord {
  formattedDate?: string
  formattedTime?: string
  title?: string
  calendarLink?: string
  appointmentExists?: boolean
  /** The booking's reminder trigger, such as "-2880M"; set by the screen and by the reminder picker. */
  reminder?: string
  /** A booking that the wizard has just made carries its operation. */
  operation?: OperationRecord
}

/** A request that goes up to the screen. */
export interface BookingIdAndOp {
  bookingId: string | number
  opType: string
  /** For "setReminder": the new trigger; not set to remove the reminder. */
  trigger?: string
}

export interface DisplayServices {
  getDealer(dealerId: string | number): Promise<DealerRecord>
  getFormattedTime(hhmm: number | string | null | undefined): string
  consumerAssetsUrl(): string
  showPricing(countryCode?: string): boolean
  /** The consumer that the context store holds. */
  consumer(): ConsumerRecord | undefined
  getVehicleByVinAndModelId(
    vin: string | undefined,
    modelId: string | number | undefined,
    vehicles: VehicleRecord[] | undefined,
  ): VehicleRecord | undefined
  reminderTriggerToDateTime(eventDate: string | undefined, eventTime: unknown, trigger: string | undefined): ReminderDateTime | undefined
  reminderDateTimeToTrigger(
    eventDate: string | undefined,
    eventTime: unknown,
    reminderDate: string | undefined,
    reminderTime: unknown,
  ): string | undefined
  alert(text: string): void
  phoneCalendar: BookingPhoneCalendar
  now(): Date
}

export interface DisplayState {
  nativeAppCalendar: boolean
  changeReminderTimeMode: boolean
  /** Booking id to price text. */
  serviceCostFormatted: Record<string, string>
  reminderAvailabilityData: AvailabilityDay[]
  selectedReminderDateTime: SavedDateTime | undefined
  /** The id of the booking whose reminder picker is open. */
  getChangeReminderBooking: string | number | undefined
  showPricing: boolean
}

/** An availability day's date text of a local calendar day: its date at midnight in UTC notation. */
export function availabilityDateText(day: Date): string {
  return `${localDayText(day)}T00:00:00Z`
}

/**
 * One day for each local date from today through the booking's day, both included, each with
 * the hours from 8:00 to 16:00 at which a reminder can still ring before the booking: today's
 * hours start after the present moment, and the booking's day stops at the booking's start. A
 * day left without an hour is not offered; a booking before today, or already begun, gives none.
 */
export function reminderDays(
  bookingDate: string | undefined,
  bookingTime: unknown,
  now: Date,
  formattedTime: (hhmm: number) => string,
): AvailabilityDay[] {
  const last = readServiceDay(bookingDate)
  const start = readHhmm(bookingTime)
  if (!last.isValid() || !start) return []
  const today = dayjs(new Date(now.getFullYear(), now.getMonth(), now.getDate()))
  const nowHhmm = now.getHours() * 100 + now.getMinutes()
  const startHhmm = start.hour * 100 + start.minute
  const days: AvailabilityDay[] = []
  for (let day = today; !day.isAfter(last, 'day'); day = day.add(1, 'day')) {
    const isToday = day.isSame(today, 'day')
    const isBookingDay = day.isSame(last, 'day')
    const hours = REMINDER_TIMES.filter((time) => (!isToday || time > nowHhmm) && (!isBookingDay || time <= startHhmm))
    if (hours.length === 0) continue
    days.push({
      day: day.format('dddd'),
      date: availabilityDateText(day.toDate()),
      times: hours.map((time) => ({ time, status: 'OPEN', durationSpan: 1, formattedTime: formattedTime(time) })),
      formattedDate: day.format('l'),
      courtesyVehicleAvailable: true,
      duration: 60,
    })
  }
  return days
}

const bookingKey = (booking: BookingRecord) => String(booking.bookingID)

export class BookingsDisplay {
  readonly state: DisplayState = reactive({
    nativeAppCalendar: false,
    changeReminderTimeMode: false,
    serviceCostFormatted: {},
    reminderAvailabilityData: [],
    selectedReminderDateTime: undefined,
    getChangeReminderBooking: undefined,
    showPricing: false,
  })

  constructor(
    private readonly services: DisplayServices,
    private readonly send: (bookingIdAndOp: BookingIdAndOp) => void,
    private readonly focus: () => void,
  ) {}

  /** Adds the display fields to the screen's bookings, once, when the display is created. */
  prepare(bookings: DisplayBooking[] | null | undefined, vehicles: VehicleRecord[] | null | undefined): void {
    const { services, state } = this
    const list = bookings ?? []
    if (services.phoneCalendar.available) {
      state.nativeAppCalendar = true
      for (const booking of list) if (booking.dealerName) void this.checkNativeAppointmentExists(booking)
    }
    const person = services.consumer()?.consumerPersonDetails
    for (const booking of list) {
      booking.formattedDate = readServiceDay(booking.bookingDate).format('l')
      booking.formattedTime = services.getFormattedTime(booking.bookingTime as number | string | undefined)
      booking.title = translate('Appointment for [x]', booking.formattedDate)
      booking.calendarLink = `${services.consumerAssetsUrl()}bookings/${encodeURIComponent(String(person?.id ?? ''))}-${encodeURIComponent(String(booking.bookingID ?? ''))}.ics`
      booking.appointmentExists ??= false
      if (!booking.dealerName && booking.dealerID !== undefined && booking.dealerID !== '') void this.fillDealerName(booking)
    }
    if (person?.mailingAddress) {
      for (const booking of list) {
        const cost = Number.parseFloat(String(booking.serviceCost))
        if (!Number.isNaN(cost)) state.serviceCostFormatted[bookingKey(booking)] = String(QelLocal.formatCurrency(cost))
      }
    }
    if (vehicles && vehicles.length > 0) state.showPricing = services.showPricing(vehicles[0]!.countryCode)
  }

  /** The price text of a booking, when prices are shown for it. */
  priceText(booking: DisplayBooking): string | undefined {
    const text = this.state.serviceCostFormatted[bookingKey(booking)]
    return text !== undefined && this.showPricingForBooking(booking) ? text : undefined
  }

  showPricingForBooking(booking: DisplayBooking): boolean {
    return booking.operation ? this.services.showPricing(booking.operation.countryCode) : this.state.showPricing
  }

  /** The row "Vehículo": the consumer's vehicle of the booking, or the booking's own vin and description. */
  createVehicleLabel(booking: DisplayBooking, vehicles: VehicleRecord[] | null | undefined): string {
    const vehicle = this.services.getVehicleByVinAndModelId(booking.vin, booking.modelID, vehicles ?? undefined)
    if (vehicle) return translate('[x] - [y]', vehicle.rego || vehicle.vin, vehicle.description)
    return translate('[x] - [y]', booking.vin, booking.vehicleDescription)
  }

  hasReminder(booking: DisplayBooking): boolean {
    return this.reminder(booking) !== undefined
  }

  getReminderDate(booking: DisplayBooking): string | undefined {
    return this.reminder(booking)?.date
  }

  getReminderTime(booking: DisplayBooking): string | undefined {
    const reminder = this.reminder(booking)
    return reminder ? this.services.getFormattedTime(reminder.time) : undefined
  }

  getCalendarBooking(booking: DisplayBooking): boolean {
    return this.state.changeReminderTimeMode && this.state.getChangeReminderBooking === booking.bookingID
  }

  createAppointment(): void {
    this.send({ bookingId: '', opType: consumerConstants.CREATE_APPOINTMENT })
  }

  /** The phone entry stays until the screen has changed the booking. */
  changeAppointment(booking: DisplayBooking): void {
    this.send({ bookingId: booking.bookingID ?? '', opType: consumerConstants.CHANGE_APPOINTMENT })
  }

  /** The phone entry stays until the screen has cancelled the booking. */
  cancelAppointment(booking: DisplayBooking): void {
    this.send({ bookingId: booking.bookingID ?? '', opType: consumerConstants.CANCEL_APPOINTMENT })
  }

  /** Without a trigger the reminder is removed. */
  setReminder(bookingId: string | number | undefined, trigger?: string): void {
    this.send({ bookingId: bookingId ?? '', opType: consumerConstants.SET_REMINDER, ...(trigger === undefined ? {} : { trigger }) })
  }

  /** Opens the booking's reminder picker on the reminder's day and hour. */
  changeReminderTime(booking: DisplayBooking): void {
    const { state, services } = this
    state.reminderAvailabilityData = reminderDays(booking.bookingDate, booking.bookingTime, services.now(), (time) =>
      services.getFormattedTime(time),
    )
    const at = this.reminderInstant(booking)
    state.selectedReminderDateTime = at ? { bookingDate: availabilityDateText(at), bookingTime: at.getHours() * 100 } : undefined
    state.getChangeReminderBooking = booking.bookingID
    state.changeReminderTimeMode = true
  }

  /** The picker's report: the reminder moves to the picked day and hour, and the picker closes. */
  reminderChanged(booking: DisplayBooking, dateTimeData: DateTimeData): void {
    booking.reminder = this.services.reminderDateTimeToTrigger(
      booking.bookingDate,
      booking.bookingTime,
      dateTimeData.bookingDate,
      dateTimeData.bookingTime,
    )
    this.state.changeReminderTimeMode = false
    this.state.getChangeReminderBooking = undefined
    this.setReminder(booking.bookingID, booking.reminder)
  }

  /** Adds the booking to the phone's calendar, unless its entry is there already. */
  createNativeAppointment(booking: DisplayBooking): Promise<void> {
    const { phoneCalendar, alert } = this.services
    if (booking.appointmentExists || !phoneCalendar.available) return Promise.resolve()
    return phoneCalendar.create(booking).then(
      () => {
        alert(translate('Appointment successfully added to your calendar.'))
        booking.appointmentExists = true
        this.focus()
      },
      () => {
        alert(translate('Appointment could not be added to your calendar.  Please check your device permissions.'))
        this.focus()
      },
    )
  }

  checkNativeAppointmentExists(booking: DisplayBooking): Promise<void> {
    return this.services.phoneCalendar.exists(booking).then((exists) => {
      booking.appointmentExists = exists
    })
  }

  private async fillDealerName(booking: DisplayBooking): Promise<void> {
    let dealer: DealerRecord
    try {
      dealer = await this.services.getDealer(booking.dealerID!)
    } catch {
      // Refused (signed out) or failed: the booking goes without its dealer's name.
      return
    }
    booking.dealerName = dealer.name ?? ''
    // The entry's location is the dealer's name, so it can be looked up only now.
    if (this.state.nativeAppCalendar) void this.checkNativeAppointmentExists(booking)
  }

  private reminder(booking: DisplayBooking): ReminderDateTime | undefined {
    return this.services.reminderTriggerToDateTime(booking.bookingDate, booking.bookingTime, booking.reminder)
  }

  private reminderInstant(booking: DisplayBooking): Date | undefined {
    const start = bookingStart(booking.bookingDate, booking.bookingTime)
    const trigger = parseTrigger(booking.reminder)
    return start && trigger ? shiftByTrigger(start, trigger) : undefined
  }
}
