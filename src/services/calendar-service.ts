/**
 * The dealers' workshop calendars (area "dalvocalendar"): a dealer's availability, and making,
 * changing and cancelling bookings, with the context consumer's bookings kept in step. It also
 * turns a booking's reminder `trigger` into the date and hour that the screens show, and back.
 */
import dayjs from 'dayjs'
import type { Injector } from '@/components/common/injector'
import type { QelHttpResourceService, QelResponse } from '@/components/services/qel-http-resource-service'
import { bookingStart, parseTrigger, shiftByTrigger } from '@/lib/booking-time'
import { consumerConstants } from '@/local/consumer-constants'
// The Spanish date locale, for the short date "l" of a reminder.
import '@/local/qel-local'
import { AreaClient } from './area-client'
import type { AvailabilityAnswer, MakeBookingAnswer } from './answer-schemas'
import type { ConfigService } from './config-service'
import type { ContextService } from './context-service'
import type { BookingRecord, DealerRecord, OperationRecord, UserContextData, VehicleRecord } from './records'
import type { AvailabilityBody, BookingChange, CalendarMessage, CancelBookingBody, NewBooking } from './request-bodies'

export type { CalendarMessage }

export interface IntervalDetails {
  /** The availability window asked for, from 1. */
  window: number
  /** Days per window; 0 or none asks for the booking window of 40 days. */
  windowSize?: number
}

/** The dealer's days with their times, passed on to the slot picker. */
export type { AvailabilityAnswer }

/**
 * A new booking's whole request, with the operation and the vehicle as the catalogue and the
 * consumer's list hold them; this service adds `userContextData`.
 */
export type NewBookingRequest = Omit<NewBooking, 'operation' | 'vehicle' | 'userContextData'> & {
  operation: OperationRecord
  vehicle: VehicleRecord
  userContextData?: UserContextData
}

/** A change's four fields; this service adds `userContextData`. */
export type BookingChangeRequest = Omit<BookingChange, 'userContextData'> & { userContextData?: UserContextData }

export type { MakeBookingAnswer }

/** A reminder as the screens show it: the local date as "D/M/YYYY" and the hour as HHMM without its minutes. */
export interface ReminderDateTime {
  date: string
  time: number
}

const actions = {
  getBookingAvailability: { method: 'POST', params: { service: 'getbookingavailability.json' } },
  makeBooking: { method: 'POST', params: { service: 'makebooking.json' } },
  cancelBooking: { method: 'POST', params: { service: 'cancelbooking.json' } },
  updateBooking: { method: 'POST', params: { service: 'updatebooking.json' } },
}

export class CalendarService extends AreaClient<keyof typeof actions> {
  constructor(
    http: QelHttpResourceService,
    config: ConfigService,
    private readonly context: ContextService,
  ) {
    super(http, config, 'dalvocalendar', actions)
  }

  /** The callback runs on success only; the promise settles either way, like that of `makeBooking`. */
  getBookingAvailability(
    intervalDetails: IntervalDetails,
    dealer: DealerRecord,
    callback?: (answer: AvailabilityAnswer) => void,
  ): Promise<AvailabilityAnswer> {
    return this.withCallback(
      this.requestData<AvailabilityAnswer>('getBookingAvailability', this.availabilityRequest(intervalDetails, dealer)),
      callback,
    )
  }

  availabilityRequest(intervalDetails: IntervalDetails, dealer: DealerRecord): AvailabilityBody {
    return {
      userContextData: this.context.getUserContextData(),
      window: intervalDetails.window,
      windowSize: intervalDetails.windowSize || consumerConstants.BOOKING_WINDOW_SIZE,
      // The offset in force now (UTC minus local time, 360 in Mexico City), not at the booking.
      timeZoneOffset: new Date().getTimezoneOffset(),
      // The dealers that the screens offer come from the dealer area, which always gives their id.
      dealerId: dealer.dealerID as string | number,
      courtesyCarRequired: dealer.enableCourtesyCarAvailability,
    }
  }

