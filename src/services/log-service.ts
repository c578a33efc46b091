/**
 * The log service. Log, info, warn and debug lines reach the console only while the window
 * flag `QelFrameworkLogging` is true; errors always do. Making the service sets the flag to
 * false, so logging is switched on at run time by setting the flag from the console.
 */
declare global {
  var QelFrameworkLogging: boolean | undefined
}

type Line = (...args: unknown[]) => void

export class LogService {
  readonly log: Line = (...args) => this.pass('log', args)
  readonly info: Line = (...args) => this.pass('info', args)
  readonly warn: Line = (...args) => this.pass('warn', args)
  readonly debug: Line = (...args) => this.pass('debug', args)
  readonly error: Line = (...args) => console.error(...args)

  private pass(level: 'log' | 'info' | 'warn' | 'debug', args: unknown[]): void {
    if (globalThis.QelFrameworkLogging === true) console[level](...args)
  }
}

export function createLogService(): LogService {
  globalThis.QelFrameworkLogging = false
  return new LogService()
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    /** The log service, silent but for errors unless `QelFrameworkLogging` is set. */
    log: LogService
  }
}
