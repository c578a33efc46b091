import type { Mock } from 'vitest'
import { pageAnalytics } from '@/components/common/analytics'
import { Injector } from '@/components/common/injector'
import { qelErrorUtils } from '@/components/common/qel-error-utils'
import { createExceptionHandler, errorLogServiceFactory } from './exception-handler'
import type { HttpFailure } from './http-client'

describe('exceptionHandler', () => {
  it('writes a failed request without its headers, bodies or query', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const failure: HttpFailure = {
      data: { email: 'ana@example.test' },
      status: 500,
      statusText: 'Server Error',
      config: {
        method: 'POST',
        url: 'https://consumer.test/services/consumer/save.json?token1=secret1',
        data: { fullName: 'Ana' },
        headers: { Authorization: 'Bearer secret-token' },
      },
      headers: (() => ({})) as HttpFailure['headers'],
    }
    createExceptionHandler()(failure)
    expect(error).toHaveBeenCalledWith('Request failed: POST https://consumer.test/services/consumer/save.json (500 Server Error)')
  })

  it('writes any other exception as it is, with its cause', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const fault = new Error('screen fault')
    createExceptionHandler()(fault, 'render')
    expect(error).toHaveBeenCalledWith(fault, 'render')
  })
})

describe('errorLogService', () => {
  function handlerWith(log: { error: Mock; warn: Mock; log: Mock }) {
    const injector = new Injector()
    injector.register('log', () => log)
    return errorLogServiceFactory(() => [])(injector)
  }
  const logger = () => ({ error: vi.fn(), warn: vi.fn(), log: vi.fn() })

  it('logs a failed request without its headers, then reports it through the page analytics', () => {
    const fetch = vi.fn(() => Promise.resolve(new Response('{}')))
    vi.stubGlobal('fetch', fetch)
    const track = vi.spyOn(qelErrorUtils, 'trackFrameworkError')
    const log = logger()
    const failure: HttpFailure = {
      data: null,
      status: 503,
      statusText: 'Service Unavailable',
      config: {
        method: 'GET',
        url: 'https://consumer.test/services/dalvodealer/getdealers.json',
        headers: { Authorization: 'Bearer secret-token' },
      },
      headers: (() => ({})) as HttpFailure['headers'],
    }
    handlerWith(log)(failure, 'request')
    expect(log.error).toHaveBeenCalledWith(
      'Request failed: GET https://consumer.test/services/dalvodealer/getdealers.json (503 Service Unavailable)',
      'request',
    )
    expect(track).toHaveBeenCalledWith(expect.any(Function), failure, window.location.href, 'request', pageAnalytics)
    expect(fetch).toHaveBeenCalledOnce()
    expect(JSON.stringify(fetch.mock.calls[0])).not.toContain('secret-token')
  })

  it('writes a fault of the reporting itself as a warning and goes on', () => {
    const fault = new Error('no network stack')
    vi.spyOn(qelErrorUtils, 'trackFrameworkError').mockImplementation(() => {
      throw fault
    })
    const log = logger()
    expect(() => handlerWith(log)(new Error('screen fault'))).not.toThrow()
    expect(log.warn).toHaveBeenCalledWith('Error logging failed')
    expect(log.log).toHaveBeenCalledWith(fault)
  })
})