  /**
   * The caller's request keeps the `userContextData` added here. The callback runs on success
   * only; the promise settles either way, after the callback or the failure alert, so that a
   * caller can tell when the request is over.
   */
  makeBooking(
    bookingRequest: NewBookingRequest,
    calendarMessage: CalendarMessage,
    callback?: (answer: MakeBookingAnswer) => void,
  ): Promise<MakeBookingAnswer> {
    bookingRequest.userContextData = this.context.getUserContextData()
    return this.withCallback(this.requestData<MakeBookingAnswer>('makeBooking', { bookingRequest, calendarMessage }), callback)
  }

  /**
   * The dealer id travels as a whole number; the callback gets the whole envelope, on success
   * only. The promise settles either way, like that of `makeBooking`.
   */
  cancelBooking(bookingId: string | number, dealerId: string | number, callback?: (response: QelResponse) => void): Promise<unknown> {
    const body: CancelBookingBody = {
      userContextData: this.context.getUserContextData(),
      bookingID: bookingId,
      dealerID: Number.parseInt(String(dealerId), 10),
    }
    const cancelled = this.requestData('cancelBooking', body).then((data) => {
      this.changeContextBookings((bookings) => {
        const kept = bookings.filter((booking) => booking.bookingID !== bookingId)
        return kept.length === bookings.length ? undefined : kept
      })
      return data
    })
    return this.withCallback(cancelled, callback && ((data) => callback({ success: true, data })))
  }

  /**
   * Changes a booking's date and time; the callback gets the whole envelope, on success only.
   * The promise settles either way, like that of `makeBooking`.
   */
  updateBooking(
    request: BookingChangeRequest,
    calendarMessage: CalendarMessage,
    callback?: (response: QelResponse) => void,
  ): Promise<unknown> {
    request.userContextData = this.context.getUserContextData()
    const updated = this.requestData('updateBooking', { bookingRequest: request, calendarMessage }).then((data) => {
      this.changeContextBookings((bookings) => {
        const booking = bookings.find((candidate) => candidate.bookingID === request.bookingID)
        if (!booking) return undefined
        booking.bookingDate = request.bookingDate
        booking.bookingTime = request.bookingTime
        return bookings
      })
      return data
    })
    return this.withCallback(updated, callback && ((data) => callback({ success: true, data })))
  }

  /** The reminder of a booking on eventDate at eventTime; undefined when the booking or trigger is unreadable. */
  reminderTriggerToDateTime(eventDate: string | undefined, eventTime: unknown, trigger: string | undefined): ReminderDateTime | undefined {
    const start = bookingStart(eventDate, eventTime)
    const parsed = parseTrigger(trigger)
    if (!start || !parsed) return undefined
    const reminder = shiftByTrigger(start, parsed)
    return { date: dayjs(reminder).format('l'), time: reminder.getHours() * 100 }
  }

  /** The trigger, in whole minutes, of a reminder on the day of reminderDate at HHMM reminderTime. */
  reminderDateTimeToTrigger(
    eventDate: string | undefined,
    eventTime: unknown,
    reminderDate: string | undefined,
    reminderTime: unknown,
  ): string | undefined {
    const start = bookingStart(eventDate, eventTime)
    const reminder = bookingStart(reminderDate, reminderTime)
    if (!start || !reminder) return undefined
    return `${Math.round((reminder.getTime() - start.getTime()) / 60_000)}M`
  }

  /** Stores back a copy of the context consumer whose bookings `change` returns; undefined leaves the context alone. */
  private changeContextBookings(change: (bookings: BookingRecord[]) => BookingRecord[] | undefined): void {
    const consumer = this.context.getCurrentConsumer()
    if (!consumer?.bookings) return
    const bookings = change(consumer.bookings)
    if (!bookings) return
    consumer.bookings = bookings
    this.context.setCurrentConsumer(consumer)
  }
}

export function createCalendarService(injector: Injector): CalendarService {
  return new CalendarService(injector.get('qelHttpResourceService'), injector.get('configService'), injector.get('contextService'))
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    /** The booking area: availability, and making, changing and cancelling bookings. */
    calendarService: CalendarService
  }
}
