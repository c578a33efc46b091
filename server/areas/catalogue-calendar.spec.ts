// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import ICAL from 'ical.js'
import { buildServer } from '../app'
import { consumerState } from '../lib/consumer-state'
import {
  availabilityBody,
  callService,
  detailsBody,
  message,
  newBooking,
  operationsBody,
  series,
  tokenFor,
  UCD,
  type ServiceCall as Call,
} from '../testing/service-calls'

const ANA = 'auth0|ana-complete'

/** The stand-in identity's session cookie of a password sign-in, as the browser keeps it for the calendar files. */
async function sessionCookie(username: string): Promise<string> {
  const signin = await app.inject({
    method: 'POST',
    url: '/identity/oauth/token',
    payload: { grant_type: 'password', username, password: `${username}-demo-1`, scope: 'openid', client_id: 'velmarq-consumer-local' },
  })
  const cookies = [signin.headers['set-cookie']].flat() as string[]
  return cookies.find((cookie) => cookie.includes('Path=/consumer/assets/bookings/'))!.split(';')[0]!
}
const BRUNO = 'auth0|bruno-nomobile'

let app: FastifyInstance

beforeEach(async () => {
  ;({ app } = await buildServer())
})

afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

/** Signs in as the sub; `null` sends no sign-in header. */
const call = (request: Call, sub: string | null = ANA) => callService(app, request, sub === null ? null : tokenFor(sub))

describe('the catalogue and calendar operations', () => {
  const valid: [string, Call, Call][] = [
    [
      'dalvovehicle/getmodel.json',
      { operation: 'dalvovehicle/getmodel.json', body: { franchise: 'ORU' } },
      { operation: 'dalvovehicle/getmodel.json', body: { franchise: 'XYZ' } },
    ],
    [
      'dalvovehicle/getseries.json',
      { operation: 'dalvovehicle/getseries.json', body: { franchise: 'ORU', modelId: 'K3' } },
      { operation: 'dalvovehicle/getseries.json', body: { franchise: 'ORU', modelId: '' } },
    ],
    [
      'dalvovehicle/getdescription.json',
      { operation: 'dalvovehicle/getdescription.json', body: series },
      { operation: 'dalvovehicle/getdescription.json', body: { ...series, franchise: 'ORU' } },
    ],
    [
      'dalvovehicle/getmodelbyregvin.json',
      { operation: 'dalvovehicle/getmodelbyregvin.json', query: { regVin: 'MXK482A' }, body: { franchise: 'ORU', regVin: 'MXK482A' } },
      { operation: 'dalvovehicle/getmodelbyregvin.json', body: { franchise: 'ORU', regVin: 'MXK482A' } },
    ],
    [
      'dalvooperation/getsections.json',
      { operation: 'dalvooperation/getsections.json', body: { franchise: 'ORU', id: 'K3' } },
      { operation: 'dalvooperation/getsections.json', body: { franchise: 'ORU' } },
    ],
    [
      'dalvooperation/getoperations.json',
      { operation: 'dalvooperation/getoperations.json', body: operationsBody },
      { operation: 'dalvooperation/getoperations.json', body: { ...operationsBody, dealerID: undefined } },
    ],
    [
      'dalvooperation/getoperationdetails.json',
      { operation: 'dalvooperation/getoperationdetails.json', body: detailsBody },
      { operation: 'dalvooperation/getoperationdetails.json', body: { ...detailsBody, dealerID: 0 } },
    ],
    [
      'dalvocalendar/getbookingavailability.json',
      { operation: 'dalvocalendar/getbookingavailability.json', body: availabilityBody() },
      { operation: 'dalvocalendar/getbookingavailability.json', body: availabilityBody({ dealerID: '1001', dealerId: undefined }) },
    ],
    [
      'dalvocalendar/cancelbooking.json',
      { operation: 'dalvocalendar/cancelbooking.json', body: { userContextData: UCD, bookingID: 50012, dealerID: 1001 } },
      { operation: 'dalvocalendar/cancelbooking.json', body: { userContextData: UCD, bookingID: 50012, dealerID: '1001' } },
    ],
    [
      'dalvocalendar/updatebooking.json',
      {
        operation: 'dalvocalendar/updatebooking.json',
        body: {
          bookingRequest: {
            bookingDate: '2026-01-01T00:00:00Z',
            bookingTime: 900,
            bookingID: 50012,
            dealerID: '1001',
            userContextData: UCD,
          },
          calendarMessage: message(),
        },
      },
      {
        operation: 'dalvocalendar/updatebooking.json',
        body: {
          bookingRequest: { bookingDate: '2026-01-01T00:00:00Z', bookingTime: 900, bookingID: 50012, dealerID: '1001' },
          calendarMessage: message(),
        },
      },
    ],
    [
      'dalvocalendar/makebooking.json',
      {
        operation: 'dalvocalendar/makebooking.json',
        body: { bookingRequest: newBooking('2026-01-01T00:00:00Z', 900), calendarMessage: message() },
      },
      {
        operation: 'dalvocalendar/makebooking.json',
        body: { bookingRequest: newBooking('2026-01-01T00:00:00Z', 900), calendarMessage: { calendarData: 'x' } },
      },
    ],
  ]

  it.each(valid)('%s refuses a request without a token, and one that breaks its schema', async (_operation, good, broken) => {
    expect((await call(good, null)).status).toBe(401)
    expect((await call(broken)).status).toBe(400)
  })
})

