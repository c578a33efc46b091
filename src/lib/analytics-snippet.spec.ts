import { installSimulatedShell, removeSimulatedShell } from '@/platform/shell/simulated/simulated-shell'
import { ANALYTICS_SCRIPT, installAnalyticsSnippet } from './analytics-snippet'

// A document without a window of its own, so that no script is ever fetched.
let page: Document
const analyticsScripts = () => [...page.querySelectorAll('script')].filter((script) => script.src === ANALYTICS_SCRIPT)

beforeEach(() => {
  page = document.implementation.createHTMLDocument('page')
})

afterEach(() => {
  delete globalThis._gaq
  removeSimulatedShell()
})

describe('the page-analytics snippet', () => {
  it('queues the account and one page view and loads the script over https', () => {
    installAnalyticsSnippet(' UA-12345-6 ', page)
    expect(globalThis._gaq).toEqual([['_setAccount', 'UA-12345-6'], ['_trackPageview']])
    expect(analyticsScripts()).toHaveLength(1)
    expect(analyticsScripts()[0]!.async).toBe(true)
    expect(ANALYTICS_SCRIPT).toMatch(/^https:\/\//)
  })

  it.each([
    ['without an account', () => installAnalyticsSnippet('', page)],
    [
      'in the phone shell',
      () => {
        installSimulatedShell()
        installAnalyticsSnippet('UA-12345-6', page)
      },
    ],
  ])('loads nothing %s', (_case, install) => {
    install()
    expect(globalThis._gaq).toBeUndefined()
    expect(analyticsScripts()).toEqual([])
  })
})
