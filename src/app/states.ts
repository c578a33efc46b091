/**
 * The routed states, addressed in the fragment of the page address. Path parameters are
 * optional so that a state entered without them matches ("#/appointments/"); the job's
 * `tokenDetails` record travels in the navigation's history state. Any other address leads
 * to "/home".
 */
import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'

export interface StateDeclaration {
  name: string
  path: string
  /** The screen component registered under this name supplies the view. */
  screen: string
}

export const STATES: StateDeclaration[] = [
  { name: 'login', path: '/', screen: 'login' },
  { name: 'home', path: '/home', screen: 'qelHome' },
  { name: 'appointments', path: '/appointments/:bookingId?', screen: 'qelAppointments' },
  { name: 'jobinfo', path: '/jobinfo/:tokenDetails?', screen: 'qelJobInfo' },
  { name: 'dealers', path: '/dealers/:dealerID?', screen: 'qelDealers' },
  { name: 'myinfo', path: '/myinfo', screen: 'qelMyInfo' },
]

export const FALLBACK_ADDRESS = '/home'

export function buildRoutes(views: (screen: string) => Component): RouteRecordRaw[] {
  return [
    ...STATES.map((state) => ({ name: state.name, path: state.path, component: views(state.screen) })),
    { path: '/:pathMatch(.*)*', redirect: FALLBACK_ADDRESS },
  ]
}
