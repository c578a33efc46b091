import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify'
import { boundedSchema } from './bounded-schema'
import { SERVICES_PREFIX } from './test-control'
import { bearerToken, verifyToken, type TokenClaims } from './tokens'

/**
 * One operation of the consumer services, declared with the JSON schema of what the app must
 * send: a request that does not match answers 400, and so does a body sent to an operation that
 * takes none. The schemas are bounded (see `boundedSchema`), so nothing that they do not describe
 * reaches a handler or the stored data. Unless `open` is set, the sign-in token is checked first
 * and a missing, expired or forged token answers 401.
 */
export interface OperationDefinition<Body = unknown, Query = Record<string, unknown>> {
  /** Area and operation file, e.g. "consumer/getconsumer.json". */
  path: string
  method: 'GET' | 'POST'
  body?: object
  querystring?: object
  open?: boolean
  handler: (request: FastifyRequest<{ Body: Body; Querystring: Query }>, reply: FastifyReply, claims: TokenClaims | undefined) => unknown
}

/** The claims of each request's sign-in token, checked once before the body is validated. */
const verifiedClaims = new WeakMap<FastifyRequest, TokenClaims>()

/** The operations defined on each server, as "METHOD area/file.json". */
const definedOnServer = new WeakMap<FastifyInstance, string[]>()

export function definedOperations(app: FastifyInstance): readonly string[] {
  return definedOnServer.get(app) ?? []
}

/** Whether a request carries a body, parsed (POST) or not (GET, whose body no parser reads). */
const hasBody = (request: FastifyRequest) =>
  (request.body !== undefined && request.body !== null && request.body !== '') ||
  Number(request.headers['content-length'] ?? 0) > 0 ||
  request.headers['transfer-encoding'] !== undefined

export function defineOperation<Body = unknown, Query = Record<string, unknown>>(
  app: FastifyInstance,
  definition: OperationDefinition<Body, Query>,
): void {
  const schema: FastifySchema = {}
  if (definition.body) schema.body = boundedSchema(definition.body, `${definition.path} body`)
  if (definition.querystring) schema.querystring = boundedSchema(definition.querystring, `${definition.path} query`)
  definedOnServer.set(app, [...definedOperations(app), `${definition.method} ${definition.path}`])
  app.route<{ Body: Body; Querystring: Query }>({
    method: definition.method,
    url: `${SERVICES_PREFIX}${definition.path}`,
    schema,
    preValidation: async (request, reply) => {
      const claims = verifyToken(bearerToken(request.headers.authorization))
      if (claims) verifiedClaims.set(request, claims)
      else if (!definition.open) return reply.code(401).send({ error: 'Unauthorized' })
      if (!definition.body && hasBody(request)) return reply.code(400).send({ error: 'This operation takes no body' })
    },
    handler: async (request, reply) => definition.handler(request, reply, verifiedClaims.get(request)),
  })
}
