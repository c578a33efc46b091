import type { BookingRecord, JsonRecord, StoredDealer } from './consumer-state'

/**
 * The calendar file of a booking that no invitation came with (the seeded ones): one event at
 * the booking's local wall-clock time, an hour long, at the dealer's address, with the alarm of
 * the consumer's reminder when there is one. The app sends its own invitation with every booking
 * it makes or changes, which then takes this one's place.
 */
const LINE_END = '\r\n'

const text = (value: unknown) =>
  String(value ?? '')
    .replace(/\\/g, '\\\\')
    .replace(/[;,]/g, (character) => `\\${character}`)
    .replace(/\r\n|\r|\n/g, '\\n')

const two = (value: number) => String(value).padStart(2, '0')

/** Floating local time: the booking's day and HHMM moved by minutes, written without a zone. */
function localTime(day: string, hhmm: number, plusMinutes = 0): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number]
  const at = new Date(Date.UTC(year, month - 1, date, Math.floor(hhmm / 100), (hhmm % 100) + plusMinutes))
  return `${at.getUTCFullYear()}${two(at.getUTCMonth() + 1)}${two(at.getUTCDate())}T${two(at.getUTCHours())}${two(at.getUTCMinutes())}00`
}

/** "-2880M" is "-PT2880M", "-1D" is "-P1D"; anything else gives no alarm. */
function alarmDuration(trigger: unknown): string | undefined {
  const match = typeof trigger === 'string' ? /^(-?)(\d+)([MD])$/.exec(trigger) : null
  if (!match) return undefined
  return match[3] === 'M' ? `${match[1]}PT${match[2]}M` : `${match[1]}P${match[2]}D`
}

export function bookingInvitation(booking: BookingRecord, dealer: StoredDealer | undefined, reminderTrigger: unknown): string {
  const day = booking.bookingDate.slice(0, 10)
  const hhmm = Number(booking.bookingTime)
  const address = dealer as JsonRecord | undefined
  const location = ['address', 'suburbCity', 'state', 'postcodeZip', 'country']
    .map((part) => address?.[part])
    .filter((part) => part !== undefined && part !== null && part !== '')
    .map((part) => `${String(part)} `)
    .join('')
  const alarm = alarmDuration(reminderTrigger)
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Velmarq//Consumer Services//ES',
    'BEGIN:VEVENT',
    `UID:booking-${String(booking.bookingID)}@velmarq.example`,
    'CLASS:PUBLIC',
    `DESCRIPTION:${text('Acuda a su concesionaria para llevar a cabo el servicio reservado para su vehículo.')}`,
    `DTSTART:${localTime(day, hhmm)}`,
    `DTEND:${localTime(day, hhmm, 60)}`,
    `LOCATION:${text(location)}`,
    `SUMMARY;LANGUAGE=es-mx:${text(booking.operationDescription)}`,
    'TRANSP:TRANSPARENT',
    ...(alarm ? ['BEGIN:VALARM', `TRIGGER:${alarm}`, 'ACTION:DISPLAY', 'DESCRIPTION:Reminder', 'END:VALARM'] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ].join(LINE_END)
}
