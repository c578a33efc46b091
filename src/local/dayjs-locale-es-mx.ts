/**
 * The date library's Spanish (Mexico) locale, built from the culture's own names, and the
 * reading of the service's day texts.
 */
import dayjs, { type Dayjs } from 'dayjs'
import calendar from 'dayjs/plugin/calendar'
import localizedFormat from 'dayjs/plugin/localizedFormat'
import relativeTime from 'dayjs/plugin/relativeTime'
import { esMxCulture } from './culture-es-mx'

const monthsAbbr = esMxCulture.monthNamesAbbr.slice(0, 12)

// Spanish says "a la una" but "a las dos", "a las 14:05".
function at(day: Dayjs): string {
  return day.hour() === 1 ? '[a la]' : '[a las]'
}

/**
 * Our locale object. Short month and weekday names end in a dot ("mar.", "mié."), except a
 * short month written between dashes ("04-mar-2015"). The meridiem is left to the library, so
 * "A" stays "AM"/"PM".
 */
export const dayjsLocaleEsMx = {
  name: 'es-mx',
  weekStart: 1,
  months: esMxCulture.monthNames.slice(0, 12),
  monthsShort: (day: Dayjs, format: string): string => {
    const abbr = monthsAbbr[day.month()]!
    return /-MMM-/.test(format) ? abbr : `${abbr}.`
  },
  weekdays: [...esMxCulture.dayNames],
  weekdaysShort: esMxCulture.dayNamesAbbr.map((name) => `${name}.`),
  weekdaysMin: [...esMxCulture.dayNamesShort],
  formats: {
    LT: 'H:mm',
    LTS: 'H:mm:ss',
    L: 'DD/MM/YYYY',
    l: 'D/M/YYYY',
    LL: 'D [de] MMMM [de] YYYY',
    LLL: 'D [de] MMMM [de] YYYY H:mm',
    LLLL: 'dddd, D [de] MMMM [de] YYYY H:mm',
  },
  relativeTime: {
    future: 'en %s',
    past: 'hace %s',
    s: 'unos segundos',
    m: 'un minuto',
    mm: '%d minutos',
    h: 'una hora',
    hh: '%d horas',
    d: 'un día',
    dd: '%d días',
    M: 'un mes',
    MM: '%d meses',
    y: 'un año',
    yy: '%d años',
  },
  calendar: {
    sameDay(this: Dayjs) {
      return this.format(`[hoy] ${at(this)} LT`)
    },
    nextDay(this: Dayjs) {
      return this.format(`[mañana] ${at(this)} LT`)
    },
    nextWeek(this: Dayjs) {
      return this.format(`dddd ${at(this)} LT`)
    },
    lastDay(this: Dayjs) {
      return this.format(`[ayer] ${at(this)} LT`)
    },
    lastWeek(this: Dayjs) {
      return this.format(`[el] dddd [pasado] ${at(this)} LT`)
    },
    sameElse: 'L',
  },
}

/** Makes the Spanish locale the date library's current one, with the plugins its formats need. */
export function installDateLocale(): void {
  dayjs.extend(localizedFormat)
  dayjs.extend(calendar)
  dayjs.extend(relativeTime)
  // The library's own locale type knows neither a month function nor calendar phrases.
  dayjs.locale(dayjsLocaleEsMx as unknown as ILocale)
}

/**
 * The calendar day of an instant text as read in UTC ("2015-03-11T00:00:00Z" is 11 March in
 * every zone), as a local day for formatting. An unreadable text gives an invalid day.
 */
export function readUtcDay(text: string | null | undefined): Dayjs {
  const instant = new Date(text ?? '')
  if (!text || Number.isNaN(instant.getTime())) return dayjs(null)
  return dayjs(new Date(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate()))
}

/**
 * A booking or availability day as the service sends it ("2015-03-04T00:00:00Z"): the date part
 * is the consumer's local calendar day, so it is read as local midnight of that day. Reading the
 * whole text as an instant would move the day back in every zone west of UTC.
 * A text without a leading date gives an invalid day.
 */
export function readServiceDay(text: string | null | undefined): Dayjs {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '')
  if (!match) return dayjs(null)
  return dayjs(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])))
}
