/**
 * The configuration phase, in order: the maps settings, the log filter, the routed states, the
 * identity client with the sign-in handler, and the sign-in header of back-end requests. The
 * components' own configuration functions run right after these.
 */
import { createRouter, type Router } from 'vue-router'
import { configureMaps, mapsSettingsFromBuild } from '@/platform/maps/maps-settings'
import { needsIos9AddressWorkaround } from './ios9-address'
import { appComponents } from './registrations'
import { handleLoginSuccess } from './signin-flow'
import { signinHeaderInterceptor } from './signin-interceptor'
import { consumerCheck, type StartStep } from './start-context'
import { StateService } from './state-service'
import { buildRoutes, screenViews, type StateName } from './states'

export const setUpMaps: StartStep = () => configureMaps(mapsSettingsFromBuild())

/** Making the log service silences its log, info, warn and debug lines unless the window flag is set. */
export const filterLog: StartStep = ({ injector }) => {
  const log = injector.get('log')
  // The router's hash history already answers the last address it set until the window
  // reports a history step, which is all that the iOS 9 web view needs.
  if (needsIos9AddressWorkaround(navigator.userAgent)) log.debug('iOS 9 web view: the router keeps the address it set')
}

/** The router over the table of routed states, and the state service over the router. */
export const declareStates: StartStep = ({ injector, history }) => {
  const router = createRouter({ history, routes: buildRoutes(screenViews(appComponents)) })
  injector.constant('router', router)
  injector.constant('stateService', new StateService(router))
}

export const setUpIdentity: StartStep = ({ injector, identity, discoveryConfig, store }) => {
  identity.init({ domain: discoveryConfig.auth0Domain, clientID: discoveryConfig.auth0ClientID, loginState: 'login' })
  const stateService = injector.get('stateService')
  identity.onLoginSuccess((_profile, idToken) => {
    const flow = {
      store,
      quoteLink: injector.get('quoteLinkTokens'),
      contextService: injector.get('contextService'),
      go: (state: StateName) => void stateService.go(state),
      ...consumerCheck(injector),
      abandonSignin: () => injector.get('loginService').abandonSignin(),
    }
    void handleLoginSuccess(flow, idToken)
  })
}

/** The stored sign-in token goes with every request to the service base, and nowhere else. */
export const addSigninHeader: StartStep = ({ injector, store }) => {
  const configService = injector.get('configService')
  injector.get('httpClient').interceptors.push(signinHeaderInterceptor(store, () => configService.getAppServiceURL()))
}

export const CONFIGURATION_STEPS: readonly StartStep[] = [setUpMaps, filterLog, declareStates, setUpIdentity, addSigninHeader]

declare module '@/components/common/injector' {
  interface QelServiceMap {
    router: Router
  }
}
