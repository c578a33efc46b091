/**
 * The page's whole style sheet. The page draws its first screen from a small sheet of its own and
 * only hints the whole one, so that the first paint waits for no other file (see the build's
 * first-screen plugin); the start links it once its script runs. It holds the first-screen rules
 * too, in the same order, so that it changes nothing drawn when it applies.
 */

/** Marks the page's hint of its whole sheet. */
export const PAGE_SHEET_ATTRIBUTE = 'data-qel-sheet'

let ready: Promise<void> | undefined

/**
 * Links the whole sheet that the page hints, once, and resolves when it applies (at once on a
 * page that links its sheet itself). A sheet that could not load resolves it too: the page goes on
 * as it would without it.
 */
export function pageSheetReady(): Promise<void> {
  ready ??= new Promise((resolve) => {
    const hint = document.querySelector<HTMLLinkElement>(`link[${PAGE_SHEET_ATTRIBUTE}]`)
    if (!hint) {
      resolve()
      return
    }
    const sheet = document.createElement('link')
    sheet.rel = 'stylesheet'
    // As the hint asks for it, so that the hinted answer serves.
    if (hint.crossOrigin !== null) sheet.crossOrigin = hint.crossOrigin
    sheet.href = hint.href
    sheet.addEventListener('load', () => resolve(), { once: true })
    sheet.addEventListener('error', () => resolve(), { once: true })
    document.head.appendChild(sheet)
  })
  return ready
}