describe('the vehicle catalogue', () => {
  it('answers models, the series of a model and the years of a series', async () => {
    expect((await call({ operation: 'dalvovehicle/getmodel.json', body: { franchise: 'ORU' } })).body).toEqual({
      K3: 'Kairo',
      T5: 'Tavira',
      V2: 'Veyra',
      R7: 'Rivano',
    })
    const kairo = await call({ operation: 'dalvovehicle/getseries.json', body: { franchise: 'ORU', modelId: 'K3' } })
    expect(kairo.body.map((s: { description: string }) => s.description)).toEqual(['Kairo 2.0 Sedán', 'Kairo 1.6 Hatchback'])
    const all = await call({ operation: 'dalvovehicle/getseries.json', body: { franchise: 'ORU' } })
    expect(all.body.length).toBeGreaterThan(kairo.body.length)
    const years = await call({ operation: 'dalvovehicle/getdescription.json', body: kairo.body[0] })
    expect(years.body).toEqual({ 'K3Desc:Kairo 2.0 Sedán Advance': '2023', 'K3Desc:Kairo 2.0 Sedán Sense': '2022' })
  })

  it.each<[string, string, Record<string, unknown>]>([
    ['a plate without its dashes', 'MXK482A', { modelId: 'K3', rego: 'MXK-482-A', vin: '3ORUK3A21PM104512' }],
    ['a plate in lower case', 'nle614f', { modelId: 'K3', isRecall: true }],
    ['a VIN', '3ORUR7D88NM700093', { modelId: 'R7', rego: '', year: '2022' }],
    ['an unknown plate', 'ZZZ999', {}],
    // A search of only other characters (" - ") is cleaned to nothing, and nothing is found.
    ['an empty text', '', {}],
  ])('looks up %s', async (_case, text, expected) => {
    const { status, body } = await call({
      operation: 'dalvovehicle/getmodelbyregvin.json',
      query: { regVin: text },
      body: { franchise: 'ORU', regVin: text },
    })
    expect(status).toBe(200)
    if (Object.keys(expected).length === 0) expect(body).toEqual({})
    else expect(body).toMatchObject(expected)
  })

  it('refuses a lookup whose query and body name different texts', async () => {
    const { status } = await call({
      operation: 'dalvovehicle/getmodelbyregvin.json',
      query: { regVin: 'MXK482A' },
      body: { franchise: 'ORU', regVin: 'NLE614F' },
    })
    expect(status).toBe(400)
  })
})

