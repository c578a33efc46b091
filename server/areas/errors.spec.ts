// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'

const report = {
  uid: 1700000000000,
  origin: 'ngError',
  errorUrl: encodeURIComponent('https://consumer.test/consumer/es-mx/#/home'),
  errorMessage: 'Internal Server Error',
  stackTraceData: [{ methodName: 'load', fileName: 'https://consumer.test/app.js', lineNumber: ':1:2' }],
  licenceInfo: { applicationType: '', subscriptionId: '', franchise: '', market: '', remoteAddress: 'consumer.test' },
  originalStackTrace: ['load@https://consumer.test/app.js:1:2'],
  cause: '{"status":500}',
}

let app: FastifyInstance

beforeEach(async () => {
  ;({ app } = await buildServer())
})

afterEach(async () => {
  await app.close()
})

const send = (payload: object) => app.inject({ method: 'POST', url: '/consumer/services/errors/send.json', payload })

describe('errors/send.json', () => {
  it('takes a report without a sign-in token', async () => {
    expect((await send(report)).statusCode).toBe(200)
  })

  it.each([
    ['without its cause', { ...report, cause: undefined }],
    ['with the cause as a record', { ...report, cause: { status: 500 } }],
    ['with an unknown origin', { ...report, origin: 'jsFault' }],
    ['with a member of its own', { ...report, token: 'x' }],
  ])('refuses a report %s', async (_case, payload) => {
    expect((await send(payload)).statusCode).toBe(400)
  })
})
