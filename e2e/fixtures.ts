import { test as base, expect, type APIRequestContext } from '@playwright/test'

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
