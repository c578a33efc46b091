import { createExceptionHandler } from './exception-handler'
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
