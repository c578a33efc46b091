/**
 * The clock arithmetic of bookings and their reminders. A booking starts on the local calendar
 * day named by the date part of its date text ("2015-03-10T00:00:00Z" is 10 March wherever the
 * device is) at its HHMM time of day in local time. A reminder `trigger` is a signed whole number
 * and a unit letter: "-2880M" is 2880 minutes before the start, "-1D" one calendar day before.
 */
import { readServiceDay } from '@/local/qel-local'
import type { BookingRecord } from '@/services/records'

export type TriggerUnit = 'M' | 'D'

export interface ParsedTrigger {
  amount: number
  unit: TriggerUnit
}

const TRIGGER = /^(-?\d+)([MD])$/

/** The amount and unit of a trigger; undefined for anything that is not one. */
export function parseTrigger(trigger: unknown): ParsedTrigger | undefined {
  const match = typeof trigger === 'string' ? TRIGGER.exec(trigger) : null
  if (!match) return undefined
  return { amount: Number.parseInt(match[1]!, 10), unit: match[2] as TriggerUnit }
}

/** An HHMM time of day given as a number or as decimal text (830 is 8:30). */
export function readHhmm(value: unknown): { hour: number; minute: number } | undefined {
  const text = typeof value === 'number' ? String(Math.trunc(value)) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,4}$/.test(text)) return undefined
  const hhmm = Number.parseInt(text, 10)
  return { hour: Math.floor(hhmm / 100), minute: hhmm % 100 }
}

/** Local time on the day of a service date text at an HHMM time; undefined when either is unreadable. */
export function bookingStart(bookingDate: string | null | undefined, bookingTime: unknown): Date | undefined {
  const day = readServiceDay(bookingDate)
  const time = readHhmm(bookingTime)
  if (!day.isValid() || !time) return undefined
  return new Date(day.year(), day.month(), day.date(), time.hour, time.minute)
}

/**
 * Moves a point in time by a trigger: minutes move the instant, so the wall-clock hour may change
 * across a daylight-saving change; days move the local calendar day and keep the wall-clock hour.
 */
export function shiftByTrigger(start: Date, trigger: ParsedTrigger): Date {
  if (trigger.unit === 'M') return new Date(start.getTime() + trigger.amount * 60_000)
  const shifted = new Date(start.getTime())
  shifted.setDate(shifted.getDate() + trigger.amount)
  return shifted
}

const two = (value: number) => String(value).padStart(2, '0')

/**
 * The present local date and time in the form the catalogue and the workshop calendars read as
 * their lookup date: the local wall-clock reading written like an ISO text, with a literal "Z"
 * (14:05:07.123 local time on 9 March 2015 is "2015-03-09T14:05:07.123Z" in every zone).
 */
export function lookupStamp(now: Date = new Date()): string {
  const day = `${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
  const time = `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.${String(now.getMilliseconds()).padStart(3, '0')}`
  return `${day}T${time}Z`
}

/** The instant of a booking day, for ordering; a day that cannot be read goes last. */
function bookingInstant(booking: BookingRecord): number {
  const instant = Date.parse(String(booking.bookingDate ?? ''))
  return Number.isNaN(instant) ? Number.POSITIVE_INFINITY : instant
}

const bookingMinutes = (booking: BookingRecord): number => Number(booking.bookingTime) || 0

/** Sorts the bookings in place, earliest first: by day, then by time of day. */
export function sortBookings<T extends BookingRecord>(bookings: T[]): T[] {
  return bookings.sort((a, b) => {
    const byDay = bookingInstant(a) - bookingInstant(b)
    if (byDay !== 0 && !Number.isNaN(byDay)) return byDay
    return bookingMinutes(a) - bookingMinutes(b)
  })
}
