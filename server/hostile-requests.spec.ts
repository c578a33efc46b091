// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { signToken } from './lib/tokens'
import { callService, UCD } from './testing/service-calls'

/** What a person may send the stand-in that the app never would. */
let app: FastifyInstance

beforeEach(async () => {
  ;({ app } = await buildServer({ publicAddress: 'http://127.0.0.1:8209' }))
})

afterEach(async () => {
  await app.close()
})

const exp = () => Math.floor(Date.now() / 1000) + 3600

describe('the discovery document', () => {
  it.each(['evil.example', 'evil.example:8209', '127.0.0.1:8209/../x', '"><script>'])(
    'names the configured address, whatever the Host header says (%s)',
    async (host) => {
      const answer = await app.inject({ url: '/consumer/services/config/public.json', headers: { host } })
      expect(answer.statusCode).toBe(200)
      expect(answer.json()).toMatchObject({
        auth0Domain: '127.0.0.1:8209',
        telvornAssetsUrl: 'http://127.0.0.1:8209/consumer/assets/telvorn/',
        mediaAssetsUrl: 'http://127.0.0.1:8209/consumer/assets/media/',
        consumerAssetsUrl: 'http://127.0.0.1:8209/consumer/assets/',
      })
    },
  )
})

describe('sign-in tokens', () => {
  it.each<[string, unknown]>([
    ['a number', 42],
    ['a list', ['auth0|ana-complete']],
    ['a record', { toString: 'auth0|ana-complete' }],
    ['an empty text', ''],
    ['nothing', undefined],
  ])('a correctly signed token whose sub is %s answers 401', async (_case, sub) => {
    const token = signToken({ sub, exp: exp() } as unknown as Parameters<typeof signToken>[0])
    const answer = await callService(app, { operation: 'legacyconsumer/getcurrentconsumerdetails.json', query: { franchiseCode: 'ORU', startOfDay: '1', endOfDay: '2' }, body: UCD }, token)
    expect(answer.status).toBe(401)
  })
})
