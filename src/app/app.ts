/**
 * The application module "consumer": registers every service and component by name, runs the
 * configuration phase (maps settings, log filter, routed states, identity client, sign-in
 * header) and the run phase (identity events, job quote link, phone-app offer, push watcher,
 * guards), and only then mounts the Vue app, which starts the first navigation.
 */
import { createApp, type App } from 'vue'
import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import { QelApplicationModule } from '@/components/common/application-module'
import { QelUtils } from '@/components/common/qel-utils'
import { INJECTOR_KEY } from '@/components/common/use-service'
import { exceptionHandlerRegistration } from '@/components/services/exception-handler'
import { HttpClient } from '@/components/services/http-client'
import { QelFrameworkServices } from '@/components/services/qel-framework-services'
import { EventBus } from '@/lib/event-bus'
import { withLoadLimit } from '@/lib/loading'
import { setDebugApp } from '@/lib/qel-framework-debug'
import { KeyValueStore, defaultBackend } from '@/lib/storage/key-value-store'
import { translate } from '@/local/qel-local'
import type { IdentityClient } from '@/platform/identity/identity-client'
import { loadIdentityClient } from '@/platform/identity'
import { configureMaps, mapsSettingsFromBuild } from '@/platform/maps/maps-settings'
import { getShellRuntime, isPhoneShell } from '@/platform/shell/shell-runtime'
import { createLogService } from '@/services/log-service'
import { isUserInfoMissing } from '@/services/legacy-consumer-service'
import type { DiscoveryConfig } from './discovery-config'
import { SigninGuards } from './guards'
import { needsIos9AddressWorkaround } from './ios9-address'
import { browserPageActions, offerPhoneApp, openPhoneApp, phoneAppPlatform } from './phone-app-offer'
import { readQuoteLink } from './quote-link'
import { appComponents, appServices } from './registrations'
import { handleLoginSuccess, type ConsumerCheck } from './signin-flow'
import { signinHeaderInterceptor } from './signin-interceptor'
import { StateService } from './state-service'
import { buildRoutes, screenViews } from './states'
import AppRoot from './AppRoot.vue'

export { translate }

export interface StartedApplication {
  module: QelApplicationModule
  app: App
  router: Router
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    identityClient: IdentityClient
    router: Router
  }
}

/** Keys kept in the phone shell's secure storage instead of the page's storage. */
const SECURE_KEYS = new Set(['refreshToken'])

function createStore(): KeyValueStore {
  const secure = getShellRuntime()?.secureStorage
  return new KeyValueStore(defaultBackend(), secure ? { backend: secure, keys: SECURE_KEYS } : undefined)
}

export async function startApplication(
  discoveryConfig: DiscoveryConfig,
  mountTarget: string | Element = '#consumer-app',
): Promise<StartedApplication> {
  const module = new QelApplicationModule('consumer')
  const { injector } = module
  const identity = await withLoadLimit('identityClient', loadIdentityClient)
  const store = createStore()
  await store.preload()

  // The platform's own services.
  injector.constant('discoveryConfig', discoveryConfig)
  injector.constant('identityClient', identity)
  injector.constant('store', store)
  module.factory('log', () => createLogService())
  module.factory('httpClient', () => new HttpClient())
  QelUtils.framework.queueServiceForRegistration(module, exceptionHandlerRegistration)
  module.factory('eventBus', () => new EventBus())

  for (const registration of appServices) QelUtils.framework.queueServiceForRegistration(module, registration)
  if (!isPhoneShell()) QelUtils.error.registerExceptionHandler(module, QelFrameworkServices.errorLogService)
  QelUtils.framework.registerComponentDependencies(module, appComponents)

  // Configuration phase.
  configureMaps(mapsSettingsFromBuild())
  const log = injector.get('log')
  // The router's hash history already answers the last address it set until the window
  // reports a history step, which is all that the iOS 9 web view needs.
  if (needsIos9AddressWorkaround(navigator.userAgent)) log.debug('iOS 9 web view: the router keeps the address it set')
  const router = createRouter({ history: createWebHashHistory(), routes: buildRoutes(screenViews(appComponents)) })
  injector.constant('router', router)
  const stateService = new StateService(router)
  injector.constant('stateService', stateService)
  identity.init({ domain: discoveryConfig.auth0Domain, clientID: discoveryConfig.auth0ClientID, loginState: 'login' })
  const consumerCheck: ConsumerCheck = {
    getCurrentConsumer: (callback) => injector.get('legacyConsumerService').getCurrentConsumerDetails(callback, false),
    isUserInfoMissing,
  }
  identity.onLoginSuccess((_profile, idToken) =>
    handleLoginSuccess(
      { store, contextService: injector.get('contextService'), go: (state) => void stateService.go(state), ...consumerCheck },
      idToken,
    ),
  )
  const configService = injector.get('configService')
  injector.get('httpClient').interceptors.push(signinHeaderInterceptor(store, () => configService.getAppServiceURL()))
  module.runConfigFunctions()

  // Run phase.
  identity.hookEvents()
  const link = readQuoteLink(window.location.href)
  if (link) {
    store.set('token1', link.token1)
    store.set('token2', link.token2)
    injector.get('loginService').signout()
  } else if (!isPhoneShell()) {
    const platform = phoneAppPlatform(navigator.userAgent)
    if (platform) {
      offerPhoneApp(platform, {
        store,
        noticeService: injector.get('noticeService'),
        translate,
        open: (which) =>
          openPhoneApp(
            which,
            {
              iosStoreHost: import.meta.env.VITE_IOS_STORE_HOST || 'apps.apple.com',
              iosStoreId: import.meta.env.VITE_IOS_STORE_ID ?? '',
              androidPackage: import.meta.env.VITE_ANDROID_PACKAGE ?? '',
            },
            browserPageActions(),
          ),
      })
    }
  }
  if (isPhoneShell()) injector.get('rootScopeService').watchPushMessage()
  const guards = new SigninGuards({
    isAuthenticated: () => injector.get('loginService').isAuthenticated(),
    store,
    isPhoneShell,
    refreshIdToken: (refreshToken) => identity.refreshIdToken(refreshToken),
    authenticate: (idToken) => identity.authenticate(undefined, idToken),
    contextService: injector.get('contextService'),
    stateService,
    ...consumerCheck,
  })
  guards.install(router)

  const app = createApp(AppRoot)
  app.provide(INJECTOR_KEY, injector)
  module.installDirectives(app)
  app.use(router)
  app.mount(mountTarget)
  document.body.removeAttribute('v-cloak')
  setDebugApp(app)
  return { module, app, router }
}
