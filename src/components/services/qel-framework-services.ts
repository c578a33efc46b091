/**
 * The global holder of the common library's three service registrations. Registration queues
 * the request service and the notice service from it before any component; in a browser the
 * application module makes `errorLogService` the exception handler. The debug pop-up makes its
 * own notice service from the same factory.
 *
 * The request service asks for two more services by name, registered by the application
 * module: `httpClient` (the app's one client, where the sign-in header interceptor goes) and
 * `exceptionHandler`.
 */
import type { ServiceRegistration } from '@/components/common/qel-component'
import type { HttpClient } from './http-client'
import { errorLogServiceRegistration } from './exception-handler'
import { createNoticeService } from './notice-service'
import { createQelHttpResourceService } from './qel-http-resource-service'

const noticeService: ServiceRegistration = { name: 'noticeService', service: createNoticeService }
const qelHttpResourceService: ServiceRegistration = { name: 'qelHttpResourceService', service: createQelHttpResourceService }
const errorLogService = errorLogServiceRegistration

/** The records live on the class, so every instance hands out the same three. */
export class QelFrameworkServicesClass {
  get noticeService(): ServiceRegistration {
    return noticeService
  }

  get qelHttpResourceService(): ServiceRegistration {
    return qelHttpResourceService
  }

  get errorLogService(): ServiceRegistration {
    return errorLogService
  }
}

export const QelFrameworkServices = new QelFrameworkServicesClass()

declare module '@/components/common/injector' {
  interface QelServiceMap {
    httpClient: HttpClient
  }
}