describe('the operations catalogue', () => {
  it('answers the sections of a model in order, its operations and their details', async () => {
    expect((await call({ operation: 'dalvooperation/getsections.json', body: { franchise: 'ORU', id: 'R7' } })).body).toEqual([
      { sectionID: 'HD' },
      { sectionID: 'GP' },
    ])
    expect((await call({ operation: 'dalvooperation/getsections.json', body: { franchise: 'ORU', id: 'NOPE' } })).body).toEqual([])
    const operations = (await call({ operation: 'dalvooperation/getoperations.json', body: operationsBody })).body
    expect(operations[0]).toEqual({
      operationCode: 'SRV-10K',
      description: 'Servicio de 10,000 km',
      groupVarID: 'MNT',
      selectedOption: '1',
      asMiles: '0',
      interval: '10000',
      modelID: 'K3',
      sectionID: 'GP',
      dealerID: 0,
      countryCode: 'MX',
    })
    expect(operations.map((o: { operationCode: string }) => o.operationCode)).not.toContain('HD-INY')
    const details = await call({ operation: 'dalvooperation/getoperationdetails.json', body: detailsBody })
    expect(details.body).toMatchObject({ description: 'Servicio de 10,000 km', parts: expect.arrayContaining(['Filtro de aceite']) })
    expect(
      (await call({ operation: 'dalvooperation/getoperationdetails.json', body: { ...detailsBody, operationCode: 'NOPE' } })).status,
    ).toBe(404)
  })

  it("answers the operations of a model of another market with that market's country", async () => {
    const operations = (
      await call({ operation: 'dalvooperation/getoperations.json', body: { ...operationsBody, modelID: 'R7', sectionID: 'HD' } })
    ).body
    expect(new Set(operations.map((o: { countryCode: string }) => o.countryCode))).toEqual(new Set(['US']))
  })
})

describe('the dealers near Mexico City', () => {
  it('offer every transport case: all options, waiting only, no options at all, with courtesy cars and without', async () => {
    const { body } = await call({
      operation: 'dalvodealer/getdealers.json',
      body: { latitude: 19.4326, longitude: -99.1332, userContextData: UCD },
    })
    const cases = new Set(
      (body as Array<{ enableCourtesyCarAvailability?: boolean; transportOptions?: Record<string, boolean> }>).map((dealer) => {
        const options = dealer.transportOptions
        const offered = options
          ? ['enableDropOff', 'enableShuttleService', 'enableWaitInService'].filter((option) => options[option]).join('+')
          : 'no record'
        return `${dealer.enableCourtesyCarAvailability ? 'cars' : 'no cars'}: ${offered}`
      }),
    )
    expect([...cases]).toEqual(
      expect.arrayContaining([
        'cars: enableDropOff+enableShuttleService+enableWaitInService',
        'no cars: enableWaitInService',
        'no cars: no record',
      ]),
    )
  })
})

interface Day {
  date: string
  day: string
  formattedDate: string
  times: { time: number; status: string; durationSpan: number; formattedTime: string }[]
  courtesyVehicleAvailable: boolean
  duration: number
}

async function availability(extra: Record<string, unknown> = {}, sub = ANA): Promise<Day[]> {
  const { status, body } = await call({ operation: 'dalvocalendar/getbookingavailability.json', body: availabilityBody(extra) }, sub)
  expect(status).toBe(200)
  return body.bookingAvailabilities
}

