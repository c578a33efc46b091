/**
 * The run phase, in order: the identity client's events, the device-token removals and the
 * device registration owed in the phone shell, the job quote link or else the offer of the phone app, the push message watcher in
 * the phone shell, the sign-ins and sign-outs of the app's other pages, the guards of every
 * change of state and address, and the screens' code fetched once signed in.
 */
import { START_LOCATION, type Router } from 'vue-router'
import type { Injector } from '@/components/common/injector'
import { buildSettings } from '@/lib/build-settings'
import { translate } from '@/local/qel-local'
import { isPhoneShell } from '@/platform/shell/shell-runtime'
import { SigninGuards } from './guards'
import { readQuoteLink } from './quote-link'
import { appComponents } from './registrations'
import { decodeImage, prefetchScreensAfterSignin, whenIdle } from './screen-prefetch'
import { consumerCheck, type StartStep } from './start-context'
import { screenViews, STATES } from './states'
import type { TokenDetails } from '@/services/records'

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

/** The link's tokens are kept for this tab and the consumer signed out: the next sign-in here attaches the quote. */
function followQuoteLink(injector: Injector, link: TokenDetails): void {
  injector.get('quoteLinkTokens').keep(link)
  injector.get('loginService').signout({ keepQuoteLink: true })
}

/**
 * The link that the page was opened with, then any link typed into the tab while the app shows
 * (the same road as at start-up). A link's tokens are forgotten once the sign-in screen is left
 * for another screen without a sign-in.
 */
export const handleQuoteLink: StartStep = ({ quoteLink, injector }) => {
  if (quoteLink) followQuoteLink(injector, quoteLink)
  const router: Router = injector.get('router')
  router.afterEach((to, from, failure) => {
    if (failure || from === START_LOCATION) return
    const typed = to.name === 'login' ? readQuoteLink(`#${to.fullPath}`) : undefined
    if (typed) followQuoteLink(injector, typed)
    else if (from.name === 'login' && to.name !== 'login' && !injector.get('loginService').isAuthenticated())
      injector.get('quoteLinkTokens').forget()
  })
}

/** A sign-out or another consumer's sign-in in another tab of the app reaches this one (see `LoginService`). */
export const followOtherTabs: StartStep = ({ store }) => {
  store.followOtherPages()
}

/**
 * In an Android or iOS browser opened without a quote link. Only a browser that names a phone or
 * a tablet loads the offer's code, which tells the platforms apart.
 */
export const offerPhoneAppInBrowser: StartStep = ({ quoteLink, store, injector }) => {
  if (quoteLink || isPhoneShell() || !/Android|iPad|iPhone|iPod/i.test(navigator.userAgent)) return
  void import('./phone-app-offer').then(
    ({ browserPageActions, offerPhoneApp, openPhoneApp, phoneAppPlatform }) => {
      const platform = phoneAppPlatform(navigator.userAgent)
      if (!platform) return
      offerPhoneApp(platform, {
        store,
        noticeService: injector.get('noticeService'),
        translate,
        open: (which) => openPhoneApp(which, buildSettings().phoneApp, browserPageActions()),
      })
    },
    // Without its code there is no offer; the app itself goes on.
    () => undefined,
  )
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
  followOtherTabs,
  installGuards,
  prefetchScreens,
]
