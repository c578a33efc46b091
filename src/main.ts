/**
 * The main module: loads the app's modules in a fixed order, each within 60 s, fetches the
 * discovery document and starts the application. Every failure reaches the splash error hook.
 * Nothing of the common library is imported here: it is one of the loads that may fail.
 */
import { reportLoadError } from './lib/load-error-hook'
import { discoveryAddress, discoveryFailureMessage, withLoadLimit } from './lib/loading'
import { pageSheetReady } from './lib/page-sheet'
import type { HttpClient, HttpFailure } from './components/services/http-client'
import type { DiscoveryConfig } from './app/discovery-config'

/**
 * The platform modules, loaded together after the common library. The router, the progress
 * bar and the device detection come in with the application module's own imports.
 */
export const platformModules: Record<string, () => Promise<unknown>> = {
  path_qelframeworkdebug: () => import('./lib/qel-framework-debug'),
  path_ie9_console: () => import('./lib/ie9-console'),
  identity: () => import('./platform/identity'),
  keyValueStore: () => import('./lib/storage/key-value-store'),
  path_mediaplayer_framework: () => import('./lib/media-player'),
}

function documentReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve()
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
}

async function fetchDiscovery(client: HttpClient, url: string, failureText: string): Promise<DiscoveryConfig | undefined> {
  try {
    const answer = await client.get<DiscoveryConfig | null>(url)
    const body = answer.data
    return body !== null && typeof body === 'object' ? body : {}
  } catch (failure) {
    console.error(discoveryFailureMessage(failure as HttpFailure))
    reportLoadError({ message: failureText })
    return undefined
  }
}

export async function runMain(): Promise<void> {
  try {
    await withLoadLimit('path_appSplash', () => import('./lib/app-splash/app-splash'))
    const common = await withLoadLimit('path_htmlcommon', () => import('./components/htmlcommon'))
    const loaded = await Promise.all(Object.entries(platformModules).map(([key, load]) => withLoadLimit(key, load)))
    const debugAid = loaded[Object.keys(platformModules).indexOf('path_qelframeworkdebug')]
    ;(debugAid as typeof import('./lib/qel-framework-debug')).default()
    const application = await withLoadLimit('app', () => import('./app/app'))

    const url = discoveryAddress(() => common.QelUtils.url.buildVersionedServicesUrl('consumer'))
    const discoveryConfig = await fetchDiscovery(
      new common.HttpClient(),
      url,
      application.translate("The server couldn't be reached, please try again"),
    )
    if (!discoveryConfig) return
    await documentReady()
    // The screens draw with the page's whole sheet.
    await pageSheetReady()
    // The splash stays until the application has started, so that a failure on the way (the
    // identity client's load, the shell's secure storage, the mount) shows in its panel.
    await application.startApplication(discoveryConfig)
    document.body.classList.remove('app-loading')
    performance.mark('splash-hidden')
  } catch (error) {
    reportLoadError(error)
  }
}

void runMain()
