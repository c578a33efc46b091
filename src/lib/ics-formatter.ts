/**
 * Builds the iCalendar text of a booking: one calendar with the events added to it, each with an
 * optional display alarm. The back-end keeps the text and serves it as the booking's calendar
 * file, which phone and desktop calendar programs import, so the text follows RFC 5545 in what
 * they rely on: CR LF between lines on every device, the required PRODID, and in every event the
 * required UID (a random id under the app's own domain, new for each text: the app cannot know
 * the id that an earlier text of a changed booking carried) and DTSTAMP (when the text was made,
 * in UTC); TEXT values escaped.
 *
 * Times are written as floating local time (no zone): the event shows at the wall-clock time the
 * consumer booked. An event whose start and end both fall at local midnight is an all-day event.
 */
import { QelLocal } from '@/local/qel-local'
import { parseTrigger } from './booking-time'

export const ICS_LINE_END = '\r\n'
export const ICS_PRODUCT_ID = '-//Velmarq//Consumer App//ES'

/** A point in time: a text the platform reads as an instant (such as a UTC string), a Date or epoch ms. */
export type IcsInstant = string | number | Date

export interface IcsBuilder {
  /** The texts of the events added so far. */
  events(): string[]
  /** The whole calendar text, also without events. */
  calendar(): string
  /** Appends one event and returns its text; false, adding nothing, when a part is missing or a time unreadable. */
  addEvent(
    subject: string | null | undefined,
    description: string | null | undefined,
    location: string | null | undefined,
    begin: IcsInstant | null | undefined,
    stop: IcsInstant | null | undefined,
    reminder?: string | null,
  ): string | false
  /** The whole calendar text, or false when no event was added. */
  getCalendarData(): string | false
  /** Offers the calendar as the file "<filename>.<ext>"; false when no event was added. */
  download(filename: string, ext: string): boolean
}

export interface IcsEnvironment {
  userAgent?: string
  console?: Pick<Console, 'log'>
  document?: Document
  /** The domain of the events' ids: the page's host by default. */
  uidDomain?: string
  /** The random part of an event's id. */
  randomId?: () => string
  /** The time the text is made, for DTSTAMP. */
  now?: () => Date
}

/** 128 random bits as hexadecimal text; the page's random source works outside secure pages too. */
function randomHexId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('')
}

/**
 * A TEXT value (RFC 5545 §3.3.11): backslash first, so that the escapes added next are not
 * escaped again; every line break (CR LF, CR or LF) becomes one "\n"; other control characters,
 * which a TEXT value may not hold, are dropped (a tab may stay).
 */
export function escapeIcsText(text: string): string {
  return (
    text
      .replace(/\\/g, '\\\\')
      .replace(/[;,]/g, (character) => `\\${character}`)
      .replace(/\r\n|\r|\n/g, '\\n')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000B-\u001F\u007F]/g, '')
  )
}

/** The alarm duration of a trigger ("-2880M" is "-PT2880M", "-2D" is "-P2D"); undefined for a malformed one. */
export function alarmDuration(trigger: string | null | undefined): string | undefined {
  const parsed = parseTrigger(trigger)
  if (!parsed) return undefined
  const sign = parsed.amount < 0 ? '-' : ''
  const amount = Math.abs(parsed.amount)
  return parsed.unit === 'M' ? `${sign}PT${amount}M` : `${sign}P${amount}D`
}

const two = (value: number) => String(value).padStart(2, '0')

function localDate(at: Date): string {
  return `${String(at.getFullYear()).padStart(4, '0')}${two(at.getMonth() + 1)}${two(at.getDate())}`
}

function localDateTime(at: Date): string {
  return `${localDate(at)}T${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`
}

/** A UTC date-time, as DTSTAMP requires (20150310T143000Z). */
function utcDateTime(at: Date): string {
  const date = `${String(at.getUTCFullYear()).padStart(4, '0')}${two(at.getUTCMonth() + 1)}${two(at.getUTCDate())}`
  return `${date}T${two(at.getUTCHours())}${two(at.getUTCMinutes())}${two(at.getUTCSeconds())}Z`
}

