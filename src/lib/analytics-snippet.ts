/**
 * The page-analytics snippet, browser only: queues the account and one page view and loads the
 * analytics script, always over https. Inserted from code, so the page carries no inline
 * script. Without an account (the stand-in build, the tests) nothing is queued or loaded.
 */
import { isPhoneShell } from '@/platform/shell/shell-runtime'

export const ANALYTICS_SCRIPT = 'https://ssl.google-analytics.com/ga.js'

declare global {
  /** The command queue of the analytics script. */
  var _gaq: unknown[][] | undefined
}

export function installAnalyticsSnippet(account: string | undefined, doc: Document = document): void {
  const id = (account ?? '').trim()
  if (id === '' || isPhoneShell()) return
  const queue = (globalThis._gaq ??= [])
  queue.push(['_setAccount', id], ['_trackPageview'])
  const script = doc.createElement('script')
  script.async = true
  script.src = ANALYTICS_SCRIPT
  const first = doc.getElementsByTagName('script')[0]
  if (first?.parentNode) first.parentNode.insertBefore(script, first)
  else doc.head.appendChild(script)
}
