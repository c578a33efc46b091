import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { loadData } from '../lib/data'
import { boundedSchema } from '../lib/bounded-schema'
import { DEFAULT_PUBLIC_ADDRESS } from '../lib/public-address'
import { IDENTITY_PREFIX, type IssuedSecrets } from '../lib/test-control'
import { bearerToken, signToken } from '../lib/tokens'
import { IdentitySessions } from './sessions'
import { IdentityUsers, type IdentityUser } from './users'

export { SESSION_COOKIE } from './sessions'

export interface IdentityOptions {
  /** Adds the test-only route that mints tokens with any expiry. */
  testControl?: boolean
  /** Lifetime of id and access tokens; STANDIN_TOKEN_LIFETIME_SECONDS, else 3600. */
  tokenLifetimeSeconds?: number
  users?: IdentityUsers
  /** Where every token given out is noted (test control). */
  secrets?: IssuedSecrets
  /** Where a person reaches the server: the only place the sign-out may send a page back to. */
  publicAddress?: URL
  /** The identity's own sessions, which the booking calendar files are served by as well. */
  sessions?: IdentitySessions
}

interface PasswordGrant {
  grant_type: 'password'
  username: string
  password: string
  scope: string
  client_id: string
}

interface RefreshGrant {
  grant_type: 'refresh_token'
  refresh_token: string
  client_id: string
}

const text = { type: 'string' } as const

const tokenRequestSchema = boundedSchema(
  {
    oneOf: [
      {
        type: 'object',
        additionalProperties: false,
        required: ['grant_type', 'username', 'password', 'scope', 'client_id'],
        properties: { grant_type: { const: 'password' }, username: text, password: text, scope: text, client_id: text },
      },
      {
        type: 'object',
        additionalProperties: false,
        required: ['grant_type', 'refresh_token', 'client_id'],
        properties: { grant_type: { const: 'refresh_token' }, refresh_token: text, client_id: text },
      },
    ],
  },
  'identity/oauth/token body',
)

const mintRequestSchema = boundedSchema(
  {
    type: 'object',
    additionalProperties: false,
    required: ['sub', 'expiresInSeconds'],
    properties: { sub: text, expiresInSeconds: { type: 'integer' }, offline: { type: 'boolean' } },
  },
  '__control/identity/token body',
)

function lifetimeSetting(): number {
  const value = process.env.STANDIN_TOKEN_LIFETIME_SECONDS
  if (value === undefined || value === '') return 3600
  const seconds = Number(value)
  if (!Number.isInteger(seconds) || seconds <= 0) {
    throw new Error(`STANDIN_TOKEN_LIFETIME_SECONDS must be a whole number of seconds above 0, got "${value}"`)
  }
  return seconds
}

const opaque = () => randomBytes(32).toString('base64url')

/** An address under the server's own origin: never a page elsewhere (no open redirect). */
function isOwnAddress(address: string, own: URL): boolean {
  try {
    const url = new URL(address)
    return url.origin === own.origin
  } catch {
    return false
  }
}

/**
 * The stand-in identity service: a password sign-in that issues signed id tokens with an expiry
 * (and, for "offline_access", a refresh token), the refresh of an id token, the signed-in
 * user's profile, and a session in a cookie that remembers the last sign-in until the sign-out
 * ends it. Access and refresh tokens and sessions are opaque texts kept in memory for the
 * server's life.
 */
