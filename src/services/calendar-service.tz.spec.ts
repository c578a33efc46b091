import { CalendarService, type IntervalDetails } from './calendar-service'
import { ContextService } from './context-service'
import type { BookingRecord, ConsumerRecord } from './records'
import { newBooking } from './testing/booking-requests'
import { answered, fakeBackEnd, type FakeAnswer } from './testing/fake-back-end'

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone
const UCD = { franchise: 'ORU', languageCode: 'es', localeCountryCode: 'mx' }

function calendar(answers?: Record<string, FakeAnswer>) {
  const backEnd = fakeBackEnd(answers)
  const context = new ContextService()
  return { ...backEnd, context, service: new CalendarService(backEnd.http, backEnd.config, context) }
}

const dealer = { dealerID: '101', name: 'Autos del Valle', enableCourtesyCarAvailability: true }

describe('the availability request', () => {
  // UTC minus local time, as in force at the moment of asking.
  const offsets: Record<string, { winter: number; summer: number }> = {
    'America/Mexico_City': { winter: 360, summer: 300 },
    'Asia/Tokyo': { winter: -540, summer: -540 },
    'Europe/Madrid': { winter: -60, summer: -120 },
  }

  afterEach(() => vi.useRealTimers())

  it.each<[string, IntervalDetails, number]>([
    ['no window size', { window: 1 }, 40],
    ['a window size of 0', { window: 1, windowSize: 0 }, 40],
    ['its own window size', { window: 2, windowSize: 10 }, 10],
  ])('with %s asks for the fields in order', async (_case, interval, windowSize) => {
    const s = calendar()
    void s.service.getBookingAvailability(interval, dealer)
    await answered()
    expect(s.sent[0]!.operation).toBe('dalvocalendar/getbookingavailability.json')
    const body = s.sent[0]!.body as Record<string, unknown>
    expect(Object.keys(body)).toEqual(['userContextData', 'window', 'windowSize', 'timeZoneOffset', 'dealerId', 'courtesyCarRequired'])
    expect(body).toEqual({
      userContextData: UCD,
      window: interval.window,
      windowSize,
      timeZoneOffset: expect.any(Number),
      dealerId: '101',
      courtesyCarRequired: true,
    })
  })

  // 2015 was the last summer of daylight saving in Mexico City.
  it.runIf(zone in offsets).each<['winter' | 'summer', string]>([
    ['winter', '2015-01-15T12:00:00Z'],
    ['summer', '2015-07-15T12:00:00Z'],
  ])('in %s sends the offset in force at the moment of asking', async (season, now) => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(now) })
    const s = calendar()
    void s.service.getBookingAvailability({ window: 1 }, dealer)
    await answered()
    expect(s.sent[0]!.body).toMatchObject({ timeZoneOffset: offsets[zone]![season] })
  })

  it('hands the answer over unread', async () => {
    const answer = { bookingAvailabilities: [{ date: '2015-03-10T00:00:00Z', times: [] }] }
    const s = calendar({ 'dalvocalendar/getbookingavailability.json': { body: answer } })
    const callback = vi.fn()
    void s.service.getBookingAvailability({ window: 1 }, dealer, callback)
    await answered()
    expect(callback).toHaveBeenCalledWith(answer)
  })
})

