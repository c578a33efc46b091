/**
 * Brings an element of the page to the top of the view after a short wait (the booking wizard
 * moves to each step it opens). Positions are taken relative to the content container "main".
 * Where the id repeats in the two layouts of a screen, the copy that the page shows is the target.
 */
import type { Injector } from '@/components/common/injector'
import type { ServiceRegistration } from '@/components/common/qel-component'
import { visibleElementById } from '@/lib/visible-element'

export const DEFAULT_SCROLL_DELAY_MS = 300

interface Logger {
  log(...args: unknown[]): void
}

function pageTop(element: Element | null): number {
  if (!element) return 0
  return element.getBoundingClientRect().top + (element.ownerDocument.defaultView?.scrollY ?? 0)
}

export class ScrollService {
  private readonly body: HTMLElement
  private readonly main: HTMLElement | null

  constructor(
    private readonly logger: Logger,
    private readonly doc: Document = document,
  ) {
    this.body = doc.body
    this.main = doc.getElementById('main')
  }

  /** Waits delayMs (300 ms when not given or 0), then scrolls at once, without animation. */
  scrollTo(targetId: string, delayMs?: number): void {
    setTimeout(() => {
      const position = Math.max(0, pageTop(visibleElementById(this.doc, targetId)) - pageTop(this.main))
      this.logger.log('scrolling to item:', targetId, 'located at: ', position)
      // The page scrolls on the root element in standards mode and on the body otherwise;
      // "instant" overrides the smooth scrolling that the base style sheet switches on.
      for (const scroller of new Set([this.doc.scrollingElement, this.body])) {
        scroller?.scrollTo({ top: position, behavior: 'instant' })
      }
    }, delayMs || DEFAULT_SCROLL_DELAY_MS)
  }

  getCachedBody(): HTMLElement {
    return this.body
  }
}

export function createScrollService(injector: Injector): ScrollService {
  return new ScrollService(injector.get<Logger>('log'))
}

export const scrollServiceRegistration: ServiceRegistration = { name: 'scrollService', service: createScrollService }

declare module '@/components/common/injector' {
  interface QelServiceMap {
    /** Scrolls the page to an element. */
    scrollService: ScrollService
  }
}
