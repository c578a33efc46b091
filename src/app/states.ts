/**
 * The table of routed states, addressed in the fragment of the page address: each state's
 * name, its address, the screen component registered for it, whether a consumer who is not
 * signed in may enter it and its button of the navigation bar. Everything else that knows the
 * states (the state names, navigation, the bar, the guards, the routes) reads them from here.
 *
 * Path parameters are optional so that a state entered without them matches ("#/appointments/");
 * the job's `tokenDetails` record travels in the navigation's history state. Any other address
 * leads to "/home".
 */
import type { RouteComponent, RouteRecordRaw } from 'vue-router'
import type { QelComponent } from '@/components/common/qel-component'

export interface StateDeclaration {
  name: string
  path: string
  /** The screen component registered under this name supplies the view. */
  screen: string
  /** Open to a consumer who is not signed in. */
  openWhenSignedOut?: true
  /** The state's button of the navigation bar, in table order: its term (translated when the bar is made) and its icon classes. */
  navButton?: { term: string; icon: string }
}

export const STATES = [
  { name: 'login', path: '/', screen: 'login', openWhenSignedOut: true },
  { name: 'home', path: '/home', screen: 'qelHome', navButton: { term: 'Home', icon: 'navigation nav_home' } },
  {
    name: 'appointments',
    path: '/appointments/:bookingId?',
    screen: 'qelAppointments',
    navButton: { term: 'Appointments', icon: 'navigation nav_appt' },
  },
  {
    name: 'jobinfo',
    path: '/jobinfo/:tokenDetails?',
    screen: 'qelJobInfo',
    navButton: { term: 'Job Info', icon: 'navigation nav_jobInfo' },
  },
  {
    name: 'dealers',
    path: '/dealers/:dealerID?',
    screen: 'qelDealers',
    openWhenSignedOut: true,
    navButton: { term: 'Dealers', icon: 'navigation nav_dealer' },
  },
  { name: 'myinfo', path: '/myinfo', screen: 'qelMyInfo', navButton: { term: 'My Info', icon: 'navigation nav_myInfo' } },
] as const satisfies readonly StateDeclaration[]

export type StateName = (typeof STATES)[number]['name']

/** Each state's name under its own name, for code that names one state. */
export const STATE_NAMES = Object.freeze(Object.fromEntries(STATES.map(({ name }) => [name, name]))) as {
  readonly [S in StateName]: S
}

export const FALLBACK_ADDRESS = '/home'

const declarations = new Map<string, StateDeclaration>(STATES.map((state) => [state.name, state]))

/** The state of that name, or undefined for any other value (a route without a state's name). */
export function stateNamed(name: unknown): StateName | undefined {
  return typeof name === 'string' && declarations.has(name) ? (name as StateName) : undefined
}

export function isOpenWhenSignedOut(name: unknown): boolean {
  return typeof name === 'string' && declarations.get(name)?.openWhenSignedOut === true
}

/** A screen's view: its component, or a function that loads it when its state is first entered. */
export type ScreenView = RouteComponent | (() => Promise<RouteComponent | { default: RouteComponent }>)

export function buildRoutes(views: (screen: string) => ScreenView): RouteRecordRaw[] {
  return [
    ...STATES.map((state) => ({ name: state.name, path: state.path, component: views(state.screen) })),
    { path: '/:pathMatch(.*)*', redirect: FALLBACK_ADDRESS },
  ]
}

/**
 * The view of each registered screen, found by its name among the components and their nested
 * ones; a state whose screen is not registered stops the start.
 */
export function screenViews(components: QelComponent[]): (screen: string) => ScreenView {
  const views = new Map<string, ScreenView>()
  const visit = (component: QelComponent) => {
    if (component.template && !views.has(component.name)) views.set(component.name, component.template as ScreenView)
    for (const nested of component.directives.values()) if ('register' in nested) visit(nested as QelComponent)
  }
  components.forEach(visit)
  return (screen) => {
    const view = views.get(screen)
    if (!view) throw new Error(`No screen is registered as "${screen}"`)
    return view
  }
}
