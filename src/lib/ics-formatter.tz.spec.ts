import ICAL from 'ical.js'
import { alarmDuration, escapeIcsText, icsFormatter, type IcsBuilder } from './ics-formatter'

// Made at 14:30:05 UTC on 9 March 2015, with a fixed random part.
const MADE_AT = new Date(Date.UTC(2015, 2, 9, 14, 30, 5))
const builder = (): IcsBuilder =>
  icsFormatter({
    userAgent: 'Mozilla/5.0 (Linux; Android 14) Chrome/126.0',
    uidDomain: 'consumer.example.test',
    randomId: () => '0123456789abcdef0123456789abcdef',
    now: () => MADE_AT,
  })!

// Local wall-clock times of the device, handed over as UTC texts the way the booking screen does.
const at = (year: number, month: number, day: number, hour = 0, minute = 0) => new Date(year, month - 1, day, hour, minute).toUTCString()

const DESCRIPTION = 'Acuda a su concesionaria para llevar a cabo el servicio reservado para su vehículo.'
const LOCATION = 'Av. Insurgentes Sur 1234, Del Valle Benito Juárez, CDMX 03100 México '

const WITH_REMINDER =
  'BEGIN:VCALENDAR\r\n' +
  'VERSION:2.0\r\n' +
  'PRODID:-//Velmarq//Consumer App//ES\r\n' +
  'BEGIN:VEVENT\r\n' +
  'UID:0123456789abcdef0123456789abcdef@consumer.example.test\r\n' +
  'DTSTAMP:20150309T143005Z\r\n' +
  'CLASS:PUBLIC\r\n' +
  'DESCRIPTION:Acuda a su concesionaria para llevar a cabo el servicio reservado para su vehículo.\r\n' +
  'DTSTART:20150310T083000\r\n' +
  'DTEND:20150310T093000\r\n' +
  'LOCATION:Av. Insurgentes Sur 1234\\, Del Valle Benito Juárez\\, CDMX 03100 México \r\n' +
  'SUMMARY;LANGUAGE=es-mx:Servicio de 10\\,000 km\r\n' +
  'TRANSP:TRANSPARENT\r\n' +
  'BEGIN:VALARM\r\n' +
  'TRIGGER:-PT2880M\r\n' +
  'ACTION:DISPLAY\r\n' +
  'DESCRIPTION:Reminder\r\n' +
  'END:VALARM\r\n' +
  'END:VEVENT\r\n' +
  'END:VCALENDAR'

const WITHOUT_REMINDER = WITH_REMINDER.replace(/BEGIN:VALARM\r\n(.*\r\n)*?END:VALARM\r\n/, '')

