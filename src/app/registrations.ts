/**
 * What the application module registers: the platform's own services, then its services,
 * queued in this order (the first registration of a name wins), and its components, registered
 * together in this order. Each back-end area service and screen joins these lists where it
 * belongs.
 */
import type { Injector } from '@/components/common/injector'
import type { QelComponent, ServiceRegistration } from '@/components/common/qel-component'
import { QelUtils } from '@/components/common/qel-utils'
import { exceptionHandlerRegistration } from '@/components/services/exception-handler'
import { HttpClient } from '@/components/services/http-client'
import { QelFrameworkServices } from '@/components/services/qel-framework-services'
import { EventBus } from '@/lib/event-bus'
import type { IdentityClient } from '@/platform/identity/identity-client'
import { createVideoPlayers } from '@/platform/player'
import { mediaPlayerDirectives } from '@/lib/media-player'
import { getMapsService } from '@/platform/maps'
import { isPhoneShell } from '@/platform/shell/shell-runtime'
import type {} from '@/js/phoneapp'
import { QelLocal } from '@/local/qel-local'
import { createLogService } from '@/services/log-service'
import { ConfigService } from '@/services/config-service'
import { createConsumerService } from '@/services/consumer-service'
import { createCountryMappingService } from '@/services/country-mapping-service'
import { createDealerService } from '@/services/dealer-service'
import { createLegacyConsumerService } from '@/services/legacy-consumer-service'
import { createPrambleService } from '@/services/pramble-service'
import { ContextService } from '@/services/context-service'
import { createRootScopeService } from '@/services/root-scope-service'
import { LoginService, type DeviceTokenService } from '@/services/login-service'
import { QuoteLinkTokens } from '@/services/quote-link-tokens'
import { tabBackend } from '@/lib/storage/key-value-store'
import { requestProgress } from '@/services/request-progress'
import { scrollServiceRegistration } from '@/services/scroll-service'
import { qelAutoCompleteComponent } from '@/directives/qel-auto-complete'
import { qelDealerComponent } from '@/directives/qel-dealer'
import { qelFooterComponent } from '@/directives/qel-footer'
import { qelHeaderComponent } from '@/directives/qel-header'
import { qelNavbarComponent } from '@/directives/qel-navbar'
import { loginComponent } from '@/views/login'
import { qelHomeComponent } from '@/views/qel-home'
import { qelAppointmentsComponent } from '@/views/qel-appointments'
import { qelJobInfoComponent } from '@/views/qel-job-info'
import { qelDealersComponent } from '@/views/qel-dealers'
import { qelMyInfoComponent } from '@/views/qel-my-info'
import type { StartContext } from './start-context'

declare module '@/components/common/injector' {
  interface QelServiceMap {
    /** The identity service's client of this build (the live service, or the stand-in's). */
    identityClient: IdentityClient
  }
}

export const appServices: ServiceRegistration[] = [
  scrollServiceRegistration,
  {
    name: 'loginService',
    service: (injector: Injector) =>
      new LoginService({
        identity: injector.get('identityClient'),
        store: injector.get('store'),
        quoteLink: injector.get('quoteLinkTokens'),
        contextService: injector.get('contextService'),
        log: injector.get('log'),
        go: (state) => void injector.get('stateService').go(state),
        deviceTokens: () => injector.get<DeviceTokenService>('consumerService'),
        isPhoneShell,
        deviceToken: () => globalThis.phoneapp?.deviceToken,
        language: QelLocal.currentLanguage(),
        // The page itself, its query kept (a quote link lives in the fragment only), at the sign-in state.
        signinAddress: () => `${window.location.origin}${window.location.pathname}${window.location.search}#/`,
      }),
  },
  {
    name: 'configService',
    service: (injector: Injector) =>
      new ConfigService(injector.get('discoveryConfig'), {
        phoneServiceUrl: isPhoneShell() ? (globalThis.phoneapp?.APP_SERVICE_URL ?? '') : undefined,
        versionedServicesUrl: () => QelUtils.url.buildVersionedServicesUrl('consumer'),
      }),
  },
  { name: 'consumerService', service: createConsumerService },
  { name: 'legacyConsumerService', service: createLegacyConsumerService },
  {
    name: 'contextService',
    service: (injector: Injector) => new ContextService(() => injector.get('stateService').current.name),
  },
  { name: 'countryMappingService', service: createCountryMappingService },
  { name: 'dealerService', service: createDealerService },
  { name: 'mapsService', service: () => getMapsService() },
  { name: 'prambleService', service: createPrambleService },
  { name: 'rootScopeService', service: createRootScopeService },
]

export const appComponents: QelComponent[] = [
  qelNavbarComponent,
  qelHeaderComponent,
  qelFooterComponent,
  qelDealerComponent,
  qelAutoCompleteComponent,
  loginComponent,
  qelHomeComponent,
  qelAppointmentsComponent,
  qelJobInfoComponent,
  qelDealersComponent,
  qelMyInfoComponent,
  requestProgress,
]

/** Every service and component by name, the platform's own first. */
export function registerServicesAndComponents({ module, injector, discoveryConfig, identity, store }: StartContext): void {
  injector.constant('discoveryConfig', discoveryConfig)
  injector.constant('identityClient', identity)
  injector.constant('store', store)
  module.factory('quoteLinkTokens', () => new QuoteLinkTokens(store, tabBackend()))
  module.factory('videoPlayers', () => createVideoPlayers())
  module.factory('log', () => createLogService())
  module.factory('httpClient', () => new HttpClient())
  QelUtils.framework.queueServiceForRegistration(module, exceptionHandlerRegistration)
  module.factory('eventBus', () => new EventBus())

  for (const registration of appServices) QelUtils.framework.queueServiceForRegistration(module, registration)
  if (!isPhoneShell()) QelUtils.error.registerExceptionHandler(module, QelFrameworkServices.errorLogService)
  QelUtils.framework.registerComponentDependencies(module, appComponents)
  // The video player binding module, among the module's dependencies; no template uses its directive.
  for (const [name, directive] of Object.entries(mediaPlayerDirectives)) module.directive(name, directive)
}
