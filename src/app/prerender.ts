/**
 * What the build writes into the browser page (in Node, by its first-screen plugin): the app's
 * frame with the sign-in screen, rendered to markup for a start in a browser with nobody signed
 * in at the page's own address, and the page's first script, which picks that screen or the
 * splash before the first paint. The render is the app's own start, set up over a storage that
 * holds nothing, with the routed states kept in memory.
 */
import { createSSRApp } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { renderToString } from 'vue/server-renderer'
import { QelApplicationModule } from '@/components/common/application-module'
import { DEFAULT_LANGUAGE, LANGPREF_KEY } from '@/directives/qel-navbar/qel-navbar'
import { TOKEN_KEY } from '@/lib/storage/signin-keys'
import { SHELL_PAGE_ATTRIBUTE, SIGNIN_START_CLASS, pickStartScreen, type StartScreenChoice } from '@/lib/start-screen'
import { KeyValueStore, memoryBackend } from '@/lib/storage/key-value-store'
import { loadIdentityClient } from '@/platform/identity'
import { renderSigninForm } from '@/platform/identity/prerender'
import { createRootApp, setUpApplication } from './app'
import type { StartContext } from './start-context'

export async function renderSigninScreen(): Promise<string> {
  const module = new QelApplicationModule('consumer')
  const start: StartContext = {
    module,
    injector: module.injector,
    discoveryConfig: {},
    identity: await loadIdentityClient(),
    store: new KeyValueStore(memoryBackend()),
    quoteLink: undefined,
    history: createMemoryHistory(),
  }
  setUpApplication(start)
  const rendered = createRootApp(start, createSSRApp)
  // Outside a page the router makes no first navigation of its own.
  await module.injector.get('router').push('/')
  const frame = await renderToString(await rendered)
  const settings = module.injector.get('loginService').settings
  const container = new RegExp(`(<div id="${settings.container}"[^>]*>)(</div>)`)
  if (!container.test(frame)) throw new Error(`The sign-in screen has no empty element "${settings.container}" for the widget`)
  const form = await renderSigninForm(settings)
  return frame.replace(container, (_all, open: string, close: string) => `${open}${form}${close}`)
}

/** The page's first script as the page carries it: the function's own text, called with this app's names. */
export function startScreenScript(): string {
  const choice: StartScreenChoice = {
    startClass: SIGNIN_START_CLASS,
    shellAttribute: SHELL_PAGE_ATTRIBUTE,
    tokenKey: TOKEN_KEY,
    langprefKey: LANGPREF_KEY,
    drawnLanguage: DEFAULT_LANGUAGE,
  }
  return `(${pickStartScreen.toString()})(${JSON.stringify(choice)})`
}