describe('the workshop calendar', () => {
  it('offers the next 40 days but Sundays and closing days, with some times taken and courtesy cars on some days', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-10T18:00:00Z') })
    const days = await availability()
    const dates = days.map((d) => d.date.slice(0, 10))
    // Dealer 1001 closes on Wednesday 11 March besides Sundays.
    expect(dates[0]).toBe('2026-03-12')
    expect(dates.every((date) => date > '2026-03-10' && date <= '2026-04-19')).toBe(true)
    expect(dates).not.toContain('2026-03-25')
    expect(days.some((d) => d.day === 'domingo')).toBe(false)
    expect(days.length).toBeLessThan(40 - 5)
    expect(days[0]).toMatchObject({ date: '2026-03-12T00:00:00.000Z', day: 'jueves', formattedDate: '12/3/2026', duration: 60 })
    expect(days[0]!.times[1]).toMatchObject({ time: 830, durationSpan: 1, formattedTime: '8:30 AM' })
    const statuses = new Set(days.flatMap((d) => d.times.map((t) => t.status)))
    expect(statuses).toEqual(new Set(['OPEN', 'BOOKED']))
    const courtesy = new Set(days.map((d) => d.courtesyVehicleAvailable))
    expect(courtesy).toEqual(new Set([true, false]))
    expect((await availability({ courtesyCarRequired: false })).every((d) => !d.courtesyVehicleAvailable)).toBe(true)
  })

  it.each<[string, number, string]>([
    ['west of UTC, still on the evening of the 9th', 360, '2026-03-10'],
    ['east of UTC, already on the 10th', -540, '2026-03-11'],
  ])('starts on the day after the consumer\u2019s today: %s', async (_case, timeZoneOffset, first) => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-10T03:00:00Z') })
    const days = await availability({ timeZoneOffset, dealerId: '1002' })
    expect(days[0]!.date).toBe(`${first}T00:00:00.000Z`)
  })

  it('continues with the next window', async () => {
    const first = await availability({ windowSize: 10 })
    const second = await availability({ windowSize: 10, window: 2 })
    expect(second[0]!.date > first[first.length - 1]!.date).toBe(true)
  })

  it('counts its days from the moment the data was seeded around', async () => {
    consumerState(app).seed(new Date('2025-03-10T16:00:00Z'))
    const days = await availability({ dealerId: '1002' })
    expect(days[0]!.date.slice(0, 10) >= '2025-03-11').toBe(true)
    expect(days[0]!.date.slice(0, 10) <= '2025-03-13').toBe(true)
  })

  it('knows only its dealers', async () => {
    expect(
      (await call({ operation: 'dalvocalendar/getbookingavailability.json', body: availabilityBody({ dealerId: '9999' }) })).status,
    ).toBe(404)
  })
})

