/**
 * What the booking wizard sends and what it makes of the answers, kept apart from the screen:
 * the price request and the price line, the dealer chosen without the consumer, the new
 * booking's request and the change's with the invitation that goes beside them, the new
 * booking as the list shows it, and the reload of the consumer after a new booking.
 */
import { bookingStart, lookupStamp } from '@/lib/booking-time'
import { icsFormatter } from '@/lib/ics-formatter'
import { translate } from '@/local/qel-local'
import type { SelectOption } from '@/directives/qel-select/qel-select'
import type { BookingChangeRequest, CalendarMessage, MakeBookingAnswer, NewBookingRequest } from '@/services/calendar-service'
import type { ContextService } from '@/services/context-service'
import type { PriceRequest } from '@/services/dealer-service'
import type { BookingRecord, DealerRecord, OperationRecord, PreferredDealer, PriceRecord, VehicleRecord } from '@/services/records'

/** The ids of the vehicle, service and dealer boxes' default entries, which choose nothing. */
export const SELECT_VEHICLE = 'selectVehicle'
export const SELECT_OPERATION = 'selectOperation'
export const SELECT_DEALERSHIP = 'selectDealership'

export const COURTESY_CAR = 'courtesyCar'
export const DROP_OFF = 'dropOff'
export const SHUTTLE_SERVICE = 'shuttleService'
export const WAIT_IN_SERVICE = 'waitInService'

/** A date and time as the slot picker hands it over: the day's date text and HHMM as text. */
export interface ChosenDateTime {
  bookingDate: string
  bookingTime: string | number
}

/** The line under the service choice: the label and the price as the dealer wrote it. */
export interface TotalPrice {
  formattedLabel: string
  formatted: string | undefined
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)

/** The price of the operation at the dealer, asked at the present moment. */
export function priceRequest(operation: OperationRecord, dealer: DealerRecord, now: Date = new Date()): PriceRequest {
  return {
    description: operation.description,
    groupVarID: operation.groupVarID,
    modelID: operation.modelID,
    operationCode: operation.operationCode ?? '',
    sectionID: operation.sectionID,
    selectedOption: operation.selectedOption,
    lookupDate: lookupStamp(now),
    dealerID: dealer.dealerID ?? '',
  }
}

export function totalPriceOf(price: PriceRecord): TotalPrice {
  return { formattedLabel: translate('Total Including Tax[x]', ': '), formatted: price.totalPriceFormatted }
}

/** The price line shows unless parts or sundries lack a price or the operation's country hides prices. */
export function priceShown(
  price: PriceRecord,
  operation: OperationRecord | undefined,
  showPricing: (countryCode?: string) => boolean,
): boolean {
  return price.hasUnPricedPartsSundries === true ? false : showPricing(operation?.countryCode)
}

/** The dealer list's entry of a dealer: its id and its name in upper case. */
export function dealerEntry(dealer: DealerRecord): SelectOption {
  return { id: dealer.dealerID, name: String(dealer.name ?? '').toUpperCase() }
}

/**
 * The entry of a new dealer list chosen without the consumer: the dealer chosen before, else the
 * preferred dealer, each only when the list holds it (none otherwise); with neither, the first
 * dealer of the list, the nearest to the point asked for.
 */
export function automaticDealerChoice(
  list: SelectOption[],
  held: SelectOption | undefined,
  preferred: PreferredDealer | undefined,
  noChoiceId: string,
): SelectOption | undefined {
  if (held && held.id !== noChoiceId) return list.find((entry) => sameId(entry.id, held.id))
  if (preferred) return list.find((entry) => sameId(entry.id, preferred.dealerID))
  return list[0]
}

export function dealerById(dealers: DealerRecord[] | undefined, id: unknown): DealerRecord | undefined {
  return dealers?.find((dealer) => sameId(dealer.dealerID, id))
}

/** The price text as a number: its "," group separators dropped; 0 when it is empty or unreadable. */
export function serviceCostNumber(text: string | undefined): number {
  const value = Number.parseFloat(String(text ?? '').replace(/,/g, ''))
  return Number.isFinite(value) ? value : 0
}

export interface NewBookingChoices {
  operation: OperationRecord
  vehicle: VehicleRecord
  dateTime: ChosenDateTime
  /** What the consumer typed in the notes, or nothing. */
  notes: string | undefined
  /** The price answer's text. */
  serviceCost: string | undefined
  dealer: DealerRecord
  transport: SelectOption | '' | undefined
}

