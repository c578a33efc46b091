/**
 * Page analytics: `PageAnalytics` is what the app tracks through (page views and events); the
 * adapter `analytics.qelvane.google.analytics` gives it the functions that send, through the
 * page's analytics command function `ga`, and only when the page itself offers one.
 */
export type TrackRecord = Record<string, unknown> & { hitType?: string }

export interface EventProperties {
  category?: unknown
  label?: unknown
  value?: unknown
  [field: string]: unknown
}

export type PageTracker = (page: string | TrackRecord) => void
export type EventTracker = (action: string | TrackRecord, properties: EventProperties) => void

export class PageAnalytics {
  private readonly pageTrackers: PageTracker[] = []
  private readonly eventTrackers: EventTracker[] = []

  registerPageTrack(tracker: PageTracker): void {
    this.pageTrackers.push(tracker)
  }

  registerEventTrack(tracker: EventTracker): void {
    this.eventTrackers.push(tracker)
  }

  pageTrack(page: string | TrackRecord): void {
    for (const tracker of this.pageTrackers) tracker(page)
  }

  eventTrack(action: string | TrackRecord, properties?: EventProperties): void {
    for (const tracker of this.eventTrackers) tracker(action, properties as EventProperties)
  }
}

type GaFunction = (...args: unknown[]) => void

/** The page's analytics command function `ga`; it counts only as the page's own member. */
export function gaOf(page: object = globalThis): GaFunction | undefined {
  if (!Object.prototype.hasOwnProperty.call(page, 'ga')) return undefined
  const ga = (page as { ga?: unknown }).ga
  return typeof ga === 'function' ? (ga as GaFunction) : undefined
}

export const analyticsQelvaneGoogleAnalytics = {
  name: 'analytics.qelvane.google.analytics',
  /** Gives the analytics its two senders and makes a call without properties pass an empty record. */
  config(analytics: PageAnalytics, page: object = globalThis): void {
    analytics.registerPageTrack((track) => {
      const ga = gaOf(page)
      if (!ga) return
      if (typeof track === 'string') {
        ga('send', 'pageview', track)
        return
      }
      // The caller's own record gets the hit type.
      if (!track.hitType) track.hitType = 'pageview'
      ga('send', track)
    })
    analytics.registerEventTrack((action, properties) => {
      const ga = gaOf(page)
      if (!ga) return
      if (typeof action === 'string') {
        ga('send', 'event', properties.category, action, properties.label, properties.value, false)
        return
      }
      if (!action.hitType) action.hitType = 'event'
      ga('send', action)
    })
    const eventTrack = analytics.eventTrack.bind(analytics)
    analytics.eventTrack = (action, properties) => eventTrack(action, properties ?? {})
  },
}

/** The page's one analytics, set up by the adapter when the library loads. */
export const pageAnalytics = new PageAnalytics()
analyticsQelvaneGoogleAnalytics.config(pageAnalytics)

declare module '@/components/common/injector' {
  interface QelServiceMap {
    /** A page analytics of the embedding page's own, when it registers one; else the library's `pageAnalytics`. */
    analytics?: PageAnalytics
  }
}
