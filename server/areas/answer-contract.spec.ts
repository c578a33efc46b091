// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { findMisfit } from '../../src/services/answer-check'
import { ANSWER_SCHEMAS } from '../../src/services/answer-schemas'
import { buildServer } from '../app'
import { consumerState } from '../lib/consumer-state'
import { definedOperations } from '../lib/operations'
import { MAINTENANCE_PAGE, requiredFieldOf } from '../lib/test-control'
import { CATALOGUE_CALLS, CONSUMER_CALLS, DAY, callService, tokenFor, UCD, type ServiceCall } from '../testing/service-calls'

/**
 * Holds the one server of the running test. The helpers below read it at the moment of each call,
 * so a test must build its server before it uses them.
 */
let app: FastifyInstance

afterEach(async () => {
  await app.close()
})

/** The answer of one call, and where it does not fit its operation's answer schema (none when it fits). */
async function misfitOf(call: ServiceCall, sub: string) {
  // An operation without a schema gives no misfit, just as a fitting answer does. The test that
  // every operation read by the app has a schema is what keeps such a gap from passing unnoticed
  // here.
  const { status, body } = await callService(app, call, tokenFor(sub))
  const schema = ANSWER_SCHEMAS[call.operation]
  return { status, misfit: schema ? findMisfit(schema, body) : undefined }
}

/** What each seeded consumer's roads ask: the consumer, each of its jobs' quotes, and the dealers of its bookings. */
function callsOf(app: FastifyInstance, sub: string): ServiceCall[] {
  // The state belongs to one server, so the token pairs and dealer ids taken from it hold for that
  // server and must be gathered again after a rebuild.
  const state = consumerState(app)
  const consumer = state.consumerOf({ sub, exp: 0 })
  const quotes = state.quotes.filter((quote) => quote.owner === sub)
  return [
    { operation: 'legacyconsumer/getcurrentconsumerdetails.json', query: DAY, body: UCD },
    ...quotes.map((quote): ServiceCall => ({
      method: 'GET',
      operation: 'pramblequote/getjobdetails.json',
      query: { token1: quote.token1, token2: quote.token2 },
    })),
    ...consumer.bookings.map((booking): ServiceCall => ({
      operation: 'dalvodealer/getdealer.json',
      body: { id: String(booking.dealerID), userContextData: UCD },
    })),
  ]
}

describe("the stand-in's answers", () => {
  it.each([false, true])(
    'fit the answer schemas that the app checks them by, for every seeded consumer (hostile texts: %s)',
    async (hostileData) => {
      ;({ app } = await buildServer({ hostileData }))
      // The keys are copied into an array because the loop replaces the server, and with it the
      // state that they came from.
      const subs = [...consumerState(app).consumers.keys()]
      const found: string[] = []
      for (const sub of subs) {
        // The list is built once, before the consumer's first call, so it names the seeded quotes
        // and bookings even when a later call changes them. The consumer's own reads go first for
        // the same reason.
        for (const call of [...callsOf(app, sub), ...CONSUMER_CALLS, ...CATALOGUE_CALLS]) {
          const { status, misfit } = await misfitOf(call, sub)
          // Misfits are gathered rather than asserted at once, so a failing run names each
          // consumer, operation and field together. An answer with another status than 200 is
          // passed over, since the schemas describe successful answers.
          if (status === 200 && misfit) found.push(`${sub} ${call.operation}: ${misfit.field} ${misfit.problem}`)
        }
        // The calls change the data (a booking made, a quote answered): each consumer starts from the seed.
        await app.close()
        ;({ app } = await buildServer({ hostileData }))
      }
      expect(found).toEqual([])
    },
  )

  it('have a schema for every operation whose answer the app reads', async () => {
    ;({ app } = await buildServer())
    // Operations that are allowed to have no answer schema. A new operation has to get a schema or
    // be added here, or the first expectation below fails.
    const notRead = [
      'consumer/addDeviceToken.json',
      'consumer/removeDeviceToken.json',
      'legacyconsumer/getlegacyconsumer.json',
      'dalvocalendar/cancelbooking.json',
      'dalvocalendar/updatebooking.json',
    ]
    const services = definedOperations(app)
      .map((entry) => entry.split(' ')[1]!)
      .filter((path) => !path.startsWith('config/') && !path.startsWith('errors/') && !path.startsWith('qel-standin/'))
    expect(services.filter((path) => !notRead.includes(path) && !ANSWER_SCHEMAS[path])).toEqual([])
    // The opposite direction: a schema whose operation the server does not define fails too, so a
    // renamed or removed operation cannot leave its schema behind.
    expect(Object.keys(ANSWER_SCHEMAS).filter((path) => !services.includes(path))).toEqual([])
  })
})