const atMidnight = (at: Date) => at.getHours() === 0 && at.getMinutes() === 0 && at.getSeconds() === 0

function readInstant(value: IcsInstant): Date | undefined {
  const at = value instanceof Date ? new Date(value.getTime()) : new Date(value)
  return Number.isNaN(at.getTime()) ? undefined : at
}

class CalendarTextBuilder implements IcsBuilder {
  private readonly eventTexts: string[] = []

  constructor(
    private readonly doc: Document | undefined,
    private readonly uid: () => string,
    private readonly now: () => Date,
  ) {}

  events(): string[] {
    return [...this.eventTexts]
  }

  calendar(): string {
    return ['BEGIN:VCALENDAR', 'VERSION:2.0', `PRODID:${ICS_PRODUCT_ID}`, this.eventTexts.join(ICS_LINE_END), 'END:VCALENDAR'].join(
      ICS_LINE_END,
    )
  }

  addEvent(...[subject, description, location, begin, stop, reminder]: Parameters<IcsBuilder['addEvent']>): string | false {
    if ([subject, description, location, begin, stop].some((part) => part === undefined || part === null)) return false
    const start = readInstant(begin!)
    const end = readInstant(stop!)
    if (!start || !end) return false
    const allDay = atMidnight(start) && atMidnight(end)
    const when = (name: string, at: Date) => (allDay ? `${name};VALUE=DATE:${localDate(at)}` : `${name}:${localDateTime(at)}`)
    const duration = alarmDuration(reminder)
    const lines = [
      'BEGIN:VEVENT',
      `UID:${this.uid()}`,
      `DTSTAMP:${utcDateTime(this.now())}`,
      'CLASS:PUBLIC',
      `DESCRIPTION:${escapeIcsText(String(description))}`,
      when('DTSTART', start),
      when('DTEND', end),
      `LOCATION:${escapeIcsText(String(location))}`,
      `SUMMARY;LANGUAGE=${QelLocal.currentLocale()}:${escapeIcsText(String(subject))}`,
      'TRANSP:TRANSPARENT',
      ...(duration ? ['BEGIN:VALARM', `TRIGGER:${duration}`, 'ACTION:DISPLAY', 'DESCRIPTION:Reminder', 'END:VALARM'] : []),
      'END:VEVENT',
    ]
    const text = lines.join(ICS_LINE_END)
    this.eventTexts.push(text)
    return text
  }

  getCalendarData(): string | false {
    return this.eventTexts.length === 0 ? false : this.calendar()
  }

  download(filename: string, ext: string): boolean {
    if (this.eventTexts.length === 0 || !this.doc) return false
    // Browsers refuse to open a data address as a page, but save one that a link offers as a file.
    const link = this.doc.createElement('a')
    link.href = `data:text/calendar;charset=utf8,${encodeURIComponent(this.calendar())}`
    link.download = `${filename}.${ext}`
    link.target = '_blank'
    link.rel = 'noopener'
    this.doc.body.appendChild(link)
    link.click()
    link.remove()
    return true
  }
}

/** A new builder for one calendar text; none on the old browsers that cannot offer the file. */
export function icsFormatter(environment: IcsEnvironment = {}): IcsBuilder | undefined {
  const userAgent = environment.userAgent ?? (typeof navigator === 'undefined' ? '' : navigator.userAgent)
  if (userAgent.includes('MSIE') && !userAgent.includes('MSIE 10')) {
    ;(environment.console ?? console).log('Unsupported Browser')
    return undefined
  }
  const domain = environment.uidDomain || globalThis.location?.hostname || 'localhost'
  const randomId = environment.randomId ?? randomHexId
  return new CalendarTextBuilder(
    environment.document ?? (typeof document === 'undefined' ? undefined : document),
    () => `${randomId()}@${domain}`,
    environment.now ?? (() => new Date()),
  )
}
