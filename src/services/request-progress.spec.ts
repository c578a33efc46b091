// @vitest-environment node
import { QelApplicationModule } from '@/components/common/application-module'
import { qelFrameworkUtils } from '@/components/common/qel-framework-utils'
import { HttpClient } from '@/components/services/http-client'
import type { NoticeService } from '@/components/services/notice-service'
import { QelFrameworkServices } from '@/components/services/qel-framework-services'
import { FAILURE_ALERT_TEXT, QelHttpResourceService, type QelResponse } from '@/components/services/qel-http-resource-service'
import { requestProgress, withRequestProgress } from './request-progress'

const BASE = 'https://consumer.test/services'

/** A back-end whose answers are released by hand, in any order. */
function heldBackEnd() {
  const pending: { path: string; answer: (status: number) => void }[] = []
  const fetchImpl = (input: RequestInfo | URL) =>
    new Promise<Response>((resolve) => {
      pending.push({ path: new URL(String(input)).pathname, answer: (status) => resolve(new Response('{}', { status })) })
    })
  return { pending, client: new HttpClient(fetchImpl as typeof fetch) }
}

function setUp() {
  const { pending, client } = heldBackEnd()
  const events: string[] = []
  const notices = { alert: (text: string) => events.push(`alert:${text}`) } as unknown as NoticeService
  const exceptionHandler = vi.fn(() => events.push('exception'))
  const bar = { start: vi.fn(() => events.push('start')), done: vi.fn(() => events.push('done')) }
  const service = withRequestProgress(new QelHttpResourceService(client, notices, exceptionHandler), bar)
  const resource = service.build(`${BASE}/consumer/:service`, {}, {
    getConsumer: { method: 'POST', params: { service: 'getconsumer.json' } },
    getJob: { method: 'GET', params: { service: 'getjob.json' } },
  })
  const call = (action: string, paramsData: unknown = {}) =>
    new Promise<QelResponse>((resolve) =>
      service.execute(resource, action, paramsData, (response) => {
        events.push(`callback:${response.success}`)
        resolve(response)
      }),
    )
  return { service, resource, pending, events, bar, exceptionHandler, call }
}

async function until(condition: () => boolean) {
  await vi.waitFor(() => expect(condition()).toBe(true))
}

describe('request progress', () => {
  it('completes the bar on the answer, before the caller gets the same envelope', async () => {
    const { pending, events, call } = setUp()
    const answered = call('getConsumer')
    await until(() => pending.length === 1)
    expect(events).toEqual(['start'])
    pending[0].answer(200)
    expect(await answered).toEqual({ success: true, data: {} })
    expect(events).toEqual(['start', 'done', 'callback:true'])
  })

  it('on a failure shows the alert first, then completes the bar, then calls back and reports', async () => {
    const { pending, events, call, exceptionHandler } = setUp()
    const answered = call('getConsumer')
    await until(() => pending.length === 1)
    pending[0].answer(500)
    expect((await answered).success).toBe(false)
    await until(() => exceptionHandler.mock.calls.length === 1)
    expect(events).toEqual(['start', `alert:${FAILURE_ALERT_TEXT}`, 'done', 'callback:false', 'exception'])
  })

  it('completes the bar and passes the error on when the request service throws at once', () => {
    const { service, resource, bar } = setUp()
    expect(() => service.execute(resource, 'getJob', [{ token1: 'a' }])).toThrow(TypeError)
    expect(bar.start).toHaveBeenCalledTimes(1)
    expect(bar.done).toHaveBeenCalledTimes(1)
  })

  it('starts the bar for each of several requests and completes it on each answer', async () => {
    const { pending, bar, call } = setUp()
    const answers = [call('getConsumer'), call('getJob'), call('getConsumer')]
    await until(() => pending.length === 3)
    expect(bar.start).toHaveBeenCalledTimes(3)
    pending[1].answer(200)
    await answers[1]
    expect(bar.done).toHaveBeenCalledTimes(1)
    pending[0].answer(500)
    pending[2].answer(200)
    await Promise.all(answers)
    expect(bar.done).toHaveBeenCalledTimes(3)
  })

  it('runs the shortcuts of a resource through the bar too', async () => {
    const { resource, pending, bar } = setUp()
    const data = new Promise((resolve) => resource.getJob({ token1: 'a' }, resolve))
    await until(() => pending.length === 1)
    expect(bar.start).toHaveBeenCalledTimes(1)
    pending[0].answer(200)
    await data
    expect(bar.done).toHaveBeenCalledTimes(1)
  })

  it('as a registered override wraps the request service object itself', () => {
    vi.stubGlobal('QelFrameworkServices', QelFrameworkServices)
    const module = new QelApplicationModule('consumer')
    module.factory('httpClient', () => new HttpClient())
    module.factory('exceptionHandler', () => () => {})
    const bar = { start: vi.fn(), done: vi.fn() }
    qelFrameworkUtils.queueServiceForRegistration(module, { name: 'progressBar', service: () => bar })
    qelFrameworkUtils.registerComponentDependencies(module, [requestProgress])
    const service = module.injector.get('qelHttpResourceService')
    expect(service).toBe(module.injector.get('qelHttpResourceServiceOriginal'))
    expect(service).toBeInstanceOf(QelHttpResourceService)
    const resource = service.build(BASE, {}, { getJob: { method: 'GET' } })
    expect(() => service.execute(resource, 'getJob', [])).toThrow(TypeError)
    expect(bar.start).toHaveBeenCalledTimes(1)
  })
})