/** The whole request of a new booking, in the order the workshop calendar reads it. */
export function newBookingRequest(choices: NewBookingChoices, now: Date = new Date()): NewBookingRequest {
  const { operation, vehicle, dateTime, notes, dealer, transport } = choices
  const bookingTime = Number.parseInt(String(dateTime.bookingTime), 10)
  // The offset of the booking's own moment: a daylight-saving change may fall before it.
  const start = bookingStart(dateTime.bookingDate, bookingTime) ?? now
  const transportId = transport ? transport.id : undefined
  return {
    operation,
    vehicle,
    bookingDate: dateTime.bookingDate,
    bookingTime,
    timeZoneOffset: start.getTimezoneOffset(),
    ...(notes === undefined ? {} : { notes }),
    serviceCost: serviceCostNumber(choices.serviceCost),
    // The dealers offered come from the dealer area, which always gives their id, and every
    // vehicle of the consumer has a vin (one found without it carries its plate as its vin).
    dealerID: dealer.dealerID as string | number,
    vin: vehicle.vin as string,
    lookupDate: lookupStamp(now),
    serviceDuration: '',
    callback: false,
    withCourtesyVehicle: transportId === COURTESY_CAR,
    withTransportationDropOff: transportId === DROP_OFF,
    withTransportationShuttleService: transportId === SHUTTLE_SERVICE,
    withTransportationWaitInServiceDepartment: transportId === WAIT_IN_SERVICE,
    withTransportationCustomTransportOption1: false,
    withTransportationCustomTransportOption2: false,
  }
}

/** The four fields of a change: the booking's id, its dealer, and the day and time it is to have. */
export function bookingChangeRequest(bookingId: string | number, dealer: DealerRecord, dateTime: ChosenDateTime): BookingChangeRequest {
  return {
    bookingDate: dateTime.bookingDate,
    bookingTime: Number.parseInt(String(dateTime.bookingTime), 10),
    bookingID: bookingId,
    // The dealers come from the dealer area, which always gives their id.
    dealerID: dealer.dealerID as string | number,
  }
}

/** The dealer's address as the invitation's location: each part present followed by one blank. */
export function invitationLocation(dealer: DealerRecord | undefined): string {
  if (!dealer) return ''
  return [dealer.address, dealer.suburbCity, dealer.state, dealer.postcodeZip, dealer.country]
    .filter((part) => part !== undefined && part !== null && part !== '')
    .map((part) => `${String(part)} `)
    .join('')
}

/** What goes into a booking's invitation: the service's name, the dealer, the slot and the reminder (none for a new booking). */
export interface InvitationParts {
  summary: string | undefined
  dealer: DealerRecord | undefined
  dateTime: ChosenDateTime
  reminder: string | undefined
  /** The person whose calendar keeps the invitation. */
  calendarId: CalendarMessage['calendarId']
}

/**
 * The invitation sent beside a booking: one event of an hour from the booking's local start, at
 * the dealer's address, with the reminder's alarm when there is one. An event with a part
 * missing gives no calendar text, and the booking is sent all the same.
 */
export function bookingInvitation({ summary, dealer, dateTime, reminder, calendarId }: InvitationParts): CalendarMessage {
  const builder = icsFormatter()
  const begin = bookingStart(dateTime.bookingDate, dateTime.bookingTime)
  builder?.addEvent(
    summary,
    translate('Visit your selected dealer to carry out the service booked for your vehicle.'),
    invitationLocation(dealer),
    begin,
    begin ? new Date(begin.getTime() + 3_600_000) : undefined,
    reminder,
  )
  return { calendarData: builder?.getCalendarData() ?? false, calendarId }
}

/** The new booking as the list shows it: its id and names, with the request as sent (its vin among it) laid over them. */
export function newBookingRecord(answer: MakeBookingAnswer, sent: NewBookingRequest): BookingRecord {
  return {
    bookingID: answer.bookingId,
    vehicleDescription: sent.vehicle.description,
    operationDescription: sent.operation.description,
    ...sent,
  }
}

/** How long after a new booking the consumer is loaded again. */
export const CONSUMER_RELOAD_DELAY_MS = 10000

/**
 * Adds the new booking to the consumer held in the context and, 10 s later, loads the consumer
 * again unless the context was cleared meanwhile (every move through the navigation bar clears
 * it). With no consumer held nothing is stored in its place and no reload is due: the next
 * screen loads whoever is signed in.
 */
export function keepNewBooking(
  context: Pick<ContextService, 'getCurrentConsumer' | 'setCurrentConsumer' | 'clearContext' | 'contextCleared'>,
  booking: BookingRecord,
  reload: () => void,
): boolean {
  const consumer = context.getCurrentConsumer()
  if (!consumer) return false
  context.contextCleared = false
  consumer.bookings = [...(consumer.bookings ?? []), booking]
  context.setCurrentConsumer(consumer)
  setTimeout(() => {
    if (context.contextCleared) return
    context.clearContext()
    reload()
  }, CONSUMER_RELOAD_DELAY_MS)
  return true
}
