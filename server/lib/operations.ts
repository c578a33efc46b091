import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify'
import { SERVICES_PREFIX } from './test-control'
import { bearerToken, verifyToken, type TokenClaims } from './tokens'

/**
 * One operation of the consumer services, declared with the JSON schema of what the app must
 * send: a request that does not match answers 400. Unless `open` is set, the sign-in token is
 * checked first and a missing, expired or forged token answers 401.
 */
export interface OperationDefinition<Body = unknown, Query = Record<string, unknown>> {
  /** Area and operation file, e.g. "consumer/getconsumer.json". */
  path: string
  method: 'GET' | 'POST'
  body?: object
  querystring?: object
  open?: boolean
  handler: (
    request: FastifyRequest<{ Body: Body; Querystring: Query }>,
    reply: FastifyReply,
    claims: TokenClaims | undefined,
  ) => unknown
}

/** The claims of each request's sign-in token, checked once before the body is validated. */
const verifiedClaims = new WeakMap<FastifyRequest, TokenClaims>()

export function defineOperation<Body = unknown, Query = Record<string, unknown>>(
  app: FastifyInstance,
  definition: OperationDefinition<Body, Query>,
): void {
  const schema: FastifySchema = {}
  if (definition.body) schema.body = definition.body
  if (definition.querystring) schema.querystring = definition.querystring
  app.route<{ Body: Body; Querystring: Query }>({
    method: definition.method,
    url: `${SERVICES_PREFIX}${definition.path}`,
    schema,
    preValidation: async (request, reply) => {
      const claims = verifyToken(bearerToken(request.headers.authorization))
      if (claims) verifiedClaims.set(request, claims)
      else if (!definition.open) await reply.code(401).send({ error: 'Unauthorized' })
    },
    handler: async (request, reply) => definition.handler(request, reply, verifiedClaims.get(request)),
  })
}
