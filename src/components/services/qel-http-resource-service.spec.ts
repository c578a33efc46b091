// @vitest-environment node
import { HttpClient, type HttpFailure } from './http-client'
import type { NoticeService } from './notice-service'
import {
  AnswerShapeError,
  FAILURE_ALERT_TEXT,
  QelHttpResourceService,
  type ActionDeclaration,
  type QelResponse,
} from './qel-http-resource-service'

const BASE = 'https://consumer.test/consumer/services/1.0'

interface SentRequest {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  headers: Headers
}

/** A back-end that records each request and answers with the status and body of `reply`. */
interface Reply {
  status: number
  body?: unknown
  statusText?: string
  headers?: Record<string, string>
}

function fakeBackEnd(reply: (request: SentRequest) => Reply | 'drop' = () => ({ status: 200, body: {} })) {
  const sent: SentRequest[] = []
  const fetchImpl = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input))
    const request: SentRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: init?.body === undefined ? undefined : JSON.parse(String(init.body)),
      headers: new Headers(init?.headers),
    }
    sent.push(request)
    const answer = reply(request)
    if (answer === 'drop') throw new TypeError('Failed to fetch')
    const { status, statusText, headers } = answer
    return new Response(answer.body === undefined ? '' : JSON.stringify(answer.body), { status, statusText, headers })
  })
  return { sent, client: new HttpClient(fetchImpl as typeof fetch) }
}

function setUp(reply?: Parameters<typeof fakeBackEnd>[0]) {
  const backEnd = fakeBackEnd(reply)
  const events: string[] = []
  const alert = vi.fn((text: string, type?: string) => {
    events.push(`alert:${text}:${type}`)
    return { id: 1, close: () => {} }
  })
  const notices = { alert } as unknown as NoticeService
  const exceptionHandler = vi.fn((exception: unknown) => {
    events.push(`exception:${(exception as HttpFailure).status}`)
  })
  const service = new QelHttpResourceService(backEnd.client, notices, exceptionHandler)
  return { ...backEnd, service, alert, exceptionHandler, events }
}

const areaActions = {
  getConsumer: { method: 'POST', params: { service: 'getcurrentconsumerdetails.json' } },
  getJobDetails: { method: 'GET', params: { service: 'getjobdetails.json' } },
  save: { method: 'GET', params: { service: 'save.json' } },
  lowerPost: { method: 'post', params: { service: 'lower.json' } },
  getLegacy: { method: 'POST', params: { service: 'getlegacy.json', id: '@id' } },
  getSeries: { method: 'POST', params: { service: 'getseries.json' }, isArray: true },
  // The answer check of an operation whose answer must be a record.
  getPerson: {
    method: 'POST',
    params: { service: 'getperson.json' },
    answer: () => (answer: unknown) =>
      typeof answer === 'object' && !Array.isArray(answer) ? undefined : { field: '(the answer)', problem: 'is not a record' },
  },
} satisfies Record<string, ActionDeclaration>

type AreaAction = keyof typeof areaActions

function answerOf(
  service: QelHttpResourceService,
  resource: Parameters<QelHttpResourceService['execute']>[0],
  action: string,
  paramsData?: unknown,
) {
  return new Promise<QelResponse>((resolve) => service.execute(resource, action, paramsData, resolve))
}

