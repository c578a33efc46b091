/**
 * The progress bar at the top of the screen while back-end requests are under way. The override
 * replaces `execute` on the request service object itself, so the shortcuts that the service
 * builds for declared actions run through it too.
 */
import NProgress from 'nprogress'
import 'nprogress/nprogress.css'
import './request-progress.css'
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

/** The library's markup without its made-up ARIA roles ("bar", "spinner"), which no assistive technology knows. */
const PROGRESS_MARKUP = {
  template: '<div class="bar"><div class="peg"></div></div><div class="spinner"><div class="spinner-icon"></div></div>',
  barSelector: '.bar',
  spinnerSelector: '.spinner',
}

export const requestProgress = new QelComponent('qelHttpResourceService')
  .addService('progressBar', () => NProgress.configure(PROGRESS_MARKUP))
  .asServiceOverride((injector) =>
    withRequestProgress(injector.get('qelHttpResourceServiceOriginal'), injector.get('progressBar')),
  )

declare module '@/components/common/injector' {
  interface QelServiceMap {
    /** The progress bar shown while back-end requests are under way. */
    progressBar: ProgressBar
  }
}
