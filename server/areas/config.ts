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

/**
 * The discovery document: the identity host and the asset bases are built from the server's
 * configured address, never from a request's `Host`, which anyone can set.
 */
export function registerConfigArea(app: FastifyInstance, publicAddress: URL): void {
  const config = loadData<PublicConfig>('public.json')
  defineOperation(app, {
    path: 'config/public.json',
    method: 'GET',
    open: true,
    querystring: { type: 'object', additionalProperties: false, properties: {} },
    handler: () => {
      const absolute = (value: string) => (value.startsWith('/') ? `${publicAddress.origin}${value}` : value)
      return {
        ...config,
        auth0Domain: config.auth0Domain || publicAddress.host,
        telvornAssetsUrl: absolute(config.telvornAssetsUrl),
        mediaAssetsUrl: absolute(config.mediaAssetsUrl),
        consumerAssetsUrl: absolute(config.consumerAssetsUrl),
      }
    },
  })
}
