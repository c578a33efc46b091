/** The splash error handler; the splash's style sheet is linked from the page's head. */
import { setLoadErrorHook } from '../load-error-hook'
import { SIGNIN_START_CLASS } from '../start-screen'

export interface LoadErrorRecord {
  message?: string
}

/** Shows the splash panel's error block with the message, written as text, over a sign-in screen drawn in the page. */
export function loadError(error: LoadErrorRecord): void {
  document.documentElement.classList.remove(SIGNIN_START_CLASS)
  for (const element of Array.from(document.getElementsByName('splash-error-text'))) {
    ;(element as HTMLElement).hidden = false
  }
  const content = document.getElementById('splash-error-content')
  if (content) content.textContent = error?.message ?? ''
  const loading = document.getElementById('splash-text')
  if (loading) loading.hidden = true
}

setLoadErrorHook(loadError)
