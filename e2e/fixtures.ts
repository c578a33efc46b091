import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { describeViolation, watchContentPolicy } from './content-policy-watch'
import { SecretsTally, describeFinding, findSecrets, knownSecrets, watchSecrets } from './secrets-watch'

export interface Fault {
  operation: string
  count?: number
  status?: number
  noBody?: boolean
  delayMs?: number
  drop?: boolean
  /** Only a call whose body holds these fields, each with the value given, takes the fault. */
  bodyIncludes?: Record<string, unknown>
  /** 200 with a web page in place of JSON. */
  htmlBody?: boolean
  /** The operation's own answer without the first field that its answer schema requires. */
  missingField?: boolean
}

export interface RecordedRequest {
  operation: string
  method: string
  query: Record<string, unknown>
  body: unknown
  headers: Record<string, string>
}

/** The stand-in's test control: injected faults and the record of what the app sent. */
export class StandIn {
  constructor(private readonly request: APIRequestContext) {}

  async fail(fault: Fault): Promise<void> {
    await this.request.post('/__control/faults', { data: { count: 1, ...fault } })
  }

  async reset(): Promise<void> {
    await this.request.delete('/__control/faults')
  }

  /**
   * The consumer services' data starts again from the seed (consumers, bookings, quotes); the
   * hostile stand-in's seed with its long texts when asked.
   */
  async reseed(texts?: 'long'): Promise<void> {
    const response = await this.request.delete('/__control/consumer-services', { params: texts ? { texts } : {} })
    expect(response.ok(), 'the stand-in reseeded').toBe(true)
  }

  async requests(operation?: string): Promise<RecordedRequest[]> {
    const response = await this.request.get('/__control/requests', { params: operation ? { operation } : {} })
    return (await response.json()) as RecordedRequest[]
  }
}

export const BROWSER_PAGE = '/consumer/es-mx/'
export const PHONE_PAGE = '/phone/'

export const test = base.extend<
  { standIn: StandIn; contentPolicy: void; openedAddresses: Set<string>; secretsStayPut: void },
  { secretsTally: SecretsTally }
>({
  standIn: async ({ request }, use) => {
    const standIn = new StandIn(request)
    await standIn.reset()
    await use(standIn)
    await standIn.reset()
  },
  // Every test fails on any refusal of the page's content policy in its pages and frames.
  contentPolicy: [
    async ({ context }, use) => {
      const violations = await watchContentPolicy(context)
      await use()
      expect(violations.map(describeViolation), "the page's content policy refused").toEqual([])
    },
    { auto: true },
  ],
  // The addresses that the test itself opens with page.goto.
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from its first parameter
  openedAddresses: async ({}, use) => use(new Set<string>()),
  page: async ({ page, baseURL, openedAddresses }, use) => {
    const goto = page.goto.bind(page)
    page.goto = (url, options) => {
      openedAddresses.add(new URL(url, baseURL).href)
      return goto(url, options)
    }
    await use(page)
  },
  // Every test fails when a sign-in, refresh or device token, a quote token or a position shows
  // in a console line, an error report, a page address or an analytics hit.
  secretsStayPut: [
    async ({ context, request, openedAddresses, geolocation, secretsTally }, use) => {
      const watch = await watchSecrets(context)
      await use()
      await watch.settled()
      const findings = findSecrets(watch.collected, await knownSecrets(request), openedAddresses, geolocation ? [geolocation] : [])
      secretsTally.add(watch.collected, openedAddresses, findings)
      expect(findings.map(describeFinding), 'secrets where they do not belong').toEqual([])
    },
    { auto: true },
  ],
  // The watch's summary over every test that the worker ran, printed when the worker ends.
  secretsTally: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from its first parameter
    async ({}, use) => {
      const tally = new SecretsTally()
      await use(tally)
      await tally.print()
    },
    { scope: 'worker' },
  ],
})

export { expect }

/** The two window sizes every screen is checked at: the landscape layout and the portrait one. */
export const SIZES = [
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
  { name: 'phone', viewport: { width: 390, height: 844 } },
] as const

/** The copy of an element that the current layout shows (ids and widgets repeat in both layouts). */
export function visibleCopy(page: Page | Locator, selector: string): Locator {
  return page.locator(selector).filter({ visible: true })
}

/**
 * Keeps a screenshot of the whole page for a reviewer under e2e-artifacts/screens (not compared).
 * The navigation bar, fixed to the window's foot, is drawn at the page's foot for the picture, as
 * it shows once the page is scrolled to its end; then it goes back. A page too long to picture
 * whole is kept as the window shows it.
 */
export async function keepScreenshot(page: Page, name: string, { whole = true }: { whole?: boolean } = {}): Promise<void> {
  if (!whole) {
    await page.screenshot({ path: `e2e-artifacts/screens/${name}.png`, animations: 'disabled' })
    return
  }
  const pinBar = (pinned: boolean) =>
    page.evaluate((pinned) => {
      const app = document.getElementById('consumer-app')
      const bar = document.querySelector<HTMLElement>('.qel-navbar')
      if (app) app.style.position = pinned ? 'relative' : ''
      if (bar) bar.style.position = pinned ? 'absolute' : ''
    }, pinned)
  await pinBar(true)
  try {
    await page.screenshot({ path: `e2e-artifacts/screens/${name}.png`, fullPage: true, animations: 'disabled' })
  } finally {
    await pinBar(false)
  }
}
