// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { findMisfit } from '../../src/services/answer-check'
import { ANSWER_SCHEMAS } from '../../src/services/answer-schemas'
import { buildServer } from '../app'
import { consumerState } from '../lib/consumer-state'
import { definedOperations } from '../lib/operations'
import { CATALOGUE_CALLS, CONSUMER_CALLS, DAY, callService, tokenFor, UCD, type ServiceCall } from '../testing/service-calls'

let app: FastifyInstance

afterEach(async () => {
  await app.close()
})

/** The answer of one call, and where it does not fit its operation's answer schema (none when it fits). */
async function misfitOf(call: ServiceCall, sub: string) {
  const { status, body } = await callService(app, call, tokenFor(sub))
  const schema = ANSWER_SCHEMAS[call.operation]
  return { status, misfit: schema ? findMisfit(schema, body) : undefined }
}

/** What each seeded consumer's roads ask: the consumer, each of its jobs' quotes, and the dealers of its bookings. */
function callsOf(app: FastifyInstance, sub: string): ServiceCall[] {
  const state = consumerState(app)
  const consumer = state.consumerOf({ sub, exp: 0 })
  const quotes = state.quotes.filter((quote) => quote.owner === sub)
  return [
    { operation: 'legacyconsumer/getcurrentconsumerdetails.json', query: DAY, body: UCD },
    ...quotes.map((quote): ServiceCall => ({ method: 'GET', operation: 'pramblequote/getjobdetails.json', query: { token1: quote.token1, token2: quote.token2 } })),
    ...consumer.bookings.map((booking): ServiceCall => ({ operation: 'dalvodealer/getdealer.json', body: { id: String(booking.dealerID), userContextData: UCD } })),
  ]
}

describe("the stand-in's answers", () => {
  it.each([false, true])('fit the answer schemas that the app checks them by, for every seeded consumer (hostile texts: %s)', async (hostileData) => {
    ;({ app } = await buildServer({ hostileData }))
    const subs = [...consumerState(app).consumers.keys()]
    const found: string[] = []
    for (const sub of subs) {
      for (const call of [...callsOf(app, sub), ...CONSUMER_CALLS, ...CATALOGUE_CALLS]) {
        const { status, misfit } = await misfitOf(call, sub)
        if (status === 200 && misfit) found.push(`${sub} ${call.operation}: ${misfit.field} ${misfit.problem}`)
      }
      // The calls change the data (a booking made, a quote answered): each consumer starts from the seed.
      await app.close()
      ;({ app } = await buildServer({ hostileData }))
    }
    expect(found).toEqual([])
  })

  it('have a schema for every operation whose answer the app reads', async () => {
    ;({ app } = await buildServer())
    const notRead = ['consumer/addDeviceToken.json', 'consumer/removeDeviceToken.json', 'legacyconsumer/getlegacyconsumer.json', 'dalvocalendar/cancelbooking.json', 'dalvocalendar/updatebooking.json']
    const services = definedOperations(app).map((entry) => entry.split(' ')[1]!).filter((path) => !path.startsWith('config/') && !path.startsWith('errors/') && !path.startsWith('qel-standin/'))
    expect(services.filter((path) => !notRead.includes(path) && !ANSWER_SCHEMAS[path])).toEqual([])
    expect(Object.keys(ANSWER_SCHEMAS).filter((path) => !services.includes(path))).toEqual([])
  })
})