export function registerIdentity(app: FastifyInstance, options: IdentityOptions = {}): void {
  const lifetime = options.tokenLifetimeSeconds ?? lifetimeSetting()
  const publicAddress = options.publicAddress ?? new URL(DEFAULT_PUBLIC_ADDRESS)
  const users = options.users ?? new IdentityUsers()
  const clientID = loadData<{ auth0ClientID: string }>('public.json').auth0ClientID
  const accessTokens = new Map<string, { sub: string; expiresAt: number }>()
  const refreshTokens = new Map<string, string>()
  const sessions = options.sessions ?? new IdentitySessions()
  const startSession = (reply: FastifyReply, user: IdentityUser) => {
    const id = sessions.start(reply, user.sub)
    options.secrets?.signinTokens.add(id)
  }

  const idToken = (user: IdentityUser, expiresInSeconds: number) => {
    const token = signToken({ sub: user.sub, exp: Math.floor(Date.now() / 1000) + expiresInSeconds, name: user.name, email: user.email })
    options.secrets?.signinTokens.add(token)
    return token
  }

  const issue = (user: IdentityUser, offline: boolean) => {
    const accessToken = opaque()
    options.secrets?.signinTokens.add(accessToken)
    accessTokens.set(accessToken, { sub: user.sub, expiresAt: Date.now() + lifetime * 1000 })
    const answer: Record<string, string | number> = {
      id_token: idToken(user, lifetime),
      access_token: accessToken,
      token_type: 'Bearer',
      expires_in: lifetime,
    }
    if (offline) answer.refresh_token = newRefreshToken(user)
    return answer
  }

  const newRefreshToken = (user: IdentityUser) => {
    const refreshToken = opaque()
    refreshTokens.set(refreshToken, user.sub)
    options.secrets?.refreshTokens.add(refreshToken)
    return refreshToken
  }

  const refuse = (reply: FastifyReply, description: string) =>
    reply.code(403).send({ error: 'invalid_grant', error_description: description })

  app.post<{ Body: PasswordGrant | RefreshGrant }>(
    `${IDENTITY_PREFIX}oauth/token`,
    { schema: { body: tokenRequestSchema } },
    async (request, reply) => {
      const grant = request.body
      if (grant.client_id !== clientID) {
        return reply.code(401).send({ error: 'invalid_client', error_description: 'Unknown client.' })
      }
      if (grant.grant_type === 'password') {
        const user = await users.signIn(grant.username, grant.password)
        if (!user) return refuse(reply, 'Wrong username or password.')
        startSession(reply, user)
        return issue(user, grant.scope.split(' ').includes('offline_access'))
      }
      const sub = refreshTokens.get(grant.refresh_token)
      const user = sub ? users.bySub(sub) : undefined
      if (!user) return refuse(reply, 'Unknown or invalid refresh token.')
      return issue(user, false)
    },
  )

  app.get(`${IDENTITY_PREFIX}userinfo`, async (request, reply) => {
    const token = bearerToken(request.headers.authorization)
    const kept = token ? accessTokens.get(token) : undefined
    const user = kept && kept.expiresAt > Date.now() ? users.bySub(kept.sub) : undefined
    if (!user) return reply.code(401).send({ error: 'invalid_token' })
    return { user_id: user.sub, name: user.name, email: user.email }
  })

  // What the sign-in form offers again: the user name of the session's sign-in.
  app.get(`${IDENTITY_PREFIX}session`, async (request) => {
    const sub = sessions.of(request)?.sub
    const user = sub ? users.bySub(sub) : undefined
    return user ? { username: user.username } : {}
  })

  // Ends the session; with `returnTo` (an address of this server's own) the page is sent back there.
  app.get<{ Querystring: { client_id: string; returnTo?: string } }>(
    `${IDENTITY_PREFIX}v2/logout`,
    {
      schema: {
        querystring: boundedSchema(
          {
            type: 'object',
            required: ['client_id'],
            properties: { client_id: { type: 'string', maxLength: 200 }, returnTo: { type: 'string', maxLength: 2000 } },
          },
          'identity/v2/logout query',
        ),
      },
    },
    async (request, reply) => {
      const { client_id: client, returnTo } = request.query
      if (client !== clientID) return reply.code(400).send({ error: 'invalid_client' })
      if (returnTo !== undefined && !isOwnAddress(returnTo, publicAddress))
        return reply.code(400).send({ error: 'returnTo is not an address of this app' })
      sessions.end(request, reply)
      return returnTo === undefined ? {} : reply.redirect(returnTo)
    },
  )

  if (options.testControl) {
    // Lets a browser test plant a token that expired long ago beside a refresh token that works.
    app.post<{ Body: { sub: string; expiresInSeconds: number; offline?: boolean } }>(
      '/__control/identity/token',
      { schema: { body: mintRequestSchema } },
      async (request, reply) => {
        const user = users.bySub(request.body.sub)
        if (!user) return reply.code(400).send({ error: `No seeded user with the sub "${request.body.sub}"` })
        const answer: { id_token: string; refresh_token?: string } = { id_token: idToken(user, request.body.expiresInSeconds) }
        if (request.body.offline) answer.refresh_token = newRefreshToken(user)
        return answer
      },
    )
  }
}
