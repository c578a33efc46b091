/**
 * What the screens need, made ready while the page is idle once a signed-in consumer's first
 * screen has shown, so that the first tap on a button of the bar draws its screen as soon as a
 * later one does: the screens' code, then the SVG images that the page's rules draw from data
 * addresses (the icons; the browser builds a document for each SVG image the first time it
 * draws one, which would otherwise fall on that first tap). It is done once for the page's life;
 * a load that fails is left to the screen's own navigation, which tries it again.
 */
import type { NavigationFailure, RouteLocationNormalized } from 'vue-router'

export interface ScreenPrefetchDependencies {
  afterEach(hook: (to: RouteLocationNormalized, from: RouteLocationNormalized, failure?: NavigationFailure | void) => void): () => void
  isSignedIn(): boolean
  /** The loaders of the screens' code (each state's view that loads when it is first entered). */
  loaders: ReadonlyArray<() => Promise<unknown>>
  whenIdle(run: () => void): void
  /** The page's style sheets, as they are once the screens' code (with its sheets) has loaded. */
  sheets(): Iterable<CSSStyleSheet>
  /** Decodes the image at that address ahead of its first drawing. */
  decodeImage(address: string): Promise<unknown>
}

/** The SVG images of data addresses that the page's rules name, each once. */
export function svgImagesOfRules(sheets: Iterable<CSSStyleSheet>): string[] {
  const found = new Set<string>()
  for (const sheet of sheets) {
    let rules: CSSRuleList
    try {
      rules = sheet.cssRules
    } catch {
      continue // a sheet of another origin keeps its rules to itself
    }
    for (const rule of Array.from(rules)) {
      for (const [, address] of rule.cssText.matchAll(/url\("(data:image\/svg\+xml[^"]*)"\)/g)) found.add(address!)
    }
  }
  return [...found]
}

export function prefetchScreensAfterSignin(deps: ScreenPrefetchDependencies): void {
  // One at a time, so that the page stays free between them.
  const decodeOneByOne = async () => {
    for (const address of svgImagesOfRules(deps.sheets())) await deps.decodeImage(address).catch(() => undefined)
  }
  const stop = deps.afterEach((_to, _from, failure) => {
    if (failure || !deps.isSignedIn()) return
    stop()
    deps.whenIdle(() => {
      void Promise.allSettled(deps.loaders.map((load) => load())).then(() => deps.whenIdle(() => void decodeOneByOne()))
    })
  })
}

/** When the page has nothing else to do (at the latest after 2 s), or soon where the browser cannot tell. */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 2000 })
  else setTimeout(run, 200)
}

/** The decoded images, kept for the page's life: the browser keeps an image's document only while something holds the image. */
const decoded: HTMLImageElement[] = []

/** Decodes an image through an element of its own, which the page's rules then draw from. */
export function decodeImage(address: string): Promise<void> {
  const image = new Image()
  image.src = address
  decoded.push(image)
  return image.decode()
}