describe('bookings', () => {
  const booking = (bookingID: string | number, extra: Partial<BookingRecord> = {}): BookingRecord => ({
    bookingID,
    bookingDate: '2015-03-10T00:00:00Z',
    bookingTime: 830,
    dealerID: '34',
    ...extra,
  })
  const consumer = (): ConsumerRecord => ({
    consumerPersonDetails: { id: 'P-77' },
    bookings: [booking(12), booking('12'), booking(13)],
  })
  const message = { calendarData: 'BEGIN:VCALENDAR', calendarId: 'P-77' }

  it('a new booking sends the request with the user context, which the caller keeps, and the message', async () => {
    const s = calendar({ 'dalvocalendar/makebooking.json': { body: { bookingId: 5001 } } })
    const request = newBooking()
    const callback = vi.fn()
    void s.service.makeBooking(request, message, callback)
    await answered()
    expect(s.sent[0]!.operation).toBe('dalvocalendar/makebooking.json')
    expect(s.sent[0]!.body).toEqual({ bookingRequest: { ...request, userContextData: UCD }, calendarMessage: message })
    expect(request).toHaveProperty('userContextData', UCD)
    expect(callback).toHaveBeenCalledWith({ bookingId: 5001 })
  })

  it.each<[string, string | number, string | number, (string | number)[]]>([
    ['a numeric id leaves only that booking, not its text twin', 12, '34', ['12', 13]],
    ['a text id leaves only the text booking', '12', 34, [12, 13]],
    ['an unknown id leaves the list alone', 99, '34', [12, '12', 13]],
  ])('cancelling: %s', async (_case, bookingId, dealerId, left) => {
    const s = calendar({ 'dalvocalendar/cancelbooking.json': { body: { ok: true } } })
    s.context.setCurrentConsumer(consumer())
    const callback = vi.fn()
    void s.service.cancelBooking(bookingId, dealerId, callback)
    await answered()
    expect(s.sent[0]!.text).toBe(JSON.stringify({ userContextData: UCD, bookingID: bookingId, dealerID: 34 }))
    expect(s.context.consumer?.bookings?.map((b) => b.bookingID)).toEqual(left)
    expect(callback).toHaveBeenCalledWith({ success: true, data: { ok: true } })
  })

  it('a change sets the date and time of the context booking and nothing else', async () => {
    const s = calendar()
    s.context.setCurrentConsumer(consumer())
    const request = { bookingDate: '2015-03-12T00:00:00Z', bookingTime: 1400, bookingID: 13, dealerID: '34' }
    const callback = vi.fn()
    void s.service.updateBooking(request, message, callback)
    await answered()
    expect(s.sent[0]!.operation).toBe('dalvocalendar/updatebooking.json')
    expect(s.sent[0]!.body).toEqual({ bookingRequest: { ...request, userContextData: UCD }, calendarMessage: message })
    expect(s.context.consumer?.bookings).toEqual([
      booking(12),
      booking('12'),
      booking(13, { bookingDate: '2015-03-12T00:00:00Z', bookingTime: 1400 }),
    ])
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ success: true }))
  })

  it.each<[string, (s: CalendarService, done: () => void) => void]>([
    ['a cancellation', (service, done) => service.cancelBooking(12, '34', done)],
    [
      'a change',
      (service, done) =>
        service.updateBooking({ bookingDate: '2015-04-01T00:00:00Z', bookingTime: 900, bookingID: 12, dealerID: '34' }, message, done),
    ],
  ])('%s without a context consumer still calls back', async (_case, call) => {
    const s = calendar()
    const callback = vi.fn()
    call(s.service, callback)
    await answered()
    expect(callback).toHaveBeenCalledTimes(1)
    expect(s.context.consumer).toBeUndefined()
  })

  it.each<[string, string, (s: CalendarService, done: () => void) => void]>([
    ['a cancellation', 'cancelbooking.json', (service, done) => service.cancelBooking(12, '34', done)],
    [
      'a change',
      'updatebooking.json',
      (service, done) =>
        service.updateBooking({ bookingDate: '2015-04-01T00:00:00Z', bookingTime: 900, bookingID: 12, dealerID: '34' }, message, done),
    ],
    ['a new booking', 'makebooking.json', (service, done) => service.makeBooking(newBooking(), message, done)],
  ])('%s that fails shows the alert, leaves the context as it was and calls nothing back', async (_case, file, call) => {
    const s = calendar({ [`dalvocalendar/${file}`]: { status: 500 } })
    const held = consumer()
    s.context.setCurrentConsumer(held)
    const callback = vi.fn()
    call(s.service, callback)
    await answered()
    expect(s.alert).toHaveBeenCalledTimes(1)
    expect(callback).not.toHaveBeenCalled()
    expect(s.context.consumer).toBe(held)
    expect(held).toEqual(consumer())
  })
})

describe('a booking request that settles', () => {
  const message = { calendarData: 'BEGIN:VCALENDAR', calendarId: 'P-77' }
  const change = { bookingDate: '2015-04-01T00:00:00Z', bookingTime: 900, bookingID: 12, dealerID: '34' }

  it.each<[string, string, unknown, (s: CalendarService, done: () => void) => Promise<unknown>]>([
    ['a new booking', 'makebooking.json', { bookingId: 5001 }, (service, done) => service.makeBooking(newBooking(), message, done)],
    ['a change', 'updatebooking.json', { ok: true }, (service, done) => service.updateBooking({ ...change }, message, done)],
  ])('%s resolves with the answer once its callback has run, and rejects after the alert on a failure', async (_case, file, body, call) => {
    const events: unknown[] = []
    const ok = calendar({ [`dalvocalendar/${file}`]: { body } })
    await call(ok.service, () => events.push('callback')).then((answer) => events.push(answer))
    expect(events).toEqual(['callback', body])

    const failing = calendar({ [`dalvocalendar/${file}`]: { status: 500 } })
    const callback = vi.fn()
    await expect(call(failing.service, callback)).rejects.toMatchObject({ status: 500 })
    expect(failing.alert).toHaveBeenCalledTimes(1)
    expect(callback).not.toHaveBeenCalled()
  })
})

