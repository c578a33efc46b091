/**
 * The app's one exception handler: errors of the screens, failed back-end requests (handed over
 * by the request service) and errors of callbacks end here. By default it writes them to the
 * console as errors; in a browser the error log service takes its place and also reports them
 * (see `QelUtils.error.registerExceptionHandler`).
 *
 * A failed request is written as its method, address without query, status and status text
 * only: its configuration carries the sign-in header and the bodies may carry personal records.
 */
import { EXCEPTION_HANDLER_SERVICE, type Injector } from '@/components/common/injector'
import type { ServiceRegistration } from '@/components/common/qel-component'
import { pageAnalytics } from '@/components/common/analytics'
import { qelErrorUtils } from '@/components/common/qel-error-utils'
import { captureStack, type StackCapture } from '@/components/common/stack-capture'
import { isHttpFailure, type HttpFailure } from './http-client'

export type ExceptionHandler = (exception: unknown, cause?: string) => void

export function describeFailure(failure: HttpFailure): string {
  const method = failure.config?.method ?? ''
  const address = (failure.config?.url ?? '').split(/[?#]/)[0]
  const status = failure.status === 0 ? 'no answer' : `${failure.status} ${failure.statusText}`.trim()
  // An answer that came but could not be taken says why (its message names no value, only a field).
  const why = failure instanceof Error ? `: ${failure.message}` : ''
  return `Request failed: ${method} ${address} (${status})${why}`
}

/** What the log gets: a failed request as its description, and the cause only when there is one. */
function loggable(exception: unknown, cause: string | undefined): unknown[] {
  const entry = isHttpFailure(exception) ? describeFailure(exception) : exception
  return cause === undefined ? [entry] : [entry, cause]
}

export function createExceptionHandler(): ExceptionHandler {
  return (exception, cause) => console.error(...loggable(exception, cause))
}

export const exceptionHandlerRegistration: ServiceRegistration = {
  name: EXCEPTION_HANDLER_SERVICE,
  service: createExceptionHandler,
}

/**
 * The reporting handler: writes the exception to the log as an error, then reports it. A fault
 * of the reporting itself is only logged ("Error logging failed"), never raised.
 */
export function errorLogServiceFactory(capture: StackCapture = captureStack) {
  return (injector: Injector): ExceptionHandler => {
    const log = injector.get('log')
    const analytics = (injector.has('analytics') ? injector.get('analytics') : undefined) ?? pageAnalytics
    return (exception, cause) => {
      log.error(...loggable(exception, cause))
      try {
        qelErrorUtils.trackFrameworkError(capture, exception, window.location.href, cause, analytics)
      } catch (failure) {
        log.warn('Error logging failed')
        log.log(failure)
      }
    }
  }
}

export const errorLogServiceRegistration: ServiceRegistration = {
  name: 'errorLogService',
  service: errorLogServiceFactory(),
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    /** Where every exception of the app ends: written to the console, and in a browser also reported. */
    exceptionHandler: ExceptionHandler
    /** The exception handler that also posts client error reports; it takes the place of `exceptionHandler` in a browser. */
    errorLogService: ExceptionHandler
  }
}
