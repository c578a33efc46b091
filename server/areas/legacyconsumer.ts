import type { FastifyInstance } from 'fastify'
import { consumerDetailsSchema, dayBoundsQuery, querySchema, userContextDataSchema } from '../lib/consumer-schemas'
import { preferredDealerBodySchema, type PreferredDealerBody } from '../../src/services/request-bodies'
import { consumerState, notFound, type ConsumerDetailsRecord, type JsonRecord } from '../lib/consumer-state'
import { defineOperation } from '../lib/operations'

/** The consumer details area: the whole consumer, its details (vehicles, reminders) and its preferred dealer. */
export function registerLegacyConsumerArea(app: FastifyInstance): void {
  const state = consumerState(app)

  defineOperation(app, {
    path: 'legacyconsumer/getcurrentconsumerdetails.json',
    method: 'POST',
    querystring: querySchema(['franchiseCode', 'startOfDay', 'endOfDay'], dayBoundsQuery),
    body: userContextDataSchema,
    handler: (_request, _reply, claims) => state.consumerAnswer(state.consumerOf(claims!)),
  })

  const saveDetails = (path: string) =>
    defineOperation<JsonRecord>(app, {
      path,
      method: 'POST',
      body: consumerDetailsSchema,
      handler: (request, _reply, claims) => {
        const consumer = state.consumerOf(claims!)
        const { userContextData: _context, id: _id, ...details } = request.body
        consumer.details = structuredClone({
          preferredDealers: [],
          ...details,
          id: consumer.details.id,
        }) as ConsumerDetailsRecord
        return { id: consumer.details.id }
      },
    })
  saveDetails('legacyconsumer/savelegacyconsumer.json')
  saveDetails('legacyconsumer/savevehicles.json')

  defineOperation<PreferredDealerBody>(app, {
    path: 'legacyconsumer/setpreferreddealer.json',
    method: 'POST',
    body: preferredDealerBodySchema,
    handler: (request, reply, claims) => {
      const consumer = state.consumerOf(claims!)
      const dealer = state.dealerOf(String(request.body.dealerID))
      if (!dealer) return notFound(reply, 'Dealer')
      const { franchise } = request.body
      // One preferred dealer per franchise and region: the new choice replaces the old one.
      const others = (consumer.details.preferredDealers ?? []).filter(
        (entry) => !(entry.franchise === franchise && String(entry.region ?? '').toUpperCase() === dealer.region.toUpperCase()),
      )
      consumer.details.preferredDealers = [{ dealerID: dealer.dealerID, franchise, region: dealer.region }, ...others]
      return structuredClone(consumer.details)
    },
  })

  defineOperation<unknown, { id: string }>(app, {
    path: 'legacyconsumer/getlegacyconsumer.json',
    method: 'GET',
    querystring: querySchema(['id'], { id: { type: 'string', minLength: 1 } }),
    handler: (request, reply, claims) => {
      const consumer = state.consumerOf(claims!)
      if (request.query.id !== consumer.details.id) return notFound(reply, 'Consumer')
      return structuredClone(consumer.details)
    },
  })
}