describe('reminder triggers', () => {
  const service = calendar().service
  const pad = (n: number) => String(n).padStart(2, '0')
  const dayText = (at: Date) => `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T00:00:00Z`
  const short = (at: Date) => `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()}`
  const today = new Date()
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)

  const TO_DATE_TIME: Array<{
    what: string
    eventDate: string
    eventTime: number | string
    trigger: string
    expected: { date: string; time: number }
  }> = [
    {
      what: 'two days before drops the minutes of the hour shown',
      eventDate: '2015-03-10T00:00:00Z',
      eventTime: 830,
      trigger: '-2880M',
      expected: { date: '8/3/2015', time: 800 },
    },
    {
      what: 'an hour before a booking today stays today',
      eventDate: dayText(today),
      eventTime: 900,
      trigger: '-60M',
      expected: { date: short(today), time: 800 },
    },
    {
      what: 'one day before keeps the hour',
      eventDate: '2015-03-10T00:00:00Z',
      eventTime: 900,
      trigger: '-1D',
      expected: { date: '9/3/2015', time: 900 },
    },
    {
      what: 'a day before a booking of the 1st goes back a month',
      eventDate: '2015-03-01T00:00:00Z',
      eventTime: '1430',
      trigger: '-1D',
      expected: { date: '28/2/2015', time: 1400 },
    },
    {
      what: 'after the start',
      eventDate: '2015-03-10T00:00:00Z',
      eventTime: 900,
      trigger: '30M',
      expected: { date: '10/3/2015', time: 900 },
    },
    {
      what: 'a day before a booking at midnight today',
      eventDate: dayText(today),
      eventTime: 0,
      trigger: '-1D',
      expected: { date: short(yesterday), time: 0 },
    },
  ]
  for (const { what, eventDate, eventTime, trigger, expected } of TO_DATE_TIME)
    it(what, () => {
      expect(service.reminderTriggerToDateTime(eventDate, eventTime, trigger)).toEqual(expected)
    })

  // A 9:00 booking on the night the clocks move forward: a day back is 9:00 again, while 1440
  // minutes back is 8:00 by the clock of the day before. Tokyo has no such change.
  const springChange: Record<string, { day: string; before: string; minutesBack: number }> = {
    'Europe/Madrid': { day: '2015-03-29T00:00:00Z', before: '28/3/2015', minutesBack: 800 },
    'America/Mexico_City': { day: '2015-04-05T00:00:00Z', before: '4/4/2015', minutesBack: 800 },
    'Asia/Tokyo': { day: '2015-03-29T00:00:00Z', before: '28/3/2015', minutesBack: 900 },
  }
  it.runIf(zone in springChange)('across a change of clock, days keep the hour and minutes move it', () => {
    const { day, before, minutesBack } = springChange[zone]!
    expect(service.reminderTriggerToDateTime(day, 900, '-1D')).toEqual({ date: before, time: 900 })
    expect(service.reminderTriggerToDateTime(day, 900, '-1440M')).toEqual({ date: before, time: minutesBack })
  })

  const TO_TRIGGER: Array<{
    what: string
    eventDate: string
    eventTime: number | string
    reminderDate: string
    reminderTime: number | string
    trigger: string
  }> = [
    {
      what: 'two days before at the same hour',
      eventDate: '2015-03-10T00:00:00Z',
      eventTime: 900,
      reminderDate: '2015-03-08T00:00:00Z',
      reminderTime: 900,
      trigger: '-2880M',
    },
    {
      what: 'at 8:00 on the day of a 9:00 booking',
      eventDate: '2015-03-10T00:00:00Z',
      eventTime: 900,
      reminderDate: '2015-03-10T00:00:00Z',
      reminderTime: '800',
      trigger: '-60M',
    },
    {
      what: 'two days before a 9:30 booking at 9:00',
      eventDate: '2015-03-10T00:00:00Z',
      eventTime: '930',
      reminderDate: '2015-03-08T00:00:00Z',
      reminderTime: 900,
      trigger: '-2910M',
    },
    {
      what: 'after the start',
      eventDate: '2015-03-10T00:00:00Z',
      eventTime: 900,
      reminderDate: '2015-03-10T00:00:00Z',
      reminderTime: 1000,
      trigger: '60M',
    },
  ]
  for (const { what, eventDate, eventTime, reminderDate, reminderTime, trigger } of TO_TRIGGER)
    it(`a reminder ${what}`, () => {
      expect(service.reminderDateTimeToTrigger(eventDate, eventTime, reminderDate, reminderTime)).toBe(trigger)
    })

  it('a picked reminder turns into a trigger and back into the same date and hour', () => {
    const trigger = service.reminderDateTimeToTrigger('2015-03-10T00:00:00Z', 930, '2015-03-08T00:00:00Z', 900)
    expect(trigger).toBe('-2910M')
    expect(service.reminderTriggerToDateTime('2015-03-10T00:00:00Z', 930, trigger)).toEqual({ date: '8/3/2015', time: 900 })
  })

  it.each<[string, string | undefined, unknown, string | undefined]>([
    ['a trigger without a unit', '2015-03-10T00:00:00Z', 900, '-2880'],
    ['a trigger in hours', '2015-03-10T00:00:00Z', 900, '-2H'],
    ['a booking without a day', undefined, 900, '-2880M'],
    ['a booking without a time', '2015-03-10T00:00:00Z', 'later', '-2880M'],
  ])('%s gives no reminder', (_case, eventDate, eventTime, trigger) => {
    expect(service.reminderTriggerToDateTime(eventDate, eventTime, trigger)).toBeUndefined()
  })
})