describe('qelHttpResourceService', () => {
  describe('splitting the parameter argument', () => {
    it.each<[string, AreaAction, unknown, { method: string; query: Record<string, string>; body: unknown }]>([
      ['a POST with an empty list sends neither', 'getConsumer', [], { method: 'POST', query: {}, body: undefined }],
      [
        'a POST with a one-element list sends only the query',
        'getConsumer',
        [{ franchiseCode: 'ORU' }],
        { method: 'POST', query: { franchiseCode: 'ORU' }, body: undefined },
      ],
      ['a POST with a record sends it as the body', 'getConsumer', { vin: 'V1' }, { method: 'POST', query: {}, body: { vin: 'V1' } }],
      [
        'a POST with [parameters, body] sends both',
        'getConsumer',
        [{ startOfDay: '1' }, { languageCode: 'es' }],
        { method: 'POST', query: { startOfDay: '1' }, body: { languageCode: 'es' } },
      ],
      [
        'a GET with a record sends it as the query',
        'getJobDetails',
        { token1: 'a', token2: 'b' },
        { method: 'GET', query: { token1: 'a', token2: 'b' }, body: undefined },
      ],
      [
        '"save" declared "GET" takes the POST split, and its GET carries no body',
        'save',
        [{ id: '7' }, { name: 'x' }],
        { method: 'GET', query: { id: '7' }, body: undefined },
      ],
      ['a lower-case "post" takes the GET split', 'lowerPost', { vin: 'V1' }, { method: 'POST', query: { vin: 'V1' }, body: undefined }],
    ])('%s', async (_case, action, paramsData, expected) => {
      const { service, sent } = setUp()
      const resource = service.build(`${BASE}/consumer/:service`, {}, areaActions)
      await answerOf(service, resource, action, paramsData)
      expect(sent).toHaveLength(1)
      expect({ method: sent[0]!.method, query: sent[0]!.query, body: sent[0]!.body }).toEqual(expected)
      expect(sent[0]!.path).toBe(`/consumer/services/1.0/consumer/${areaActions[action].params.service}`)
    })
  })

  describe('programming errors', () => {
    it.each<[string, unknown, unknown, string]>([
      ['an action that is a number', 42, {}, "QelHttpResourceService second argument 'action' must be a string type!"],
      ['a missing action', undefined, {}, "QelHttpResourceService second argument 'action' must be a string type!"],
      [
        'a list for a GET action',
        'getJobDetails',
        [{ token1: 'a' }],
        "QelHttpResourceService third argument 'paramsData' must not be an array type for GET method action!",
      ],
      [
        'a list for a lower-case "post" action',
        'lowerPost',
        [{}, { vin: 'V1' }],
        "QelHttpResourceService third argument 'paramsData' must not be an array type for GET method action!",
      ],
    ])('%s throws a type error at once, with no request and no callback', async (_case, action, paramsData, message) => {
      const { service, sent, exceptionHandler } = setUp()
      const resource = service.build(`${BASE}/consumer/:service`, {}, areaActions)
      const callback = vi.fn()
      expect(() => service.execute(resource, action as string, paramsData, callback)).toThrow(new TypeError(message))
      await new Promise((resolve) => setTimeout(resolve, 10))
      expect(sent).toHaveLength(0)
      expect(callback).not.toHaveBeenCalled()
      expect(exceptionHandler).not.toHaveBeenCalled()
    })

    it('refuses an action name that would hide a field of the resource', () => {
      const { service } = setUp()
      expect(() => service.build(BASE, {}, { url: { method: 'GET' } })).toThrow(/action name 'url'/)
    })
  })

  describe('failures', () => {
    it('shows the alert, then calls back with the failure, then hands the failure to the exception handler', async () => {
      const { service, events, exceptionHandler } = setUp(() => ({
        status: 500,
        statusText: 'Server Error',
        body: { message: 'down' },
        headers: { 'X-Request-Id': 'r1' },
      }))
      const resource = service.build(`${BASE}/consumer/:service`, {}, areaActions)
      const response = await new Promise<QelResponse>((resolve) =>
        service.execute(resource, 'getConsumer', {}, (answer) => {
          events.push(`callback:${answer.success}`)
          resolve(answer)
        }),
      )
      await vi.waitFor(() => expect(exceptionHandler).toHaveBeenCalled())
      expect(events).toEqual([`alert:${FAILURE_ALERT_TEXT}:alert`, 'callback:false', 'exception:500'])
      expect(response.success).toBe(false)
      const failure = response.data as HttpFailure
      expect(failure).toBe(exceptionHandler.mock.calls[0]![0])
      expect(failure).toMatchObject({ status: 500, statusText: 'Server Error', data: { message: 'down' } })
      expect(failure.config).toMatchObject({ method: 'POST', url: `${BASE}/consumer/getcurrentconsumerdetails.json` })
      expect(failure.headers('x-request-id')).toBe('r1')
    })

    it('without a callback still shows the alert and reaches the exception handler', async () => {
      const { service, events, exceptionHandler } = setUp(() => 'drop')
      const resource = service.build(`${BASE}/consumer/:service`, {}, areaActions)
      service.execute(resource, 'getJobDetails', {})
      await vi.waitFor(() => expect(exceptionHandler).toHaveBeenCalled())
      expect(events).toEqual([`alert:${FAILURE_ALERT_TEXT}:alert`, 'exception:0'])
      expect(exceptionHandler.mock.calls[0]![0]).toMatchObject({ status: 0, data: null })
    })

    it.each<[unknown, boolean]>([
      [undefined, true],
      [false, true],
      ['', true],
      [0, true],
      [null, true],
      [true, false],
      ['false', false],
    ])('with errorIgnorable %j the alert shows: %s', async (errorIgnorable, alerted) => {
      const { service, alert, exceptionHandler } = setUp(() => ({ status: 503 }))
      const resource = service.build(`${BASE}/consumer/:service`, {}, areaActions, errorIgnorable)
      const response = await answerOf(service, resource, 'getJobDetails', {})
      expect(response.success).toBe(false)
      expect(alert).toHaveBeenCalledTimes(alerted ? 1 : 0)
      await vi.waitFor(() => expect(exceptionHandler).toHaveBeenCalledTimes(1))
    })

    it('gives one alert per failed request when three fail at once', async () => {
      const { service, alert } = setUp(() => ({ status: 500 }))
      const resource = service.build(`${BASE}/consumer/:service`, {}, areaActions)
      await Promise.all([1, 2, 3].map(() => answerOf(service, resource, 'getConsumer', {})))
      expect(alert).toHaveBeenCalledTimes(3)
    })

    it('hands an error thrown by a callback to the exception handler', async () => {
      const { service, exceptionHandler } = setUp()
      const resource = service.build(`${BASE}/consumer/:service`, {}, areaActions)
      const fault = new Error('screen fault')
      service.execute(resource, 'getJobDetails', {}, () => {
        throw fault
      })
      await vi.waitFor(() => expect(exceptionHandler).toHaveBeenCalledWith(fault))
    })
  })

  describe('addresses, query and answers', () => {
    it('encodes query keys and values holding "&", "#" and "="', async () => {
      const { service, sent } = setUp()
      const resource = service.build(`${BASE}/pramblequote/:service`, {}, areaActions)
      await answerOf(service, resource, 'getJobDetails', { token1: 'a&b=c', token2: 'd#e', 'k&=#': 'v' })
      expect(sent[0]!.query).toEqual({ token1: 'a&b=c', token2: 'd#e', 'k&=#': 'v' })
      expect(sent[0]!.path).toBe('/consumer/services/1.0/pramblequote/getjobdetails.json')
    })

    it('takes an "@field" default from the body', async () => {
      const { service, sent } = setUp()
      const resource = service.build(`${BASE}/legacyconsumer/:service`, {}, areaActions)
      await answerOf(service, resource, 'getLegacy', { id: 'C 7', name: 'Ana' })
      expect(sent[0]!.query).toEqual({ id: 'C 7' })
      expect(sent[0]!.body).toEqual({ id: 'C 7', name: 'Ana' })
    })

    it('keeps a port of the base address and passes requests through the client interceptors', async () => {
      const { service, sent, client } = setUp()
      client.interceptors.push((config) => ({ ...config, headers: { ...config.headers, Authorization: 'Bearer t' } }))
      const resource = service.build('https://consumer.test:8443/services/consumer/:service', {}, areaActions)
      await answerOf(service, resource, 'getConsumer', {})
      expect(sent[0]!.path).toBe('/services/consumer/getcurrentconsumerdetails.json')
      expect(sent[0]!.headers.get('authorization')).toBe('Bearer t')
    })

    it.each<[string, AreaAction, unknown, QelResponse]>([
      ['an isArray action answers a list', 'getSeries', [{ series: 'A' }], { success: true, data: [{ series: 'A' }] }],
      ['a record action answers a record', 'getConsumer', { id: 1 }, { success: true, data: { id: 1 } }],
    ])('%s', async (_case, action, body, expected) => {
      const { service } = setUp(() => ({ status: 200, body }))
      const resource = service.build(`${BASE}/dalvovehicle/:service`, {}, areaActions)
      expect(await answerOf(service, resource, action, {})).toEqual(expected)
    })

    it.each<[string, unknown, boolean]>([
      ['no body', undefined, false],
      ['null', null, false],
      ['a text', 'ok', false],
      ['a list', [{ id: 1 }], false],
      ['a record', { id: 1 }, true],
    ])('takes an answer of %s to an action that requires a record as success: %s', async (_case, body, success) => {
      const { service, alert } = setUp(() => ({ status: 200, body }))
      const resource = service.build(`${BASE}/consumer/:service`, {}, areaActions)
      const response = await answerOf(service, resource, 'getPerson', {})
      expect(response.success).toBe(success)
      if (!success) expect(response.data).toBeInstanceOf(AnswerShapeError)
      expect(alert).toHaveBeenCalledTimes(success ? 0 : 1)
    })

    it.each<[string, AreaAction]>([
      ['a list', 'getSeries'],
      ['a record', 'getJobDetails'],
    ])('treats an answer without a body to an action answering %s as a failure', async (_case, action) => {
      const { service, alert } = setUp(() => ({ status: 200, body: undefined }))
      const resource = service.build(`${BASE}/dalvovehicle/:service`, {}, areaActions)
      const response = await answerOf(service, resource, action, {})
      expect(response.success).toBe(false)
      expect(response.data).toBeInstanceOf(AnswerShapeError)
      expect(alert).toHaveBeenCalledTimes(1)
    })

    it('treats an answer of the wrong shape as a failure', async () => {
      const { service, alert } = setUp(() => ({ status: 200, body: { series: 'A' } }))
      const resource = service.build(`${BASE}/dalvovehicle/:service`, {}, areaActions)
      const response = await answerOf(service, resource, 'getSeries', {})
      expect(response.success).toBe(false)
      expect(response.data).toBeInstanceOf(AnswerShapeError)
      expect(alert).toHaveBeenCalledTimes(1)
    })
  })

  describe('shortcuts', () => {
    it('call back with the data alone, on success and on failure', async () => {
      const { service, sent } = setUp((request) =>
        request.path.endsWith('getjobdetails.json') ? { status: 200, body: { quoteNumber: 'Q1' } } : { status: 500, body: { error: 'x' } },
      )
      const resource = service.build(`${BASE}/pramblequote/:service`, {}, areaActions)
      const quote = await new Promise((resolve) => resource.getJobDetails({ token1: 'a' }, resolve))
      expect(quote).toEqual({ quoteNumber: 'Q1' })
      const failure = await new Promise((resolve) => resource.getConsumer({ languageCode: 'es' }, { franchiseCode: 'ORU' }, resolve))
      expect(failure).toMatchObject({ status: 500 })
      expect(sent[1]).toMatchObject({ query: { franchiseCode: 'ORU' }, body: { languageCode: 'es' } })
    })

    it('of a lower-case "post" fail with the list type error', () => {
      const { service } = setUp()
      const resource = service.build(`${BASE}/consumer/:service`, {}, areaActions)
      expect(() => resource.lowerPost({ vin: 'V1' })).toThrow(/must not be an array type/)
    })
  })

  it.each<[unknown, boolean, string]>([
    [[], true, '[object Array]'],
    [{}, false, '[object Object]'],
    ['x', false, '[object String]'],
  ])('isArray and typeOf of %j', (value, list, tag) => {
    const { service } = setUp()
    expect(service.isArray(value)).toBe(list)
    expect(service.typeOf(value)).toBe(tag)
  })
})
