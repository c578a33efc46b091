import type { FastifyInstance } from 'fastify'
import { SERVICES_PREFIX } from '../lib/test-control'
import { signToken } from '../lib/tokens'

/** The user context that the consumer services' requests carry. */
export const UCD = { franchise: 'ORU', languageCode: 'es', localeCountryCode: 'mx' }

/** A signed sign-in token of the consumer that expires in the given seconds (has expired, when negative). */
export const tokenFor = (sub: string, expiresInSeconds = 3600) =>
  signToken({ sub, exp: Math.floor(Date.now() / 1000) + expiresInSeconds })

export interface ServiceCall {
  /** POST unless told. */
  method?: 'GET' | 'POST'
  operation: string
  query?: Record<string, string>
  body?: unknown
}

/** Calls one operation of the consumer services; `null` sends no sign-in header. */
export async function callService(app: FastifyInstance, { method = 'POST', operation, query, body }: ServiceCall, token: string | null) {
  const response = await app.inject({
    method,
    url: `${SERVICES_PREFIX}${operation}`,
    query,
    payload: body as object | undefined,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  })
  return { status: response.statusCode, body: response.body ? response.json() : undefined }
}
