/**
 * The run phase, in order: the identity client's events, the device-token removals and the
 * device registration owed in the phone shell, the job quote link or else the offer of the phone app, the push message watcher in
 * the phone shell, the guards of every change of state and address, and the screens' code fetched
 * once signed in.
 */
import { buildSettings } from '@/lib/build-settings'
import { translate } from '@/local/qel-local'
import { isPhoneShell } from '@/platform/shell/shell-runtime'
import { SigninGuards } from './guards'
import { browserPageActions, offerPhoneApp, openPhoneApp, phoneAppPlatform } from './phone-app-offer'
import { appComponents } from './registrations'
import { decodeImage, prefetchScreensAfterSignin, whenIdle } from './screen-prefetch'
import { consumerCheck, type StartStep } from './start-context'
import { screenViews, STATES } from './states'

export const hookIdentityEvents: StartStep = ({ identity }) => identity.hookEvents()

/**
 * In the phone shell, the device-token removals that earlier sign-outs still owe go first; then a
 * device registration that the signed-in consumer's sign-in still owes.
 */
export const resendDeviceTokenRequests: StartStep = ({ injector }) => {
  if (!isPhoneShell()) return
  const loginService = injector.get('loginService')
  void loginService.resendDeviceTokenRemovals()
  loginService.resendDeviceRegistration()
}

/** The link's tokens are kept and the consumer signed out: the next sign-in attaches the quote. */
export const handleQuoteLink: StartStep = ({ quoteLink, store, injector }) => {
  if (!quoteLink) return
  store.set('token1', quoteLink.token1)
  store.set('token2', quoteLink.token2)
  injector.get('loginService').signout()
}

/** In an Android or iOS browser opened without a quote link. */
export const offerPhoneAppInBrowser: StartStep = ({ quoteLink, store, injector }) => {
  if (quoteLink || isPhoneShell()) return
  const platform = phoneAppPlatform(navigator.userAgent)
  if (!platform) return
  offerPhoneApp(platform, {
    store,
    noticeService: injector.get('noticeService'),
    translate,
    open: (which) => openPhoneApp(which, buildSettings().phoneApp, browserPageActions()),
  })
}

export const watchPushMessages: StartStep = ({ injector }) => {
  if (isPhoneShell()) injector.get('rootScopeService').watchPushMessage()
}

export const installGuards: StartStep = ({ injector, identity, store }) => {
  const guards = new SigninGuards({
    isAuthenticated: () => injector.get('loginService').isAuthenticated(),
    store,
    isPhoneShell,
    refreshIdToken: (refreshToken) => identity.refreshIdToken(refreshToken),
    authenticate: (idToken) => identity.authenticate(undefined, idToken),
    contextService: injector.get('contextService'),
    stateService: injector.get('stateService'),
    ...consumerCheck(injector),
  })
  guards.install(injector.get('router'))
}

/** Once signed in, what the other screens need loads while the page is idle. */
export const prefetchScreens: StartStep = ({ injector }) => {
  const views = screenViews(appComponents)
  prefetchScreensAfterSignin({
    afterEach: (hook) => injector.get('router').afterEach(hook),
    isSignedIn: () => injector.get('loginService').isAuthenticated(),
    // Every screen's view is a loader (a screen component's `asView`); a drawn component has nothing to fetch.
    loaders: STATES.map((state) => views(state.screen)).filter((view): view is () => Promise<unknown> => typeof view === 'function'),
    whenIdle,
    sheets: () => Array.from(document.styleSheets),
    decodeImage,
  })
}

export const RUN_STEPS: readonly StartStep[] = [
  hookIdentityEvents,
  resendDeviceTokenRequests,
  handleQuoteLink,
  offerPhoneAppInBrowser,
  watchPushMessages,
  installGuards,
  prefetchScreens,
]
