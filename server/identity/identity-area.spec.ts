// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { verifyToken } from '../lib/tokens'

const CLIENT_ID = 'velmarq-consumer-local'

let app: FastifyInstance

beforeEach(async () => {
  ;({ app } = await buildServer({ testControl: true }))
})

afterEach(async () => {
  vi.unstubAllEnvs()
  await app.close()
})

const token = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/identity/oauth/token', payload: body })
const passwordGrant = (overrides: Record<string, unknown> = {}) =>
  token({ grant_type: 'password', username: 'ana', password: 'ana-demo-1', scope: 'openid', client_id: CLIENT_ID, ...overrides })
const refreshGrant = (refreshToken: string) => token({ grant_type: 'refresh_token', refresh_token: refreshToken, client_id: CLIENT_ID })
const userinfo = (authorization?: string) =>
  app.inject({ method: 'GET', url: '/identity/userinfo', headers: authorization ? { authorization } : {} })

describe('password sign-in', () => {
  it.each([
    ['openid', false],
    ['openid offline_access', true],
  ])('with the scope "%s" answers a signed id token with an expiry (refresh token: %s)', async (scope, offline) => {
    const before = Math.floor(Date.now() / 1000)
    const response = await passwordGrant({ scope })
    const after = Math.ceil(Date.now() / 1000)
    expect(response.statusCode).toBe(200)
    const answer = response.json()
    expect(answer).toMatchObject({ token_type: 'Bearer', expires_in: 3600, access_token: expect.any(String) })
    expect('refresh_token' in answer).toBe(offline)
    const claims = verifyToken(answer.id_token)!
    expect(claims).toMatchObject({ sub: 'auth0|ana-complete', name: 'Ana Ruiz Soto', email: 'ana.ruiz@example.com' })
    // The expiry counts from the moment the token was made, somewhere between the two readings.
    expect(claims.exp - before).toBeGreaterThanOrEqual(3600)
    expect(claims.exp - after).toBeLessThanOrEqual(3600)
  })

  it.each([
    ['a wrong password', { password: 'ana-demo-2' }],
    ['an unknown user', { username: 'nadie' }],
    ["another consumer's password", { password: 'bruno-demo-1' }],
  ])('refuses %s with 403 invalid_grant', async (_case, overrides) => {
    const response = await passwordGrant(overrides)
    expect(response.statusCode).toBe(403)
    expect(response.json()).toMatchObject({ error: 'invalid_grant', error_description: expect.any(String) })
  })

  it('spends as long on an unknown user name as on a known one with a wrong password', async () => {
    const timed = async (overrides: Record<string, unknown>) => {
      const start = performance.now()
      for (let attempt = 0; attempt < 3; attempt += 1) expect((await passwordGrant(overrides)).statusCode).toBe(403)
      return performance.now() - start
    }
    await timed({ username: 'nadie' })
    const [known, unknown] = [await timed({ password: 'ana-demo-2' }), await timed({ username: 'nadie' })]
    expect(unknown / known).toBeGreaterThan(0.6)
  })

  it('refuses an unknown client', async () => {
    expect((await passwordGrant({ client_id: 'someone-else' })).statusCode).toBe(401)
  })

  it.each([
    ['no scope', { scope: undefined }],
    ['an unknown grant', { grant_type: 'client_credentials' }],
    ['a number for the password', { password: 1234 }],
    ['an extra field', { remember: true }],
  ])('answers 400 to a request with %s', async (_case, overrides) => {
    expect((await passwordGrant(overrides)).statusCode).toBe(400)
  })

  it('takes its token lifetime from STANDIN_TOKEN_LIFETIME_SECONDS', async () => {
    vi.stubEnv('STANDIN_TOKEN_LIFETIME_SECONDS', '120')
    await app.close()
    ;({ app } = await buildServer())
    expect((await passwordGrant()).json().expires_in).toBe(120)
    vi.stubEnv('STANDIN_TOKEN_LIFETIME_SECONDS', 'soon')
    await expect(buildServer()).rejects.toThrow(/STANDIN_TOKEN_LIFETIME_SECONDS/)
  })
})

