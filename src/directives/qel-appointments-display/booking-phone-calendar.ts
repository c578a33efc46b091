/**
 * The phone calendar entry of a booking: the service as its title, the dealer as its location,
 * a fixed note, and the hour from the booking's local start. The plug-in finds and deletes an
 * entry by those five values, so an entry is found only while none of them has changed.
 */
import type { Injector } from '@/components/common/injector'
import { bookingStart, parseTrigger, shiftByTrigger } from '@/lib/booking-time'
import { translate } from '@/local/qel-local'
import { getShellCalendar, type ShellCalendar, type ShellCalendarEvent } from '@/platform/shell/shell-runtime'
import type { BookingRecord } from '@/services/records'

const HOUR_MS = 3_600_000

/** The entry of a booking; undefined while its date or time cannot be read. */
export function bookingCalendarEvent(booking: BookingRecord): ShellCalendarEvent | undefined {
  const start = bookingStart(booking.bookingDate, booking.bookingTime)
  if (!start) return undefined
  return {
    title: String(booking.operationDescription ?? ''),
    location: String(booking.dealerName ?? ''),
    notes: translate('Visit your selected dealer to carry out the service booked for your vehicle.'),
    startDate: start,
    endDate: new Date(start.getTime() + HOUR_MS),
  }
}

/**
 * Minutes before the start at which the entry's first reminder goes off, from the booking's
 * reminder trigger: "-2880M" gives 2880; a trigger in days counts the real minutes between the
 * two wall-clock times, so a daylight-saving change in between moves it by an hour. No reminder,
 * or one at or after the start, gives 0.
 */
export function firstReminderMinutes(booking: BookingRecord): number {
  const trigger = parseTrigger(booking.reminder)
  const start = bookingStart(booking.bookingDate, booking.bookingTime)
  if (!trigger || !start) return 0
  const minutes = trigger.unit === 'M' ? -trigger.amount : Math.round((start.getTime() - shiftByTrigger(start, trigger).getTime()) / 60_000)
  return minutes > 0 ? minutes : 0
}

/** The booking entries in the phone's calendar, when the shell has the calendar plug-in. */
export class BookingPhoneCalendar {
  constructor(
    private readonly calendar: ShellCalendar | undefined,
    private readonly logError: (...args: unknown[]) => void,
  ) {}

  get available(): boolean {
    return this.calendar !== undefined
  }

  /** Whether the phone calendar holds the booking's entry; a failed lookup counts as no. */
  exists(booking: BookingRecord): Promise<boolean> {
    const { calendar } = this
    const event = bookingCalendarEvent(booking)
    if (!calendar || !event) return Promise.resolve(false)
    return new Promise((resolve) =>
      calendar.findEvents(
        event,
        (events) => resolve(events.length > 0),
        () => resolve(false),
      ),
    )
  }

  /** Creates the booking's entry with its first reminder; rejects with the plug-in's message. */
  create(booking: BookingRecord): Promise<void> {
    const { calendar } = this
    const event = bookingCalendarEvent(booking)
    if (!calendar) return Promise.reject(new Error('The phone has no calendar'))
    if (!event) return Promise.reject(new Error('The booking has no readable start'))
    const options = { ...calendar.defaultOptions(), firstReminderMinutes: firstReminderMinutes(booking) }
    return new Promise((resolve, reject) => calendar.createEvent(event, options, resolve, reject))
  }

  /** Deletes the booking's entry; true once it is gone. A failure is written to the console. */
  remove(booking: BookingRecord): Promise<boolean> {
    const { calendar } = this
    const event = bookingCalendarEvent(booking)
    if (!calendar || !event) return Promise.resolve(false)
    return new Promise((resolve) =>
      calendar.deleteEvents(
        event,
        () => resolve(true),
        (message) => {
          this.logError('calendar removal failed', message)
          resolve(false)
        },
      ),
    )
  }
}

/** The service "bookingPhoneCalendar", over the shell's calendar plug-in when it has one. */
export function createBookingPhoneCalendar(injector: Injector): BookingPhoneCalendar {
  return new BookingPhoneCalendar(getShellCalendar(), injector.get('log').error)
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    bookingPhoneCalendar: BookingPhoneCalendar
  }
}
