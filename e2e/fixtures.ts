import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

export interface Fault {
  operation: string
  count?: number
  status?: number
  noBody?: boolean
  delayMs?: number
  drop?: boolean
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

  /** The consumer services' data starts again from the seed (consumers, bookings, quotes). */
  async reseed(): Promise<void> {
    await this.request.delete('/__control/consumer-services')
  }

  async requests(operation?: string): Promise<RecordedRequest[]> {
    const response = await this.request.get('/__control/requests', { params: operation ? { operation } : {} })
    return (await response.json()) as RecordedRequest[]
  }
}

export const BROWSER_PAGE = '/consumer/es-mx/'
export const PHONE_PAGE = '/phone/'

export const test = base.extend<{ standIn: StandIn }>({
  standIn: async ({ request }, use) => {
    const standIn = new StandIn(request)
    await standIn.reset()
    await use(standIn)
    await standIn.reset()
  },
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

/** Keeps a screenshot for a reviewer under e2e-artifacts/screens (not compared). */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e-artifacts/screens/${name}.png`, fullPage: true })
}