describe('the calendar text of a booking', () => {
  it.each<[string, string | undefined, string, number]>([
    ['with a reminder', '-2880M', WITH_REMINDER, 16],
    ['without a reminder', undefined, WITHOUT_REMINDER, 11],
  ])('%s is the whole expected text', (_case, reminder, expected, eventLines) => {
    const ics = builder()
    const event = ics.addEvent('Servicio de 10,000 km', DESCRIPTION, LOCATION, at(2015, 3, 10, 8, 30), at(2015, 3, 10, 9, 30), reminder)
    expect(ics.getCalendarData()).toBe(expected)
    expect(event).not.toBe(false)
    expect((event as string).split('\r\n')).toHaveLength(eventLines)
    expect(ics.events()).toEqual([event])
  })

  it('ends every line but the last in CR LF, whatever the device', () => {
    for (const userAgent of ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)']) {
      const ics = icsFormatter({ userAgent })!
      ics.addEvent('a', 'b', 'c', at(2015, 3, 10, 9), at(2015, 3, 10, 10))
      const text = ics.calendar()
      expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
      expect(text.endsWith('END:VCALENDAR')).toBe(true)
    }
  })

  it.each<[string, string, string, string[]]>([
    ['seconds written as 00', at(2015, 3, 10, 9, 5), at(2015, 3, 10, 10, 5), ['DTSTART:20150310T090500', 'DTEND:20150310T100500']],
    ['both ends at midnight: a day alone', at(2015, 3, 10), at(2015, 3, 11), ['DTSTART;VALUE=DATE:20150310', 'DTEND;VALUE=DATE:20150311']],
    [
      'only the start at midnight: date and time',
      at(2015, 3, 10),
      at(2015, 3, 10, 1),
      ['DTSTART:20150310T000000', 'DTEND:20150310T010000'],
    ],
    [
      'a Date as well as a text',
      new Date(2015, 11, 31, 23, 0).toISOString(),
      at(2016, 1, 1, 0, 30),
      ['DTSTART:20151231T230000', 'DTEND:20160101T003000'],
    ],
  ])('times in local time: %s', (_case, begin, stop, lines) => {
    const event = builder().addEvent('s', 'd', 'l', begin, stop) as string
    expect(event.split('\r\n').slice(5, 7)).toEqual(lines)
  })

  it.each<[string, string]>([
    ['a,b', 'a\\,b'],
    ['a;b', 'a\\;b'],
    ['a\\b', 'a\\\\b'],
    ['x\\,y', 'x\\\\\\,y'],
    ['a\r\nb', 'a\\nb'],
    ['a\nb\rc', 'a\\nb\\nc'],
    ['a\r\n\r\nb', 'a\\n\\nb'],
    ['no\u0000 bell\u0007 escape\u001b del\u007f', 'no bell escape del'],
    ['tab\tstays', 'tab\tstays'],
    ['ends in a blank ', 'ends in a blank '],
    ['año, vehículo', 'año\\, vehículo'],
  ])('escapes the text %j as %j', (text, escaped) => {
    expect(escapeIcsText(text)).toBe(escaped)
  })

  it('keeps a line break in a text from starting a line of its own', () => {
    const ics = builder()
    ics.addEvent('Cambio\r\nEND:VEVENT', 'd', 'Calle 1\nBEGIN:VALARM', at(2015, 3, 10, 9), at(2015, 3, 10, 10))
    const lines = (ics.getCalendarData() as string).split('\r\n')
    expect(lines.filter((line) => line === 'END:VEVENT' || line === 'BEGIN:VALARM')).toEqual(['END:VEVENT'])
  })

  it.each<[string | undefined, string | undefined]>([
    ['-2880M', '-PT2880M'],
    ['-2D', '-P2D'],
    ['30M', 'PT30M'],
    ['1D', 'P1D'],
    ['-2880', undefined],
    ['-2H', undefined],
    ['M', undefined],
    [undefined, undefined],
  ])('the reminder %j becomes the alarm duration %j', (trigger, duration) => {
    expect(alarmDuration(trigger)).toBe(duration)
    const event = builder().addEvent('s', 'd', 'l', at(2015, 3, 10, 9), at(2015, 3, 10, 10), trigger) as string
    expect(event.includes('BEGIN:VALARM')).toBe(duration !== undefined)
  })

  it.each<[string, Parameters<IcsBuilder['addEvent']>]>([
    ['no subject', [undefined, 'd', 'l', at(2015, 3, 10, 9), at(2015, 3, 10, 10)]],
    ['no location', ['s', 'd', null, at(2015, 3, 10, 9), at(2015, 3, 10, 10)]],
    ['no end', ['s', 'd', 'l', at(2015, 3, 10, 9), undefined]],
    ['an unreadable start', ['s', 'd', 'l', 'next Tuesday-ish', at(2015, 3, 10, 10)]],
  ])('an event with %s is refused and nothing is added', (_case, args) => {
    const ics = builder()
    expect(ics.addEvent(...args)).toBe(false)
    expect(ics.events()).toEqual([])
    expect(ics.getCalendarData()).toBe(false)
  })

  it("gives every event an id of its own under the page's host, new for each text, and the time it was made in UTC", () => {
    const texts = [1, 2].map(() => {
      const ics = icsFormatter({ userAgent: 'x' })!
      ics.addEvent('s', 'd', 'l', at(2015, 3, 10, 9), at(2015, 3, 10, 10))
      ics.addEvent('s', 'd', 'l', at(2015, 3, 11, 9), at(2015, 3, 11, 10))
      return ics.getCalendarData() as string
    })
    const uids = texts.flatMap((text) => text.split('\r\n').filter((line) => line.startsWith('UID:')))
    expect(uids).toHaveLength(4)
    expect(new Set(uids).size).toBe(4)
    for (const uid of uids) expect(uid).toMatch(new RegExp(`^UID:[0-9a-f]{32}@${window.location.hostname.replace(/\./g, '\\.')}$`))
    expect(texts[0]).toMatch(/\r\nDTSTAMP:\d{8}T\d{6}Z\r\n/)
  })

  it('takes empty texts', () => {
    const event = builder().addEvent('', '', '', at(2015, 3, 10, 9), at(2015, 3, 10, 10)) as string
    expect(event.split('\r\n').slice(4, 9)).toEqual([
      'DESCRIPTION:',
      'DTSTART:20150310T090000',
      'DTEND:20150310T100000',
      'LOCATION:',
      'SUMMARY;LANGUAGE=es-mx:',
    ])
  })

  it('without events the calendar has an empty line where they go, and no data', () => {
    const ics = builder()
    expect(ics.calendar()).toBe('BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//Velmarq//Consumer App//ES\r\n\r\nEND:VCALENDAR')
    expect(ics.getCalendarData()).toBe(false)
    expect(ics.download('cita', 'ics')).toBe(false)
  })

  it('gives no builder on old browsers', () => {
    const console = { log: vi.fn() }
    expect(icsFormatter({ userAgent: 'Mozilla/4.0 (compatible; MSIE 9.0; Windows NT 6.1)', console })).toBeUndefined()
    expect(console.log).toHaveBeenCalledWith('Unsupported Browser')
    expect(icsFormatter({ userAgent: 'Mozilla/5.0 (compatible; MSIE 10.0; Windows NT 6.2)', console })).toBeDefined()
  })

  it('offers the text as a calendar file', () => {
    const clicked: HTMLAnchorElement[] = []
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    const ics = icsFormatter({ userAgent: 'x', document })!
    ics.addEvent('s', 'd', 'l', at(2015, 3, 10, 9), at(2015, 3, 10, 10))
    expect(ics.download('cita', 'ics')).toBe(true)
    expect(spy).toHaveBeenCalledTimes(1)
    expect(clicked[0]!.download).toBe('cita.ics')
    expect(decodeURIComponent(clicked[0]!.href.replace('data:text/calendar;charset=utf8,', ''))).toBe(ics.calendar())
    expect(document.querySelector('a[download]')).toBeNull()
  })
})

