/**
 * The start script: in the phone shell the shell object starts everything once the device is
 * ready; in a browser the loader starts at once. The shell's code is fetched only in the shell.
 */
import '@/styles/common.scss'
import './root'
import { isPhoneShell } from '@/platform/shell/shell-runtime'
import { installAnalyticsSnippet } from './analytics-snippet'

function wireRetry(): void {
  document.getElementById('splash-retry')?.addEventListener('click', (event) => {
    event.preventDefault()
    window.location.reload()
  })
}

export async function start(): Promise<void> {
  wireRetry()
  if (isPhoneShell()) {
    const { app } = await import('@/js/index')
    if (typeof app.initialize === 'function') {
      app.initialize()
      return
    }
  }
  installAnalyticsSnippet(import.meta.env.VITE_ANALYTICS_ACCOUNT)
  globalThis.bootstrapApplication('consumer', 'app/main')
}

void start()