describe('bookings', () => {
  const slot = (days: Day[], status: string) => {
    for (const day of days) {
      const time = day.times.find((t) => t.status === status)
      if (time) return { bookingDate: day.date, bookingTime: time.time }
    }
    throw new Error(`no ${status} slot`)
  }
  const consumerBookings = async (sub = ANA) => {
    const { body } = await call(
      {
        operation: 'legacyconsumer/getcurrentconsumerdetails.json',
        query: { franchiseCode: 'ORU', startOfDay: '1', endOfDay: '2' },
        body: UCD,
      },
      sub,
    )
    return body.bookings.bookingsList as { bookingID: number; bookingDate: string; bookingTime: number }[]
  }
  /** A calendar file as a browser asks for it: with the session cookie of the stand-in identity's sign-in, when there is one. */
  const calendarFile = async (name: string, session: string | null = 'ana') =>
    app.inject({
      method: 'GET',
      url: `/consumer/assets/bookings/${name}`,
      headers: session ? { cookie: await sessionCookie(session) } : {},
    })

  it.each<[string, string, string | null, number]>([
    ["the owner's own file, with the owner's session", 'P-1001-50012.ics', 'ana', 200],
    ['a file, without any session', 'P-1001-50012.ics', null, 404],
    ["a file, with another consumer's session", 'P-1001-50012.ics', 'diego', 404],
    ["another person's file guessed, with one's own session", 'P-1090-50901.ics', 'ana', 404],
    ["one's own file of a booking of someone else", 'P-1001-50901.ics', 'ana', 404],
  ])('serve %s: %s', async (_case, name, session, status) => {
    expect((await calendarFile(name, session)).statusCode).toBe(status)
  })

  it('serve no file once the session has ended with the sign-out', async () => {
    const cookie = await sessionCookie('ana')
    const file = () => app.inject({ method: 'GET', url: '/consumer/assets/bookings/P-1001-50012.ics', headers: { cookie } })
    expect((await file()).statusCode).toBe(200)
    const out = await app.inject({ method: 'GET', url: '/identity/v2/logout?client_id=velmarq-consumer-local', headers: { cookie } })
    expect(out.statusCode).toBe(200)
    expect([out.headers['set-cookie']].flat()).toEqual(
      expect.arrayContaining([expect.stringMatching(/Path=\/consumer\/assets\/bookings\/;.*Max-Age=0/)]),
    )
    expect((await file()).statusCode).toBe(404)
  })

  it('are made, served as calendar files, changed and cancelled', async () => {
    const open = slot(await availability(), 'OPEN')
    const invitation = 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nEND:VCALENDAR'
    const made = await call({
      operation: 'dalvocalendar/makebooking.json',
      body: { bookingRequest: newBooking(open.bookingDate, open.bookingTime), calendarMessage: message('P-1001', invitation) },
    })
    expect(made.status).toBe(200)
    const bookingId = made.body.bookingId as number
    expect((await consumerBookings()).find((b) => b.bookingID === bookingId)).toMatchObject({
      ...open,
      dealerName: 'ORU Polanco',
      operationDescription: 'Servicio de 10,000 km',
    })
    const taken = (await availability()).find((d) => d.date === open.bookingDate)!.times.find((t) => t.time === open.bookingTime)
    expect(taken!.status).toBe('BOOKED')

    const file = await calendarFile(`P-1001-${bookingId}.ics`)
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('text/calendar; charset=utf-8')
    expect(file.body).toBe(invitation)
    expect((await calendarFile(`P-1002-${bookingId}.ics`)).statusCode).toBe(404)

    const later = slot(await availability({ window: 2, windowSize: 10 }), 'OPEN')
    const changed = await call({
      operation: 'dalvocalendar/updatebooking.json',
      body: {
        bookingRequest: { ...later, bookingID: bookingId, dealerID: '1001', userContextData: UCD },
        calendarMessage: message('P-1001', 'CHANGED'),
      },
    })
    expect(changed.status).toBe(200)
    expect((await consumerBookings()).find((b) => b.bookingID === bookingId)).toMatchObject(later)
    expect((await calendarFile(`P-1001-${bookingId}.ics`)).body).toBe('CHANGED')

    const cancelled = await call({
      operation: 'dalvocalendar/cancelbooking.json',
      body: { userContextData: UCD, bookingID: bookingId, dealerID: 1001 },
    })
    expect(cancelled.status).toBe(200)
    expect((await consumerBookings()).map((b) => b.bookingID)).not.toContain(bookingId)
    expect((await calendarFile(`P-1001-${bookingId}.ics`)).statusCode).toBe(404)
  })

  it('serve a seeded booking\u2019s file written from the booking, with the alarm of its reminder', async () => {
    const seeded = (await consumerBookings()).find((b) => b.bookingID === 50012)!
    const file = await calendarFile('P-1001-50012.ics')
    expect([file.statusCode, file.headers['content-type']]).toEqual([200, 'text/calendar; charset=utf-8'])
    const event = new ICAL.Event(new ICAL.Component(ICAL.parse(file.body)).getFirstSubcomponent('vevent')!)
    expect([event.summary, event.location]).toEqual([
      'Servicio de 20,000 km',
      'Av. Ejército Nacional 843 Miguel Hidalgo Ciudad de México 11520 México ',
    ])
    expect(event.startDate.toString()).toBe(`${seeded.bookingDate.slice(0, 10)}T09:00:00`)
    expect(event.endDate.toString()).toBe(`${seeded.bookingDate.slice(0, 10)}T10:00:00`)
    const alarm = event.component.getFirstSubcomponent('valarm')!
    expect((alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(-2880 * 60)
    const withoutReminder = new ICAL.Component(ICAL.parse((await calendarFile('P-1001-50013.ics')).body))
    expect(withoutReminder.getFirstSubcomponent('vevent')!.getFirstSubcomponent('valarm')).toBeNull()
  })

  it.each([
    ['another person\u2019s booking', 'P-1002-50012.ics'],
    ['an unknown person', 'P-9999-50012.ics'],
    ['an unknown booking', 'P-1001-99999.ics'],
    ['a name of another form', 'P-1001-50012.txt'],
  ])('serve no file for %s', async (_case, name) => {
    expect((await calendarFile(name)).statusCode).toBe(404)
  })

  it('keep a booking\u2019s own time when only its reminder changes', async () => {
    const own = (await consumerBookings()).find((b) => b.bookingID === 50012)!
    const { status } = await call({
      operation: 'dalvocalendar/updatebooking.json',
      body: {
        bookingRequest: {
          bookingDate: own.bookingDate,
          bookingTime: own.bookingTime,
          bookingID: 50012,
          dealerID: '1001',
          userContextData: UCD,
        },
        calendarMessage: message(),
      },
    })
    expect(status).toBe(200)
  })

  const booking = (at: { bookingDate: string; bookingTime: number }, calendarId = 'P-1001') => ({
    operation: 'dalvocalendar/makebooking.json',
    body: { bookingRequest: newBooking(at.bookingDate, at.bookingTime), calendarMessage: message(calendarId) },
  })
  const cancel = (dealerID: number) => ({
    operation: 'dalvocalendar/cancelbooking.json',
    body: { userContextData: UCD, bookingID: 50012, dealerID },
  })

  it.each<[string, () => Promise<{ status: number }>, number]>([
    ['a taken time', async () => call(booking(slot(await availability(), 'BOOKED'))), 409],
    ['the calendar of another person', async () => call(booking(slot(await availability(), 'OPEN'), 'P-1002')), 403],
    ['another consumer\u2019s booking', () => call(cancel(1001), BRUNO), 404],
    ['a booking at another dealer', () => call(cancel(1002)), 404],
  ])('refuse %s and change nothing', async (_case, send, status) => {
    const before = await consumerBookings()
    expect((await send()).status).toBe(status)
    expect(await consumerBookings()).toEqual(before)
  })

  it('a booking made or changed without an invitation has no calendar file', async () => {
    const [first, second] = (await availability()).flatMap((day) =>
      day.times.filter((t) => t.status === 'OPEN').map((t) => ({ bookingDate: day.date, bookingTime: t.time })),
    )
    const without = await call({
      operation: 'dalvocalendar/makebooking.json',
      body: { bookingRequest: newBooking(first!.bookingDate, first!.bookingTime), calendarMessage: message('P-1001', false) },
    })
    expect((await calendarFile(`P-1001-${without.body.bookingId}.ics`)).statusCode).toBe(404)

    const made = await call(booking(second!))
    expect((await calendarFile(`P-1001-${made.body.bookingId}.ics`)).statusCode).toBe(200)
    const change = {
      bookingDate: second!.bookingDate,
      bookingTime: second!.bookingTime,
      bookingID: made.body.bookingId,
      dealerID: '1001',
      userContextData: UCD,
    }
    expect(
      (
        await call({
          operation: 'dalvocalendar/updatebooking.json',
          body: { bookingRequest: change, calendarMessage: message('P-1001', false) },
        })
      ).status,
    ).toBe(200)
    expect((await calendarFile(`P-1001-${made.body.bookingId}.ics`)).statusCode).toBe(404)
  })
})

describe('the test control of the seeded data', () => {
  it('places the seeded bookings around the moment it is given, and refuses a text that is no date', async () => {
    const { app: controlled } = await buildServer({ testControl: true })
    try {
      const reseed = (now: string) =>
        controlled.inject({ method: 'DELETE', url: `/__control/consumer-services?now=${encodeURIComponent(now)}` })
      expect((await reseed('2025-03-10T16:00:00Z')).statusCode).toBe(200)
      const { body } = await callService(
        controlled,
        {
          operation: 'legacyconsumer/getcurrentconsumerdetails.json',
          query: { franchiseCode: 'ORU', startOfDay: '1', endOfDay: '2' },
          body: UCD,
        },
        tokenFor(ANA),
      )
      const dates = Object.fromEntries(
        (body.bookings.bookingsList as Array<{ bookingID: number; bookingDate: string }>).map((b) => [b.bookingID, b.bookingDate]),
      )
      expect(dates).toEqual({ 50011: '2025-01-24T00:00:00.000Z', 50012: '2025-03-16T00:00:00.000Z', 50013: '2025-03-30T00:00:00.000Z' })
      expect((await reseed('soon')).statusCode).toBe(400)
    } finally {
      await controlled.close()
    }
  })
})
