import { createLogService } from './log-service'

describe('log filter', () => {
  afterEach(() => {
    delete globalThis.QelFrameworkLogging
  })

  it('passes log, info, warn and debug only while the flag is on, and errors always', () => {
    const spies = (['log', 'info', 'warn', 'debug', 'error'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => {}))
    globalThis.QelFrameworkLogging = true
    const log = createLogService()
    expect(globalThis.QelFrameworkLogging).toBe(false)
    log.log('a')
    log.info('b')
    log.warn('c')
    log.debug('d')
    log.error('e')
    expect(spies.map((s) => s.mock.calls.length)).toEqual([0, 0, 0, 0, 1])
    globalThis.QelFrameworkLogging = true
    log.log('a')
    log.info('b')
    log.warn('c')
    log.debug('d')
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 1, 1, 1, 1])
  })
})
