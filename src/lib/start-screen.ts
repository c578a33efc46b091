/**
 * The page's first script. The page carries the sign-in screen, drawn at build time, and the
 * splash; this script runs in the page's head, before the first paint, and picks the drawn
 * sign-in screen only for a start that will open on it as drawn: a browser page (not a phone
 * shell's) at the sign-in address, with nobody signed in and the bar's language as drawn. Any
 * other start keeps the splash, so that it never shows the drawn form, not for one frame. So
 * does a page where anything here fails: the splash is the page's state without this script.
 *
 * The build writes the function's own text into the page (`startScreenScript` of the app's
 * prerender), so it uses nothing from outside but its one argument and the page.
 */

/** On the root element while the drawn sign-in screen shows in place of the splash. */
export const SIGNIN_START_CLASS = 'qel-signin-start'
/** On the root element of a page that a phone shell opens (the stand-in's phone page). */
export const SHELL_PAGE_ATTRIBUTE = 'data-qel-shell'

export interface StartScreenChoice {
  startClass: string
  shellAttribute: string
  tokenKey: string
  langprefKey: string
  /** The language that the drawn bar's list shows chosen. */
  drawnLanguage: string
}

export function pickStartScreen(choice: StartScreenChoice): void {
  // The sign-in check's own rule: a token that is a JSON Web Token whose expiry lies ahead, or that has none.
  function unexpired(token: unknown): boolean {
    if (typeof token !== 'string' || token === '') return false
    try {
      const payload = token.split('.')[1]!.replace(/-/g, '+').replace(/_/g, '/')
      const exp = JSON.parse(atob(payload)).exp
      return exp === undefined || (typeof exp === 'number' && exp * 1000 > Date.now())
    } catch {
      return false
    }
  }
  try {
    const root = document.documentElement
    if (root.hasAttribute(choice.shellAttribute)) return
    // The sign-in state's address, "/" (with a quote link's query or none); any other may open another screen.
    const path = window.location.hash.replace(/^#/, '').split('?')[0]
    if (path !== '' && path !== '/') return
    // The app's storage: the page's local storage when it can be written to, else cookies, which are not read here.
    const storage = window.localStorage
    storage.setItem('__qel_probe__', '1')
    storage.removeItem('__qel_probe__')
    const read = (key: string): unknown => {
      const text = storage.getItem(key)
      return text === null ? undefined : JSON.parse(text)
    }
    if (unexpired(read(choice.tokenKey))) return
    const language = read(choice.langprefKey)
    if (language !== undefined && language !== choice.drawnLanguage) return
    root.classList.add(choice.startClass)
  } catch {
    // the splash
  }
}
