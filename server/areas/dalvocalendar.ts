import type { FastifyInstance, FastifyReply } from 'fastify'
import {
  availabilityBodySchema,
  cancelBookingBodySchema,
  makeBookingBodySchema,
  updateBookingBodySchema,
  type AvailabilityBody,
  type CalendarMessage,
  type CancelBookingBody,
  type MakeBookingBody,
  type UpdateBookingBody,
} from '../../src/services/request-bodies'
import {
  bookingDateText,
  consumerState,
  notFound,
  type BookingRecord,
  type ConsumerServicesState,
  type StoredConsumer,
  type StoredDealer,
} from '../lib/consumer-state'
import { bookingInvitation } from '../lib/booking-invitation'
import { defineOperation } from '../lib/operations'
import type { IdentitySessions } from '../identity/sessions'

/** Where the booking's calendar file is served: the discovery document's consumer assets base, "bookings/". */
export const CALENDAR_FILES_PATH = '/consumer/assets/bookings/'

const WEEKDAY_SLOTS = range(800, 1630)
const SATURDAY_SLOTS = range(800, 1230)

/** HHMM times every half hour from first to last, both included. */
function range(first: number, last: number): number[] {
  const times: number[] = []
  for (let time = first; time <= last; time += time % 100 === 0 ? 30 : 70) times.push(time)
  return times
}

/** A small stable hash, so that a dealer's calendar looks the same on every start. */
function hash(text: string): number {
  let value = 2166136261
  for (const character of text) value = Math.imul(value ^ character.charCodeAt(0), 16777619) >>> 0
  return value
}

const weekdayName = new Intl.DateTimeFormat('es-MX', { weekday: 'long', timeZone: 'UTC' })