describe('the session', () => {
  const sessionCookie = (setCookie: string | string[] | undefined) => String(setCookie).split(';')[0]!
  const session = (cookie?: string) => app.inject({ url: '/identity/session', headers: cookie ? { cookie } : {} })
  const logout = (query: Record<string, string>, cookie?: string) =>
    app.inject({ url: '/identity/v2/logout', query, headers: cookie ? { cookie } : {} })

  it("remembers the last sign-in's user name until the sign-out ends it, which sends the page back home", async () => {
    const cookie = sessionCookie((await passwordGrant()).headers['set-cookie'])
    expect(cookie).toMatch(/^qel_standin_session=[\w-]{20,}$/)
    expect((await session(cookie)).json()).toEqual({ username: 'ana' })
    expect((await session()).json()).toEqual({})

    const signedOut = await logout({ client_id: CLIENT_ID, returnTo: 'http://127.0.0.1:8080/consumer/es-mx/#/' }, cookie)
    expect(signedOut.statusCode).toBe(302)
    expect(signedOut.headers.location).toBe('http://127.0.0.1:8080/consumer/es-mx/#/')
    expect(String(signedOut.headers['set-cookie'])).toMatch(/^qel_standin_session=;.*Max-Age=0/)
    expect((await session(cookie)).json()).toEqual({})
  })

  it('ends in the background without a return address', async () => {
    const cookie = sessionCookie((await passwordGrant()).headers['set-cookie'])
    expect((await logout({ client_id: CLIENT_ID }, cookie)).statusCode).toBe(200)
    expect((await session(cookie)).json()).toEqual({})
  })

  it.each([
    ['another host', { client_id: CLIENT_ID, returnTo: 'https://evil.example/consumer/es-mx/#/' }],
    ['a scheme that runs code', { client_id: CLIENT_ID, returnTo: 'javascript:alert(1)' }],
    ['a host-relative address', { client_id: CLIENT_ID, returnTo: '//evil.example/' }],
    ['another client', { client_id: 'someone-else' }],
  ])('refuses to send the page to %s, keeping the session', async (_case, query) => {
    const cookie = sessionCookie((await passwordGrant()).headers['set-cookie'])
    const refused = await logout(query, cookie)
    expect(refused.statusCode).toBe(400)
    expect(refused.headers.location).toBeUndefined()
    expect((await session(cookie)).json()).toEqual({ username: 'ana' })
  })
})

describe('refresh', () => {
  it('answers a new id token for a refresh token, and refuses one it never issued', async () => {
    const { refresh_token: refreshToken } = (await passwordGrant({ scope: 'openid offline_access' })).json()
    const refreshed = await refreshGrant(refreshToken)
    expect(refreshed.statusCode).toBe(200)
    expect(verifyToken(refreshed.json().id_token)?.sub).toBe('auth0|ana-complete')
    expect(refreshed.json().refresh_token).toBeUndefined()
    expect((await refreshGrant(refreshToken)).statusCode).toBe(200)

    const unknown = await refreshGrant('made-up')
    expect(unknown.statusCode).toBe(403)
    expect(unknown.json().error).toBe('invalid_grant')
  })

  it('can be made to fail once through the test control', async () => {
    const { refresh_token: refreshToken } = (await passwordGrant({ scope: 'openid offline_access' })).json()
    await app.inject({ method: 'POST', url: '/__control/faults', payload: { operation: 'identity/oauth/token', count: 1, status: 503 } })
    expect((await refreshGrant(refreshToken)).statusCode).toBe(503)
    expect((await refreshGrant(refreshToken)).statusCode).toBe(200)
  })
})

describe('user info', () => {
  it('answers the profile for the access token of a sign-in', async () => {
    const { access_token: accessToken } = (await passwordGrant()).json()
    const response = await userinfo(`Bearer ${accessToken}`)
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ user_id: 'auth0|ana-complete', name: 'Ana Ruiz Soto', email: 'ana.ruiz@example.com' })
  })

  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer made-up'],
    ['another scheme', 'Basic YW5hOmFuYS1kZW1vLTE='],
  ])('answers 401 with %s', async (_case, authorization) => {
    expect((await userinfo(authorization)).statusCode).toBe(401)
  })

  it('answers 401 once the access token has expired', async () => {
    const { access_token: accessToken } = (await passwordGrant()).json()
    vi.useFakeTimers({ now: Date.now() + 3601_000, toFake: ['Date'] })
    try {
      expect((await userinfo(`Bearer ${accessToken}`)).statusCode).toBe(401)
    } finally {
      vi.useRealTimers()
    }
  })

  it('does not accept an id token in place of the access token', async () => {
    const { id_token: idToken } = (await passwordGrant()).json()
    expect((await userinfo(`Bearer ${idToken}`)).statusCode).toBe(401)
  })
})

describe('test-control token minting', () => {
  const mint = (payload: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__control/identity/token', payload })

  it('plants an id token that expired long ago beside a refresh token that still works', async () => {
    const minted = (await mint({ sub: 'auth0|diego-jobauth', expiresInSeconds: -600, offline: true })).json()
    expect(verifyToken(minted.id_token)).toBeUndefined()
    const payload = JSON.parse(Buffer.from(minted.id_token.split('.')[1], 'base64url').toString('utf8'))
    expect(payload.sub).toBe('auth0|diego-jobauth')
    expect(payload.exp).toBeLessThan(Date.now() / 1000 - 590)
    const refreshed = await refreshGrant(minted.refresh_token)
    expect(verifyToken(refreshed.json().id_token)?.sub).toBe('auth0|diego-jobauth')
  })

  it('gives no refresh token unless asked, and refuses a sub that is not seeded', async () => {
    expect((await mint({ sub: 'auth0|ana-complete', expiresInSeconds: 60 })).json().refresh_token).toBeUndefined()
    expect((await mint({ sub: 'auth0|nobody', expiresInSeconds: 60 })).statusCode).toBe(400)
  })

  it('exists only while the test control is on', async () => {
    await app.close()
    ;({ app } = await buildServer())
    expect((await mint({ sub: 'auth0|ana-complete', expiresInSeconds: 60 })).statusCode).toBe(404)
  })
})
