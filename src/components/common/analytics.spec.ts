import type { Mock } from 'vitest'
import { PageAnalytics, analyticsQelvaneGoogleAnalytics } from './analytics'

/** An analytics set up by the adapter against a page of its own. */
function adapted(page: object) {
  const analytics = new PageAnalytics()
  analyticsQelvaneGoogleAnalytics.config(analytics, page)
  return analytics
}

describe('the analytics adapter', () => {
  it('sends nothing, and does not fail, when the page offers no ga of its own', () => {
    const inherited = Object.create({ ga: vi.fn() }) as { ga: Mock }
    const analytics = adapted(inherited)
    expect(() => {
      analytics.pageTrack('/home')
      analytics.eventTrack('click')
      analytics.eventTrack({ eventCategory: 'Error' })
    }).not.toThrow()
    expect(inherited.ga).not.toHaveBeenCalled()
  })

  it.each([
    ['a path as a page view', (a: PageAnalytics) => a.pageTrack('/home'), ['send', 'pageview', '/home']],
    [
      'an action with its category, label and value',
      (a: PageAnalytics) => a.eventTrack('Play', { category: 'Videos', label: 'intro', value: 3 }),
      ['send', 'event', 'Videos', 'Play', 'intro', 3, false],
    ],
    [
      'an action without properties',
      (a: PageAnalytics) => a.eventTrack('Play'),
      ['send', 'event', undefined, 'Play', undefined, undefined, false],
    ],
  ])('sends %s through ga', (_case, track, command) => {
    const page = { ga: vi.fn() }
    track(adapted(page))
    expect(page.ga).toHaveBeenCalledWith(...command)
  })

  it.each([
    ['page', 'pageview', (a: PageAnalytics, r: Record<string, unknown>) => a.pageTrack(r)],
    ['event', 'event', (a: PageAnalytics, r: Record<string, unknown>) => a.eventTrack(r)],
  ])("gives a %s record its hit type on the caller's own record, keeping one it has", (_kind, hitType, track) => {
    const page = { ga: vi.fn() }
    const analytics = adapted(page)
    const record: Record<string, unknown> = { eventCategory: 'Error', eventAction: 'Not Found' }
    track(analytics, record)
    expect(record.hitType).toBe(hitType)
    expect(page.ga).toHaveBeenCalledWith('send', record)
    const typed = { hitType: 'social' }
    track(analytics, typed)
    expect(page.ga).toHaveBeenLastCalledWith('send', { hitType: 'social' })
  })
})