describe('the calendar text read by an iCalendar parser', () => {
  it('gives one event with its times, texts and alarm', () => {
    const subject = 'Servicio 10,000 km; aceite\\filtro'
    const location = 'Calle Roble 5, Int. 2;\r\nCol. Centro\nGuadalajara '
    const description = 'Traiga su tarjeta; llegue 10 min antes,\npor favor'
    const ics = builder()
    ics.addEvent(subject, description, location, at(2015, 3, 10, 8, 30), at(2015, 3, 10, 9, 30), '-2880M')
    const calendar = new ICAL.Component(ICAL.parse(ics.getCalendarData() as string))
    expect(calendar.getFirstPropertyValue('prodid')).toBe('-//Velmarq//Consumer App//ES')
    const events = calendar.getAllSubcomponents('vevent')
    expect(events).toHaveLength(1)
    const event = new ICAL.Event(events[0])
    expect(event.uid).toBe('0123456789abcdef0123456789abcdef@consumer.example.test')
    const stamp = events[0]!.getFirstPropertyValue('dtstamp') as ICAL.Time
    expect([stamp.year, stamp.month, stamp.day, stamp.hour, stamp.minute, stamp.second, stamp.zone?.tzid]).toEqual([
      2015,
      3,
      9,
      14,
      30,
      5,
      'UTC',
    ])
    const local = (time: ICAL.Time) => [time.year, time.month, time.day, time.hour, time.minute, time.second, time.zone?.tzid]
    expect(local(event.startDate)).toEqual([2015, 3, 10, 8, 30, 0, 'floating'])
    expect(local(event.endDate)).toEqual([2015, 3, 10, 9, 30, 0, 'floating'])
    expect(event.summary).toBe(subject)
    expect(event.location).toBe('Calle Roble 5, Int. 2;\nCol. Centro\nGuadalajara ')
    expect(event.description).toBe(description)
    const alarm = events[0]!.getFirstSubcomponent('valarm')!
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY')
    // Two days before the start, read as a duration.
    expect((alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(-2 * 24 * 3600)
  })
})
