/**
 * The application module "consumer": registers services and components, configures the router
 * and mounts the Vue app with its view outlet.
 */
import { createApp, type App } from 'vue'
import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import { QelApplicationModule } from '@/components/common/application-module'
import { INJECTOR_KEY } from '@/components/common/use-service'
import { setDebugApp } from '@/lib/qel-framework-debug'
import type { DiscoveryConfig } from './discovery-config'
import AppRoot from './AppRoot.vue'
import StatePlaceholder from './StatePlaceholder.vue'

export { translate } from '@/local/qel-local'

export interface StartedApplication {
  module: QelApplicationModule
  app: App
  router: Router
}

export function startApplication(discoveryConfig: DiscoveryConfig, mountTarget: string | Element = '#consumer-app'): StartedApplication {
  const module = new QelApplicationModule('consumer')
  module.injector.constant('discoveryConfig', discoveryConfig)
  module.runConfigFunctions()

  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/home', name: 'home', component: StatePlaceholder, props: { state: 'home' } },
      { path: '/:pathMatch(.*)*', redirect: '/home' },
    ],
  })

  const app = createApp(AppRoot)
  app.provide(INJECTOR_KEY, module.injector)
  module.installDirectives(app)
  app.use(router)
  app.mount(mountTarget)
  document.body.removeAttribute('v-cloak')
  setDebugApp(app)
  return { module, app, router }
}
