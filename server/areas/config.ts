import type { FastifyInstance } from 'fastify'
import { defineOperation } from '../lib/operations'
import { loadData } from '../lib/data'

interface PublicConfig {
  auth0Domain: string
  auth0ClientID: string
  telvornAssetsUrl: string
  mediaAssetsUrl: string
  consumerAssetsUrl: string
  appServiceVersion: string
  hidePricingCountries: string
}

/** The discovery document; asset bases are made absolute against the address the page used. */
export function registerConfigArea(app: FastifyInstance): void {
  const config = loadData<PublicConfig>('public.json')
  defineOperation(app, {
    path: 'config/public.json',
    method: 'GET',
    open: true,
    querystring: { type: 'object', additionalProperties: false, properties: {} },
    handler: (request) => {
      const origin = `${request.protocol}://${request.host}`
      const absolute = (value: string) => (value.startsWith('/') ? `${origin}${value}` : value)
      return {
        ...config,
        auth0Domain: config.auth0Domain || request.host,
        telvornAssetsUrl: absolute(config.telvornAssetsUrl),
        mediaAssetsUrl: absolute(config.mediaAssetsUrl),
        consumerAssetsUrl: absolute(config.consumerAssetsUrl),
      }
    },
  })
}
