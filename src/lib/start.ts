/**
 * The start script: in the phone shell the shell object starts everything once the device is
 * ready; in a browser the loader starts at once. The shell's code is fetched only in the shell.
 */
import '@/styles/common.scss'
import './root'
import { getShellRuntime, isPhoneShell } from '@/platform/shell/shell-runtime'
import { installAnalyticsSnippet } from './analytics-snippet'
import { buildSettings } from './build-settings'
import { reportLoadError } from './load-error-hook'
import { withLoadLimit } from './loading'
import { pageSheetReady } from './page-sheet'

function wireRetry(): void {
  document.getElementById('splash-retry')?.addEventListener('click', (event) => {
    event.preventDefault()
    window.location.reload()
  })
}

/**
 * The shell's code did not load: nothing will hide the shell's own splash screen, which covers
 * the page and so the failure panel; hide it here once the device is ready.
 */
function shellCodeFailed(error: unknown): void {
  const runtime = getShellRuntime()
  runtime?.onDeviceReady(() => runtime.splashscreen.hide())
  reportLoadError(error)
}

export async function start(): Promise<void> {
  wireRetry()
  void pageSheetReady()
  if (isPhoneShell()) {
    let shell: typeof import('@/js/index')
    try {
      shell = await withLoadLimit('js/index', () => import('@/js/index'))
    } catch (error) {
      shellCodeFailed(error)
      return
    }
    if (typeof shell.app.initialize === 'function') {
      shell.app.initialize()
      return
    }
  }
  installAnalyticsSnippet(buildSettings().analyticsAccount)
  globalThis.bootstrapApplication('consumer', 'app/main')
}

void start()
