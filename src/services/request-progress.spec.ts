// @vitest-environment node
import { QelApplicationModule } from '@/components/common/application-module'
import { qelFrameworkUtils } from '@/components/common/qel-framework-utils'
import { HttpClient } from '@/components/services/http-client'
import { QelFrameworkServices } from '@/components/services/qel-framework-services'
import { FAILURE_ALERT_TEXT, QelHttpResourceService, type QelResponse } from '@/components/services/qel-http-resource-service'
import { deferredProgressBar, requestProgress, withRequestProgress } from './request-progress'
import { fakeBackEnd } from './testing/fake-back-end'

const BASE = 'https://consumer.test/services'
const GET_CONSUMER = 'consumer/getconsumer.json'
const GET_JOB = 'consumer/getjob.json'

function setUp() {
  // Answers are released by hand, in any order.
  const { http, sent, answer, alert, exceptionHandler } = fakeBackEnd({}, { hold: true, base: BASE })
  const events: string[] = []
  alert.mockImplementation((...args: unknown[]) => {
    events.push(`alert:${String(args[0])}`)
    return { id: 1, close: () => {} }
  })
  exceptionHandler.mockImplementation(() => events.push('exception'))
  const bar = { start: vi.fn(() => events.push('start')), done: vi.fn(() => events.push('done')) }
  const service = withRequestProgress(http, bar)
  const resource = service.build(
    `${BASE}/consumer/:service`,
    {},
    {
      getConsumer: { method: 'POST', params: { service: 'getconsumer.json' } },
      getJob: { method: 'GET', params: { service: 'getjob.json' } },
    },
  )
  const call = (action: string, paramsData: unknown = {}) =>
    new Promise<QelResponse>((resolve) =>
      service.execute(resource, action, paramsData, (response) => {
        events.push(`callback:${response.success}`)
        resolve(response)
      }),
    )
  const reply = (operation: string, status = 200) => answer(operation, { status, body: {} })
  return { service, resource, sent, reply, events, bar, exceptionHandler, call }
}

async function until(condition: () => boolean) {
  await vi.waitFor(() => expect(condition()).toBe(true))
}

describe('request progress', () => {
  it('completes the bar on the answer, before the caller gets the same envelope', async () => {
    const { sent, reply, events, call } = setUp()
    const answered = call('getConsumer')
    await until(() => sent.length === 1)
    expect(events).toEqual(['start'])
    reply(GET_CONSUMER)
    expect(await answered).toEqual({ success: true, data: {} })
    expect(events).toEqual(['start', 'done', 'callback:true'])
  })

  it('on a failure shows the alert first, then completes the bar, then calls back and reports', async () => {
    const { sent, reply, events, call, exceptionHandler } = setUp()
    const answered = call('getConsumer')
    await until(() => sent.length === 1)
    reply(GET_CONSUMER, 500)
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
    const { sent, reply, bar, call } = setUp()
    const answers = [call('getConsumer'), call('getJob'), call('getConsumer')]
    await until(() => sent.length === 3)
    expect(bar.start).toHaveBeenCalledTimes(3)
    reply(GET_JOB)
    await answers[1]
    expect(bar.done).toHaveBeenCalledTimes(1)
    reply(GET_CONSUMER, 500)
    reply(GET_CONSUMER)
    await Promise.all(answers)
    expect(bar.done).toHaveBeenCalledTimes(3)
  })

  it('runs the shortcuts of a resource through the bar too', async () => {
    const { resource, sent, reply, bar } = setUp()
    const data = new Promise((resolve) => resource.getJob({ token1: 'a' }, resolve))
    await until(() => sent.length === 1)
    expect(bar.start).toHaveBeenCalledTimes(1)
    reply(GET_JOB)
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

describe('the bar loaded with the first request', () => {
  function deferred() {
    const bar = { start: vi.fn(), done: vi.fn() }
    let settle: { resolve: (loaded: typeof bar) => void; reject: (error: Error) => void } | undefined
    const load = vi.fn(() => new Promise<typeof bar>((resolve, reject) => (settle = { resolve, reject })))
    return { bar, load, settle: () => settle!, progress: deferredProgressBar(load) }
  }

  it('loads nothing until a request starts, then shows the bar if the request is still under way', async () => {
    const { bar, load, settle, progress } = deferred()
    expect(load).not.toHaveBeenCalled()
    progress.start()
    progress.start()
    expect(load).toHaveBeenCalledTimes(1)
    settle().resolve(bar)
    await vi.waitFor(() => expect(bar.start).toHaveBeenCalledTimes(1))
    progress.done()
    expect(bar.done).toHaveBeenCalledTimes(1)
    progress.start()
    expect(bar.start).toHaveBeenCalledTimes(2)
  })

  it('shows nothing when the request ended before the library came', async () => {
    const { bar, settle, progress } = deferred()
    progress.start()
    progress.done()
    settle().resolve(bar)
    await Promise.resolve()
    await Promise.resolve()
    expect(bar.start).not.toHaveBeenCalled()
    progress.start()
    expect(bar.start).toHaveBeenCalledTimes(1)
  })

  it('tries the load again at the next request after it failed', async () => {
    const { bar, load, settle, progress } = deferred()
    progress.start()
    settle().reject(new Error('offline'))
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1))
    await Promise.resolve()
    progress.done()
    progress.start()
    expect(load).toHaveBeenCalledTimes(2)
    settle().resolve(bar)
    await vi.waitFor(() => expect(bar.start).toHaveBeenCalledTimes(1))
  })
})
