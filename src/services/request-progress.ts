/**
 * The progress bar at the top of the screen while back-end requests are under way. The override
 * replaces `execute` on the request service object itself, so the shortcuts that the service
 * builds for declared actions run through it too. The bar's library loads with the first
 * request, not before the first screen.
 */
import { QelComponent } from '@/components/common/qel-component'
import type {
  QelCallback,
  QelHttpResourceService,
  QelResourceFields,
  RequestOptions,
} from '@/components/services/qel-http-resource-service'

export interface ProgressBar {
  start(): unknown
  done(): unknown
}

export function withRequestProgress(service: QelHttpResourceService, bar: ProgressBar): QelHttpResourceService {
  const original = service.execute.bind(service)
  service.execute = <T>(
    resource: QelResourceFields,
    action: string,
    paramsData?: unknown,
    callback?: QelCallback<T>,
    options?: RequestOptions,
  ) => {
    bar.start()
    try {
      original<T>(
        resource,
        action,
        paramsData,
        (response) => {
          bar.done()
          callback?.(response)
        },
        options,
      )
    } catch (error) {
      // A programming error thrown before any request: no answer will ever complete the bar.
      bar.done()
      throw error
    }
  }
  return service
}

/**
 * A bar whose library is loaded on its first start: until it is there, the starts and completions
 * are remembered, and the loaded bar shows only when a request is still under way. A failed load
 * is tried again at the next start; the requests never wait for it.
 */
export function deferredProgressBar(load: () => Promise<ProgressBar>): ProgressBar {
  let bar: ProgressBar | undefined
  let loading: Promise<void> | undefined
  let underWay = false
  return {
    start() {
      underWay = true
      if (bar) return bar.start()
      loading ??= load().then(
        (loaded) => {
          bar = loaded
          if (underWay) loaded.start()
        },
        () => {
          loading = undefined
        },
      )
    },
    done() {
      underWay = false
      bar?.done()
    },
  }
}

export const requestProgress = new QelComponent('qelHttpResourceService')
  .addService('progressBar', () => deferredProgressBar(async () => (await import('./progress-bar')).progressBar()))
  .asServiceOverride((injector) => withRequestProgress(injector.get('qelHttpResourceServiceOriginal'), injector.get('progressBar')))

declare module '@/components/common/injector' {
  interface QelServiceMap {
    /** The progress bar shown while back-end requests are under way. */
    progressBar: ProgressBar
  }
}