describe("the stand-in's two unfit answers, on the test control's word", () => {
  // Sets a fault for one answer unless the body brings its own count, which wins because it is
  // spread last. The server must have been built with the test control, as the hook that applies
  // faults does nothing without it.
  const fault = (body: object) => app.inject({ method: 'POST', url: '/__control/faults', payload: { count: 1, ...body } })
  const dealers: ServiceCall = {
    operation: 'dalvodealer/getdealers.json',
    body: { latitude: 19.43, longitude: -99.16, userContextData: UCD },
  }
  const consumer: ServiceCall = { operation: 'legacyconsumer/getcurrentconsumerdetails.json', query: DAY, body: UCD }

  it('answers 200 with a web page', async () => {
    ;({ app } = await buildServer({ testControl: true }))
    await fault({ operation: dealers.operation, htmlBody: true })
    // Sent directly and not through the helper, because the content type and the raw text of the
    // answer are compared.
    const response = await app.inject({
      method: 'POST',
      url: `/consumer/services/${dealers.operation}`,
      payload: dealers.body as object,
      headers: { authorization: `Bearer ${tokenFor('auth0|ana-complete')}` },
    })
    expect([response.statusCode, response.headers['content-type'], response.body]).toEqual([
      200,
      'text/html; charset=utf-8',
      MAINTENANCE_PAGE,
    ])
  })

  // The last column is the path at which the check reports the misfit. For a list it begins with
  // the item's index, so the first dealer without its id gives [0].dealerID.
  it.each<[string, ServiceCall, string]>([
    ['a record answer, from the record', consumer, 'consumerPersonDetails'],
    ['a list answer, from each of its items', dealers, '[0].dealerID'],
  ])('answers %s without the first field that the schema requires, once', async (_case, call, field) => {
    ;({ app } = await buildServer({ testControl: true }))
    await fault({ operation: call.operation, missingField: true })
    const unfit = await misfitOf(call, 'auth0|ana-complete')
    expect([unfit.status, unfit.misfit?.field]).toEqual([200, field])
    // The fault was set for a single answer and the call above used it up, so the same call fits
    // again.
    expect((await misfitOf(call, 'auth0|ana-complete')).misfit).toBeUndefined()
  })

  it('answers a crowd of made-up dealers besides the nearest ones, each fitting the schema, on the word of the test control', async () => {
    ;({ app } = await buildServer({ testControl: true }))
    const put = await app.inject({ method: 'PUT', url: '/__control/dealer-crowd', payload: { count: 300 } })
    expect(put.statusCode).toBe(200)
    const { status, body } = await callService(app, dealers, tokenFor('auth0|ana-complete'))
    // More than 300 shows that the made-up dealers are added to the usual ones and do not replace
    // them.
    expect([status, (body as unknown[]).length > 300]).toEqual([200, true])
    expect(findMisfit(ANSWER_SCHEMAS[dealers.operation]!, body)).toBeUndefined()
  })

  // Needs no server, since the field is asked of the function directly.
  it('names no field of an answer that the app does not read, or whose every field may be missing', () => {
    expect(
      ['dalvocalendar/cancelbooking.json', 'dalvovehicle/getmodel.json', 'dalvovehicle/getmodelbyregvin.json'].map(requiredFieldOf),
    ).toEqual([undefined, undefined, undefined])
  })
})
