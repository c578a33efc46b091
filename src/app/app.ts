/**
 * The application module "consumer". `startApplication` registers every service and component
 * by name, runs the configuration phase and the run phase step by step, and only then mounts the
 * Vue app, which starts the first navigation, over the sign-in screen that the page may carry.
 */
import { createApp, type App } from 'vue'
import { isNavigationFailure, type Router } from 'vue-router'
import type { QelApplicationModule } from '@/components/common/application-module'
import type { Injector } from '@/components/common/injector'
import { INJECTOR_KEY } from '@/components/common/use-service'
import { FAILURE_ALERT_TEXT } from '@/components/services/qel-http-resource-service'
import { setDebugApp } from '@/lib/qel-framework-debug'
import { translate } from '@/local/qel-local'
import { CONFIGURATION_STEPS } from './configuration-steps'
import type { DiscoveryConfig } from './discovery-config'
import { registerServicesAndComponents } from './registrations'
import { RUN_STEPS } from './run-steps'
import { carryOverDrawnScreen } from './drawn-screen'
import { prepareStart, type StartContext } from './start-context'
import AppRoot from './AppRoot.vue'

export { translate }

export interface StartedApplication {
  module: QelApplicationModule
  app: App
  router: Router
}

export async function startApplication(
  discoveryConfig: DiscoveryConfig,
  mountTarget: string | Element = '#consumer-app',
): Promise<StartedApplication> {
  const start = await prepareStart(discoveryConfig)
  setUpApplication(start)
  return mountApplication(start, mountTarget)
}

/** Registers every service and component, then runs the configuration phase and the run phase. */
export function setUpApplication(start: StartContext): void {
  registerServicesAndComponents(start)
  for (const step of CONFIGURATION_STEPS) step(start)
  start.module.runConfigFunctions()
  for (const step of RUN_STEPS) step(start)
}

/**
 * Resolves once the first navigation has settled, and rejects when it failed, e.g. when its
 * screen's code did not load. A navigation that a guard cancels (a token refresh holding it)
 * settles the start too: the router reports it as not ready with a navigation failure, which is
 * no failure of the start.
 */
function firstNavigation(router: Router): Promise<void> {
  return new Promise((resolve, reject) => {
    const stop = router.afterEach(() => {
      stop()
      resolve()
    })
    router.isReady().then(resolve, (error: unknown) => (isNavigationFailure(error) ? resolve() : reject(error)))
  })
}

/**
 * The Vue app of the set-up start, made by `create`, with the router installed; it resolves once
 * the first navigation, with its guards and its screen's code, has settled, so that the frame and
 * the first screen are then built and laid out once, together.
 */
export async function createRootApp({ module, injector }: StartContext, create: typeof createApp = createApp): Promise<App> {
  const router = injector.get('router')
  const app = create(AppRoot)
  app.provide(INJECTOR_KEY, injector)
  module.installDirectives(app)
  const started = firstNavigation(router)
  app.use(router)
  await started
  return app
}

async function mountApplication(start: StartContext, mountTarget: string | Element): Promise<StartedApplication> {
  const { module, injector } = start
  const app = await createRootApp(start)
  const container = typeof mountTarget === 'string' ? document.querySelector(mountTarget) : mountTarget
  const carryOver = container ? carryOverDrawnScreen(container) : undefined
  app.mount(mountTarget)
  carryOver?.()
  document.body.removeAttribute('v-cloak')
  setDebugApp(app)
  const router = injector.get('router')
  keepScreenOnFailedNavigation(router, injector)
  return { module, app, router }
}

/**
 * From start-up on, a change of state that fails (its screen's code did not load) leaves the
 * consumer on the screen they were on: its button is marked again, the request service's alert
 * tells them, and the failure goes to the exception handler. The next tap tries again.
 */
function keepScreenOnFailedNavigation(router: Router, injector: Injector): void {
  router.onError((error: unknown) => {
    const current = injector.get('stateService').current.name
    if (current) injector.get('contextService').activateNavigationButton(current)
    injector.get('noticeService').alert(FAILURE_ALERT_TEXT, 'alert')
    injector.get('exceptionHandler')(error)
  })
}