/** "h:mm A", as the app shows times. */
function formattedTime(hhmm: number): string {
  const hour = Math.floor(hhmm / 100)
  const minute = String(hhmm % 100).padStart(2, '0')
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minute} ${hour < 12 ? 'AM' : 'PM'}`
}

/** The calendar day (YYYY-MM-DD) of a booking date text. */
const dayOf = (bookingDate: string) => bookingDate.slice(0, 10)

/**
 * A dealer's workshop calendar: closed on Sundays and on one more day in every fortnight of its
 * own; about one slot in four is taken by other customers, and every booking held here takes its
 * slot too. Courtesy cars run out on some days.
 */
class WorkshopCalendar {
  constructor(private readonly state: ConsumerServicesState) {}

  slots(dealer: StoredDealer, day: string): number[] {
    const date = new Date(`${day}T00:00:00Z`)
    const weekday = date.getUTCDay()
    const dayNumber = Math.floor(date.getTime() / 86_400_000)
    if (weekday === 0 || (dayNumber + hash(dealer.dealerID)) % 14 === 0) return []
    return weekday === 6 ? SATURDAY_SLOTS : WEEKDAY_SLOTS
  }

  isOpen(dealer: StoredDealer, day: string, time: number, ignoring?: BookingRecord): boolean {
    if (!this.slots(dealer, day).includes(time)) return false
    if (hash(`${dealer.dealerID}/${day}/${time}`) % 4 === 0) return false
    return !this.heldBookings().some(
      (booking) =>
        booking !== ignoring &&
        String(booking.dealerID) === dealer.dealerID &&
        dayOf(booking.bookingDate) === day &&
        Number(booking.bookingTime) === time,
    )
  }

  courtesyCar(dealer: StoredDealer, day: string): boolean {
    return dealer.enableCourtesyCarAvailability === true && hash(`${dealer.dealerID}/${day}/car`) % 3 !== 0
  }

  /**
   * The open days of one window, counted from the day after the consumer's today (the consumer's
   * clock is UTC minus the offset in minutes).
   */
  availability(
    dealer: StoredDealer,
    window: number,
    windowSize: number,
    timeZoneOffset: number,
    courtesyCarRequired: boolean,
    now = Date.now(),
  ) {
    const consumerToday = new Date(now - timeZoneOffset * 60_000)
    const first = Date.UTC(consumerToday.getUTCFullYear(), consumerToday.getUTCMonth(), consumerToday.getUTCDate() + 1)
    const days = []
    for (let index = (window - 1) * windowSize; index < window * windowSize; index += 1) {
      const date = new Date(first + index * 86_400_000)
      const day = date.toISOString().slice(0, 10)
      const slots = this.slots(dealer, day)
      if (slots.length === 0) continue
      days.push({
        date: bookingDateText(day),
        day: weekdayName.format(date),
        formattedDate: `${date.getUTCDate()}/${date.getUTCMonth() + 1}/${date.getUTCFullYear()}`,
        times: slots.map((time) => ({
          time,
          status: this.isOpen(dealer, day, time) ? 'OPEN' : 'BOOKED',
          durationSpan: 1,
          formattedTime: formattedTime(time),
        })),
        courtesyVehicleAvailable: courtesyCarRequired && this.courtesyCar(dealer, day),
        duration: 60,
      })
    }
    return days
  }

  private heldBookings(): BookingRecord[] {
    return [...this.state.consumers.values()].flatMap((consumer) => consumer.bookings)
  }
}

function bookingOf(consumer: StoredConsumer, bookingID: string | number): BookingRecord | undefined {
  return consumer.bookings.find((booking) => String(booking.bookingID) === String(bookingID))
}

/** The area of the dealers' workshop calendars: availability, and bookings made, changed and cancelled for the server's life. */
export function registerCalendarArea(app: FastifyInstance, sessions: IdentitySessions): void {
  const state = consumerState(app)
  const workshop = new WorkshopCalendar(state)
  // The invitation text that came with each booking made or changed here, or null for none; a
  // seeded booking, which came with none, has its file written from the booking itself.
  const files = new WeakMap<BookingRecord, string | null>()
  let nextBookingId = 1 + Math.max(60000, ...[...state.consumers.values()].flatMap((c) => c.bookings.map((b) => Number(b.bookingID) || 0)))

  /** Whether the invitation is for the calendar of the signed-in person. */
  const ownCalendar = (consumer: StoredConsumer, message: CalendarMessage): boolean =>
    String(message.calendarId) === String(consumer.person.id)
  // Without a new invitation the old one would show the old time, so it goes.
  const keepCalendar = (booking: BookingRecord, message: CalendarMessage) =>
    files.set(booking, message.calendarData === false ? null : message.calendarData)
  const otherCalendar = (reply: FastifyReply) => reply.code(403).send({ error: 'The calendar belongs to another person' })
  const slotTaken = (reply: FastifyReply) => reply.code(409).send({ error: 'The time is not available' })

  defineOperation<AvailabilityBody>(app, {
    path: 'dalvocalendar/getbookingavailability.json',
    method: 'POST',
    body: availabilityBodySchema,
    handler: (request, reply) => {
      const { window, windowSize, timeZoneOffset, dealerId, courtesyCarRequired } = request.body
      const dealer = state.dealerOf(String(dealerId))
      if (!dealer) return notFound(reply, 'Dealer')
      return {
        bookingAvailabilities: workshop.availability(dealer, window, windowSize, timeZoneOffset, courtesyCarRequired === true, state.now()),
      }
    },
  })

  defineOperation<MakeBookingBody>(app, {
    path: 'dalvocalendar/makebooking.json',
    method: 'POST',
    body: makeBookingBodySchema,
    handler: (request, reply, claims) => {
      const consumer = state.consumerOf(claims!)
      const { bookingRequest: wanted, calendarMessage } = request.body
      const dealer = state.dealerOf(String(wanted.dealerID))
      if (!dealer) return notFound(reply, 'Dealer')
      if (!workshop.isOpen(dealer, dayOf(wanted.bookingDate), wanted.bookingTime)) return slotTaken(reply)
      if (!ownCalendar(consumer, calendarMessage)) return otherCalendar(reply)
      const bookingID = nextBookingId
      nextBookingId += 1
      const booking: BookingRecord = {
        bookingID,
        bookingDate: bookingDateText(dayOf(wanted.bookingDate)),
        bookingTime: wanted.bookingTime,
        dealerID: dealer.dealerID,
        dealerName: dealer.name,
        operationCode: wanted.operation.operationCode,
        operationDescription: wanted.operation.description,
        vehicleDescription: wanted.vehicle.description ?? '',
        vin: wanted.vin,
        modelID: wanted.vehicle.modelId ?? '',
        serviceCost: wanted.serviceCost,
        ...(wanted.notes === undefined ? {} : { notes: wanted.notes }),
      }
      consumer.bookings.push(booking)
      keepCalendar(booking, calendarMessage)
      return { bookingId: bookingID }
    },
  })

  defineOperation<UpdateBookingBody>(app, {
    path: 'dalvocalendar/updatebooking.json',
    method: 'POST',
    body: updateBookingBodySchema,
    handler: (request, reply, claims) => {
      const consumer = state.consumerOf(claims!)
      const { bookingRequest: change, calendarMessage } = request.body
      const booking = bookingOf(consumer, change.bookingID)
      if (!booking || String(booking.dealerID) !== String(change.dealerID)) return notFound(reply, 'Booking')
      const dealer = state.dealerOf(String(booking.dealerID))
      if (!dealer) return notFound(reply, 'Dealer')
      // A reminder change sends the booking's own day and time again, which stay its own.
      const moved = dayOf(change.bookingDate) !== dayOf(booking.bookingDate) || change.bookingTime !== Number(booking.bookingTime)
      if (moved && !workshop.isOpen(dealer, dayOf(change.bookingDate), change.bookingTime, booking)) return slotTaken(reply)
      if (!ownCalendar(consumer, calendarMessage)) return otherCalendar(reply)
      keepCalendar(booking, calendarMessage)
      booking.bookingDate = bookingDateText(dayOf(change.bookingDate))
      booking.bookingTime = change.bookingTime
      return { bookingId: booking.bookingID }
    },
  })

  defineOperation<CancelBookingBody>(app, {
    path: 'dalvocalendar/cancelbooking.json',
    method: 'POST',
    body: cancelBookingBodySchema,
    handler: (request, reply, claims) => {
      const consumer = state.consumerOf(claims!)
      const booking = bookingOf(consumer, request.body.bookingID)
      if (!booking || Number(booking.dealerID) !== request.body.dealerID) return notFound(reply, 'Booking')
      consumer.bookings.splice(consumer.bookings.indexOf(booking), 1)
      return { bookingId: booking.bookingID }
    },
  })

  // A plain link opens the file, so no sign-in token comes with it; the address is the person's
  // id and the booking's, which anyone could guess. The file is served only to a browser that holds
  // the stand-in identity's session of that person's consumer, and it must name one of that
  // person's bookings: any other request learns nothing, not even that the file exists.
  app.get<{ Params: { file: string } }>(`${CALENDAR_FILES_PATH}:file`, (request, reply) => {
    const session = sessions.of(request)
    const match = /^(.+)-(\d+)\.ics$/.exec(request.params.file)
    const consumer = session && match ? state.consumers.get(session.sub) : undefined
    const booking = consumer && String(consumer.person.id) === match![1] ? bookingOf(consumer, match![2]!) : undefined
    if (!consumer || !booking) return notFound(reply, 'Calendar file')
    const kept = files.get(booking)
    if (kept === null) return notFound(reply, 'Calendar file')
    const reminder = (consumer.details.reminderDetails as Array<{ bookingID?: unknown; trigger?: unknown }> | undefined)?.find(
      (entry) => String(entry.bookingID) === String(booking.bookingID),
    )
    const text = kept ?? bookingInvitation(booking, state.dealerOf(String(booking.dealerID)), reminder?.trigger)
    return reply
      .type('text/calendar; charset=utf-8')
      .header('content-disposition', `attachment; filename="${encodeURIComponent(match![1]!)}-${booking.bookingID}.ics"`)
      .send(text)
  })
}
