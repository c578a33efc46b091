// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { consumerState, homeDay } from '../lib/consumer-state'
import { callService, CONSUMER_CALLS as validCalls, DAY, tokenFor, UCD, type ServiceCall as Call } from '../testing/service-calls'

let app: FastifyInstance

beforeEach(async () => {
  ;({ app } = await buildServer())
})

afterEach(async () => {
  await app.close()
})

/** `null` sends no sign-in header. */
const call = (request: Call, token: string | null = tokenFor('auth0|ana-complete')) => callService(app, request, token)

const loadConsumer = (sub: string) =>
  call({ method: 'POST', operation: 'legacyconsumer/getcurrentconsumerdetails.json', query: DAY, body: UCD }, tokenFor(sub))

describe('the consumer services stand-in', () => {
  it.each(validCalls.map((c) => [c.operation, c] as const))(
    '%s answers a signed-in consumer and refuses any other request with 401',
    async (_name, request) => {
      expect((await call(request)).status).toBe(200)
      const [header, payload] = tokenFor('auth0|ana-complete').split('.')
      const cases = [null, tokenFor('auth0|ana-complete', -60), `${header}.${payload}.forged`]
      for (const token of cases) expect((await call(request, token)).status).toBe(401)
    },
  )

  it.each<[string, (signature: string) => string]>([
    ['a padding "="', (signature) => `${signature}=`],
    ['the base64 spelling with "+" and "/"', (signature) => Buffer.from(signature, 'base64url').toString('base64').replace(/=+$/, '')],
    ['a blank', (signature) => `${signature} `],
    [
      'another spelling of its last character',
      (signature) => signature.slice(0, -1) + String.fromCharCode(signature.charCodeAt(signature.length - 1) ^ 1),
    ],
  ])('takes a signature in one spelling only: with %s it answers 401', async (_case, respell) => {
    // A token whose signature has a "-" or "_", which base64 spells "+" or "/".
    let token = tokenFor('auth0|ana-complete')
    for (let seconds = 3601; !/[-_]/.test(token.split('.')[2]!); seconds += 1) token = tokenFor('auth0|ana-complete', seconds)
    const [header, payload, signature] = token.split('.') as [string, string, string]
    const consumer = { method: 'POST', operation: 'legacyconsumer/getcurrentconsumerdetails.json', query: DAY, body: UCD } as const
    expect((await call(consumer, token)).status).toBe(200)
    expect(respell(signature)).not.toBe(signature)
    expect((await call(consumer, `${header}.${payload}.${respell(signature)}`)).status).toBe(401)
  })

  it('gives every seeded consumer a person id and a consumer id of its own', () => {
    const consumers = [...consumerState(app).consumers.values()]
    for (const ids of [consumers.map((consumer) => consumer.person.id), consumers.map((consumer) => consumer.details.id)])
      expect(new Set(ids).size).toBe(consumers.length)
  })

  it('lists the dealers near a point, those without a position by where they are, and finds one too far for the list by its id', async () => {
    const near = (
      await call({
        method: 'POST',
        operation: 'dalvodealer/getdealers.json',
        body: { latitude: 19.43, longitude: -99.16, userContextData: UCD },
      })
    ).body
    const byId = new Map(near.map((dealer: { dealerID: string }) => [dealer.dealerID, dealer]))
    expect(byId.get('1008')).toEqual(expect.not.objectContaining({ latitude: expect.anything() }))
    expect(Object.keys(byId.get('1008') as object)).not.toContain('searchPoint')
    expect(byId.get('1007')).toMatchObject({ enabled: false })
    expect(byId.get('1009')).toMatchObject({ suburbCity: '', latitude: expect.any(Number) })
    expect(byId.has('3001')).toBe(false)
    const far = await call({ method: 'POST', operation: 'dalvodealer/getdealer.json', body: { id: '3001', userContextData: UCD } })
    expect(far.body).toMatchObject({ dealerID: '3001', enabled: true, latitude: expect.any(Number) })
  })

  it("answers the brand's country mappings signed out as well", async () => {
    const answer = await call({ method: 'GET', operation: 'countrymapping/getcountrymappings.json', query: { franchiseCode: 'ORU' } }, null)
    expect(answer.status).toBe(200)
    expect(answer.body).toContainEqual(expect.objectContaining({ countryCode: 'MX', franchiseCode: 'ORU' }))
  })

  it.each<[string, Call]>([
    [
      'a position given as text',
      { method: 'POST', operation: 'dalvodealer/getdealers.json', body: { latitude: '19.4', longitude: -99.1, userContextData: UCD } },
    ],
    [
      'both device token kinds',
      { method: 'POST', operation: 'consumer/addDeviceToken.json', body: { androidRegId: 'a', iosDeviceToken: 'b' } },
    ],
    [
      'no day bounds',
      { method: 'POST', operation: 'legacyconsumer/getcurrentconsumerdetails.json', query: { franchiseCode: 'ORU' }, body: UCD },
    ],
    ['another brand', { method: 'GET', operation: 'countrymapping/getcountrymappings.json', query: { franchiseCode: 'XYZ' } }],
    ['a dealer id as a number', { method: 'POST', operation: 'dalvodealer/getdealer.json', body: { id: 1001, userContextData: UCD } }],
    ['a details save without its context', { method: 'POST', operation: 'legacyconsumer/savevehicles.json', body: { vehicles: [] } }],
    [
      'an attachment without its second token',
      {
        method: 'GET',
        operation: 'pramblequote/attachquoteandfetchconsumer.json',
        query: { ...DAY, token1: 'a', languageCode: 'es', localeCountryCode: 'mx' },
      },
    ],
    [
      'selections without the authorisation note',
      {
        method: 'POST',
        operation: 'pramblequote/savecustomerselections.json',
        query: { token1: 'a', token2: 'b' },
        body: { slimCustomerAuthOpList: [], customerQuestionsNote: '' },
      },
    ],
  ])('answers 400 to %s', async (_name, request) => {
    expect((await call(request)).status).toBe(400)
  })

  it('seeds each demo consumer with the profile its sign-in exercises', async () => {
    const ana = (await loadConsumer('auth0|ana-complete')).body
    const days = ana.bookings.bookingsList.map((booking: { bookingDate: string }) => booking.bookingDate.slice(0, 10))
    expect(days.some((day: string) => day < homeDay())).toBe(true)
    expect(days.some((day: string) => day > homeDay())).toBe(true)
    expect(ana.bookings.bookingsList[0].bookingDate).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00\.000Z$/)
    expect((await loadConsumer('auth0|bruno-nomobile')).body.consumerPersonDetails.contact.mobile).toBeUndefined()
    expect((await loadConsumer('auth0|carla-nocountry')).body.consumerPersonDetails.mailingAddress).toBeUndefined()
    const diego = (await loadConsumer('auth0|diego-jobauth')).body
    expect(diego.jobInfos.consumerJobInformations[0]).toMatchObject({ awaitingCustomerAuth: true, token: { token1: 'QT-5E1B-40A7' } })
  })

  it('gives a consumer unknown to the data an empty profile of its own', async () => {
    const first = (await loadConsumer('auth0|new-user')).body
    expect(first.consumerPersonDetails.fullName).toBe('')
    expect((await loadConsumer('auth0|new-user')).body.consumerPersonDetails.id).toBe(first.consumerPersonDetails.id)
  })

  it('keeps a saved person and refuses to save somebody else', async () => {
    const carla = tokenFor('auth0|carla-nocountry')
    const person = { id: 'P-1003', fullName: 'Carla Méndez', mailingAddress: { countryCode: 'mx', country: 'México' } }
    expect((await call({ method: 'POST', operation: 'consumer/save.json', body: person }, carla)).body).toMatchObject(person)
    expect((await loadConsumer('auth0|carla-nocountry')).body.consumerPersonDetails).toMatchObject(person)
    expect((await call({ method: 'POST', operation: 'consumer/save.json', body: { ...person, id: 'P-1001' } }, carla)).status).toBe(403)
  })

  it('replaces the preferred dealer of the same franchise and region', async () => {
    const answer = await call({
      method: 'POST',
      operation: 'legacyconsumer/setpreferreddealer.json',
      body: { dealerID: 1002, franchise: 'ORU' },
    })
    expect(answer.body.preferredDealers).toEqual([{ dealerID: '1002', franchise: 'ORU', region: 'mx1' }])
    expect((await loadConsumer('auth0|ana-complete')).body.consumerDetails.preferredDealers[0].dealerID).toBe('1002')
    const unknown = await call({
      method: 'POST',
      operation: 'legacyconsumer/setpreferreddealer.json',
      body: { dealerID: '999', franchise: 'ORU' },
    })
    expect(unknown.status).toBe(404)
  })

  it('lists the dealers nearest the point first', async () => {
    const near = (latitude: number, longitude: number) =>
      call({ method: 'POST', operation: 'dalvodealer/getdealers.json', body: { latitude, longitude, userContextData: UCD } })
    const guadalajara = (await near(20.6597, -103.3496)).body
    expect(guadalajara[0].state).toBe('Jalisco')
    expect(guadalajara[0]).not.toHaveProperty('priceFactor')
    expect((await near(19.4326, -99.1332)).body[0].state).toMatch(/Ciudad de México/)
    expect((await near(-33.9, 18.4)).body).toEqual([])
  })

  it('prices an operation at the dealer, with the unknown operations flagged', async () => {
    const price = (operationCode: string, dealerID: string) =>
      call({ method: 'POST', operation: 'dalvodealer/getprice.json', body: { operationCode, dealerID, userContextData: UCD } })
    expect((await price('SRV-10K', '1002')).body).toEqual({
      totalPrice: '1,942.50',
      totalPriceFormatted: '$1,942.50',
      hasUnPricedPartsSundries: false,
    })
    expect((await price('NOT-LISTED', '1001')).body.hasUnPricedPartsSundries).toBe(true)
    expect((await price('SRV-10K', '999')).status).toBe(404)
  })

  it('attaches a linked quote once to the first consumer who opens it', async () => {
    const attach = (sub: string) =>
      call(
        {
          method: 'GET',
          operation: 'pramblequote/attachquoteandfetchconsumer.json',
          query: { ...DAY, token1: 'QL-7Q2M-5521', token2: 'b8f0c3d1e7a94f26', languageCode: 'es', localeCountryCode: 'mx' },
        },
        tokenFor(sub),
      )
    const jobNumbers = (answer: { body: { jobInfos: { consumerJobInformations: Array<{ jobNumber: string }> } } }) =>
      answer.body.jobInfos.consumerJobInformations.map((job) => job.jobNumber)
    expect(jobNumbers(await attach('auth0|ana-complete'))).toEqual(['OT-1001-097', 'OT-1002-131'])
    expect(jobNumbers(await attach('auth0|ana-complete'))).toEqual(['OT-1001-097', 'OT-1002-131'])
    expect(jobNumbers(await attach('auth0|bruno-nomobile'))).toEqual([])
  })

  it('records the answer to a quote once and ends its wait for authorisation', async () => {
    const diego = tokenFor('auth0|diego-jobauth')
    const tokens = { token1: 'QT-5E1B-40A7', token2: '9c2f7a1d4e8b4f60' }
    const selections = {
      slimCustomerAuthOpList: [
        { operationId: 9101, isAuthorised: true },
        { operationId: 9102, isAuthorised: false },
      ],
      customerQuestionsNote: '¿Cuándo estará listo?',
      customerAuthorisationNote: 'Approved on 5/3/2015 9:07 by Diego',
    }
    const save = () =>
      call({ method: 'POST', operation: 'pramblequote/savecustomerselections.json', query: tokens, body: selections }, diego)
    expect((await save()).body).toEqual({ requestStatus: 'Active', mappedWorkFlowStatus: 'Respuesta del cliente recibida' })
    const quote = (await call({ method: 'GET', operation: 'pramblequote/getjobdetails.json', query: tokens }, diego)).body
    expect(quote.inspections.slice(0, 2).map((line: { isAuthorised: boolean }) => line.isAuthorised)).toEqual([true, false])
    expect((await loadConsumer('auth0|diego-jobauth')).body.jobInfos.consumerJobInformations[0].awaitingCustomerAuth).toBe(false)
    expect((await save()).body.requestStatus).toBe('Submitted')
    const missing = await call({ method: 'GET', operation: 'pramblequote/getjobdetails.json', query: { token1: 'x', token2: 'y' } }, diego)
    expect(missing.body).toEqual({ requestStatus: 'jobNotFound' })
  })

  it("lists each job by its quote's state: only a quote open for an answer, and no paid invoice, awaits the consumer", async () => {
    const story = consumerState(app).quotes.map(({ job }) => ({
      job: job.jobNumber,
      status: job.workflowStatus ?? '',
      awaiting: job.awaitingCustomerAuth,
    }))
    const expected = consumerState(app).quotes.map(({ job, quote }) => ({
      job: job.jobNumber,
      status: quote.mappedWorkFlowStatus ?? '',
      awaiting: quote.requestStatus === 'Active' && !(quote.applicationType === 'Invoice' && quote.paymentReceived === true),
    }))
    expect(story).toEqual(expected)
    expect(story.filter((entry) => !entry.awaiting).map((entry) => entry.job)).toEqual([
      'OT-1001-097',
      'OT-2041-102',
      'OT-2041-087',
      'OT-3050-088',
      'OT-3050-051',
    ])
  })

  it.each([
    ['Guadalajara, Jalisco', 'Guadalajara, Jal., México'],
    ['México', 'México'],
    ['Av. Patria 1891, Zapopan', 'Zapopan, Jal., México'],
  ])('geocodes "%s" from the seeded places, signed out as well', async (address, formattedAddress) => {
    const answer = await call({ method: 'GET', operation: 'qel-standin/maps/geocode.json', query: { address } }, null)
    expect(answer.body).toMatchObject({ status: 'OK', results: [{ formattedAddress }] })
  })

  it('answers no result for a place it does not know', async () => {
    const answer = await call({ method: 'GET', operation: 'qel-standin/maps/geocode.json', query: { address: 'Atlántida' } })
    expect(answer.body).toEqual({ status: 'ZERO_RESULTS', results: [] })
  })

  it.each<[string, string, string[]]>([
    ['a word of the colonia, without its accent', 'napo', ['Nápoles, 03810 Ciudad de México, CDMX']],
    ['a postcode start', '4460', ['Santa Teresita, 44600 Guadalajara, Jal.', 'Ladrón de Guevara, 44600 Guadalajara, Jal.']],
    ['a name found in both countries', 'santa fe', ['Santa Fe, 05348 Ciudad de México, CDMX']],
    ['text inside a word only', 'anco', []],
  ])('suggests the places of the one country by %s, signed out as well', async (_case, input, descriptions) => {
    const answer = await call({ method: 'GET', operation: 'qel-standin/maps/places.json', query: { input, country: 'mx' } }, null)
    expect(answer.body.map((place: { description: string }) => place.description)).toEqual(descriptions)
    for (const place of answer.body)
      expect(place).toEqual({ description: expect.any(String), latitude: expect.any(Number), longitude: expect.any(Number) })
  })
})
