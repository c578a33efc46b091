// @vitest-environment node
import { connect } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { definedOperations } from './lib/operations'
import { signToken } from './lib/tokens'
import { CATALOGUE_CALLS, CONSUMER_CALLS, OPEN_CALLS, callService, tokenFor, UCD, type ServiceCall } from './testing/service-calls'

const ANA = 'auth0|ana-complete'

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
    const answer = await callService(
      app,
      {
        operation: 'legacyconsumer/getcurrentconsumerdetails.json',
        query: { franchiseCode: 'ORU', startOfDay: '1', endOfDay: '2' },
        body: UCD,
      },
      token,
    )
    expect(answer.status).toBe(401)
  })
})

/** Every operation, one well-formed request each (the open ones answer without a token). */
const WELL_FORMED: ServiceCall[] = [...CONSUMER_CALLS, ...CATALOGUE_CALLS, ...OPEN_CALLS]
const callOf = (call: ServiceCall) => callService(app, call, tokenFor(ANA))
const wellFormed = WELL_FORMED.map((call) => [`${call.method ?? 'POST'} ${call.operation}`, call] as const)

/** Names that every plain record answers to without holding them. */
const OBJECT_MEMBERS = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf']

type Path = (string | number)[]

/** The paths of a record's texts and numbers (ids travel as either), at any depth. */
function leaves(value: unknown, path: Path = []): Path[] {
  if (typeof value === 'string' || typeof value === 'number') return [path]
  if (value === null || typeof value !== 'object') return []
  return Object.entries(value).flatMap(([key, field]) => leaves(field, [...path, Array.isArray(value) ? Number(key) : key]))
}

/** The paths of a record's own records, itself included. */
function records(value: unknown, path: Path = []): Path[] {
  if (value === null || typeof value !== 'object') return []
  const own = Array.isArray(value) ? [] : [path]
  return [...own, ...Object.entries(value).flatMap(([key, field]) => records(field, [...path, Array.isArray(value) ? Number(key) : key]))]
}

function withValue<T>(value: T, path: Path, replacement: unknown): T {
  if (path.length === 0) return replacement as T
  const copy = (Array.isArray(value) ? [...value] : { ...(value as object) }) as Record<string | number, unknown>
  copy[path[0]!] = withValue(copy[path[0]!], path.slice(1), replacement)
  return copy as T
}

/** Stands in a body for the record nested below, which is written as text: no stack need hold it. */
const DEEP = '__deep_record__'
const DEEP_TEXT = `${'{"a":'.repeat(5000)}"bottom"${'}'.repeat(5000)}`

/** Sends a call whose body may hold `DEEP`. */
async function sendText(call: ServiceCall) {
  const answer = await app.inject({
    method: call.method ?? 'POST',
    url: `/consumer/services/${call.operation}`,
    query: call.query,
    headers: { authorization: `Bearer ${tokenFor(ANA)}`, 'content-type': 'application/json' },
    payload: JSON.stringify(call.body).replaceAll(JSON.stringify(DEEP), DEEP_TEXT),
  })
  return answer.statusCode
}

/** Each text or number of a call's query and body replaced in turn. */
function variants(call: ServiceCall, replacement: unknown): { where: string; call: ServiceCall }[] {
  const ofQuery = leaves(call.query).map((path) => ({
    where: `query ${path.join('.')}`,
    call: { ...call, query: withValue(call.query, path, String(replacement)) },
  }))
  const ofBody = leaves(call.body).map((path) => ({
    where: `body ${path.join('.')}`,
    call: { ...call, body: withValue(call.body, path, replacement) },
  }))
  return [...ofQuery, ...ofBody]
}

