import type { FastifyInstance } from 'fastify'
import { franchiseQuery, querySchema } from '../lib/consumer-schemas'
import { consumerState } from '../lib/consumer-state'
import { defineOperation } from '../lib/operations'

/** The country mapping area: which franchise, region and data country serve each country. */
export function registerCountryMappingArea(app: FastifyInstance): void {
  const state = consumerState(app)
  defineOperation(app, {
    path: 'countrymapping/getcountrymappings.json',
    method: 'GET',
    querystring: querySchema(['franchiseCode'], { franchiseCode: franchiseQuery }),
    handler: () => structuredClone(state.mappings),
  })
}
