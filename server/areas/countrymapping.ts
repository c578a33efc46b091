import type { FastifyInstance } from 'fastify'
import { franchiseSchema, querySchema } from '../lib/consumer-schemas'
import { consumerState } from '../lib/consumer-state'
import { defineOperation } from '../lib/operations'

/**
 * The country mapping area: which franchise, region and data country serve each country. The
 * brand's public reference data, answered signed out as well: the dealers map of a visitor who is
 * not signed in is set up on the locale country's mapping.
 */
export function registerCountryMappingArea(app: FastifyInstance): void {
  const state = consumerState(app)
  defineOperation(app, {
    path: 'countrymapping/getcountrymappings.json',
    method: 'GET',
    open: true,
    querystring: querySchema(['franchiseCode'], { franchiseCode: franchiseSchema }),
    handler: () => structuredClone(state.mappings),
  })
}