describe('every operation', () => {
  it('has a well-formed request here', () => {
    const covered = new Set<string>(wellFormed.map(([name]) => name))
    expect(definedOperations(app).filter((operation) => !covered.has(operation))).toEqual([])
  })

  it.each(wellFormed)('%s takes its well-formed request', async (_name, call) => {
    const { status } = await callOf(call)
    expect(status === 400 || status >= 500).toBe(false)
  })

  it.each(wellFormed)('%s: ids that every record answers to find nothing, and never break the answer', async (_name, call) => {
    for (const member of OBJECT_MEMBERS) {
      for (const { where, call: hostile } of variants(call, member)) {
        const answer = await callOf(hostile)
        expect([where, member, answer.status < 500]).toEqual([where, member, true])
        expect(JSON.stringify(answer.body ?? '')).not.toMatch(/NaN/)
      }
    }
  })

  it.each(wellFormed.filter(([, call]) => call.body !== undefined))(
    '%s: a record nested deeper than its schema describes, or a field it does not name, answers 400 and is never stored',
    async (_name, call) => {
      const hostile = [
        ...records(call.body).map((path) => ({
          where: `a field of ${path.join('.') || 'the body'}`,
          call: { ...call, body: withValue(call.body, [...path, 'undescribed'], 'x') },
        })),
        ...records(call.body).map((path) => ({
          where: `a deep field of ${path.join('.') || 'the body'}`,
          call: { ...call, body: withValue(call.body, [...path, 'undescribed'], DEEP) },
        })),
        ...variants(call, DEEP).filter(({ where }) => where.startsWith('body')),
        ...variants(call, 'x'.repeat(50_000)).filter(({ where }) => where.startsWith('body')),
      ]
      for (const { where, call: request } of hostile) {
        expect([where, await sendText(request)]).toEqual([where, 400])
      }
      // What the consumer and the quotes hold still reads.
      for (const read of [
        CONSUMER_CALLS.find(({ operation }) => operation === 'legacyconsumer/getcurrentconsumerdetails.json')!,
        CONSUMER_CALLS.find(({ operation }) => operation === 'pramblequote/getjobdetails.json')!,
      ]) {
        expect((await callOf(read)).status).toBe(200)
      }
    },
  )

  it.each(wellFormed.filter(([, call]) => call.method === 'GET'))('%s takes no body: one sent answers 400', async (_name, call) => {
    const answer = await app.inject({
      method: 'GET',
      url: `/consumer/services/${call.operation}`,
      query: call.query,
      headers: { authorization: `Bearer ${tokenFor(ANA)}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ hidden: DEEP }).replace(JSON.stringify(DEEP), DEEP_TEXT),
    })
    expect(answer.statusCode).toBe(400)
  })
})

describe('an internal error', () => {
  it("answers a fixed message, never the error's own text", async () => {
    const { app: failing } = await buildServer()
    failing.get('/consumer/services/test/fails.json', () => {
      throw new Error('ENOENT: /home/standin/server/data/secret.json at line 3')
    })
    try {
      const answer = await failing.inject({ url: '/consumer/services/test/fails.json' })
      expect(answer.statusCode).toBe(500)
      expect(answer.json()).toEqual({ error: 'Internal Server Error' })
    } finally {
      await failing.close()
    }
  })
})

describe('the price request', () => {
  it('takes the dealer alone, as the booking wizard sends it when no operation matches the entry, and hides the price', async () => {
    const answer = await callOf({ operation: 'dalvodealer/getprice.json', body: { dealerID: '1001', userContextData: UCD } })
    expect(answer).toEqual({ status: 200, body: { totalPrice: '0.00', totalPriceFormatted: '$0.00', hasUnPricedPartsSundries: true } })
  })
})

describe('a slow client', () => {
  it('that stops sending its body is answered 408 and cut off once the time limit has passed', async () => {
    const { app: limited } = await buildServer({ requestTimeLimitMs: 300 })
    try {
      await limited.listen({ port: 0, host: '127.0.0.1' })
      const { port } = limited.server.address() as { port: number }
      const started = Date.now()
      const answer = await new Promise<{ text: string; closedAfterMs: number }>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => {
          socket.write(
            'POST /consumer/services/errors/send.json HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"uid":',
          )
        })
        let text = ''
        socket.on('data', (chunk) => (text += chunk.toString()))
        socket.on('close', () => resolve({ text, closedAfterMs: Date.now() - started }))
        socket.on('error', reject)
        setTimeout(() => reject(new Error('still open after 5 s')), 5000)
      })
      expect(answer.text).toMatch(/^HTTP\/1\.1 408/)
      expect(answer.closedAfterMs).toBeGreaterThanOrEqual(300)
      expect(answer.closedAfterMs).toBeLessThan(2500)
    } finally {
      await limited.close()
    }
  })
})
