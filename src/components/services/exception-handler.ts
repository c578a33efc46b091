/**
 * The app's one exception handler: errors of the screens, failed back-end requests (handed over
 * by the request service) and errors of callbacks end here. By default it writes them to the
 * console as errors.
 *
 * A failed request is written as its method, address without query, status and status text
 * only: its configuration carries the sign-in header and the bodies may carry personal records.
 */
import type { ServiceRegistration } from '@/components/common/qel-component'
import { isHttpFailure, type HttpFailure } from './http-client'

export type ExceptionHandler = (exception: unknown, cause?: string) => void

export function describeFailure(failure: HttpFailure): string {
  const method = failure.config?.method ?? ''
  const address = (failure.config?.url ?? '').split(/[?#]/)[0]
  const status = failure.status === 0 ? 'no answer' : `${failure.status} ${failure.statusText}`.trim()
  return `Request failed: ${method} ${address} (${status})`
}

export function createExceptionHandler(): ExceptionHandler {
  return (exception, cause) => {
    const shown = isHttpFailure(exception) ? describeFailure(exception) : exception
    if (cause === undefined) console.error(shown)
    else console.error(shown, cause)
  }
}

export const exceptionHandlerRegistration: ServiceRegistration = {
  name: 'exceptionHandler',
  service: createExceptionHandler,
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    exceptionHandler: ExceptionHandler
  }
}
