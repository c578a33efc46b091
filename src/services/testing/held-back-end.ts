/**
 * For tests of the consumer, dealer and quote clients: the real request service over a fake
 * `fetch` that records each request and holds it until the test answers it, unless its
 * operation has a standing answer.
 */
import { HttpClient } from '@/components/services/http-client'
import type { NoticeService } from '@/components/services/notice-service'
import { QelHttpResourceService } from '@/components/services/qel-http-resource-service'
import type { ConfigService } from '@/services/config-service'

export const HELD_SERVICE_BASE = 'https://consumer.test/consumer/services'

export interface HeldRequest {
  method: string
  /** Path below the service base, such as "dalvodealer/getdealers.json". */
  operation: string
  query: Record<string, string>
  body: unknown
}

export interface Answer {
  status?: number
  body?: unknown
}

interface Waiting {
  request: HeldRequest
  reply: (answer: Answer) => void
}

export function heldBackEnd(standing: Record<string, Answer> = {}) {
  const sent: HeldRequest[] = []
  const waiting: Waiting[] = []
  const respond = ({ status = 200, body }: Answer) =>
    new Response(body === undefined ? '' : JSON.stringify(body), { status })
  const fetchImpl = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input))
    const request: HeldRequest = {
      method: init?.method ?? 'GET',
      operation: url.pathname.slice(new URL(HELD_SERVICE_BASE).pathname.length + 1),
      query: Object.fromEntries(url.searchParams),
      body: init?.body === undefined ? undefined : JSON.parse(String(init.body)),
    }
    sent.push(request)
    const answer = standing[request.operation]
    if (answer) return Promise.resolve(respond(answer))
    return new Promise<Response>((resolve) => waiting.push({ request, reply: (held) => resolve(respond(held)) }))
  }
  const alert = vi.fn(() => ({ id: 1, close: () => {} }))
  const http = new QelHttpResourceService(
    new HttpClient(fetchImpl as typeof fetch),
    { alert } as unknown as NoticeService,
    vi.fn(),
  )
  const config = { getAppServiceURL: () => HELD_SERVICE_BASE } as ConfigService

  /** Answers the oldest held request of the operation. */
  function answer(operation: string, held: Answer = {}): HeldRequest {
    const index = waiting.findIndex((entry) => entry.request.operation === operation)
    if (index < 0) throw new Error(`No request of ${operation} is waiting`)
    const [entry] = waiting.splice(index, 1)
    entry!.reply(held)
    return entry!.request
  }

  const sentTo = (operation: string) => sent.filter((request) => request.operation === operation)
  return { http, config, sent, sentTo, answer, alert, standing }
}

/** Lets every answered request reach its callbacks and their promise handlers. */
export async function settled(): Promise<void> {
  for (let round = 0; round < 6; round += 1) await new Promise((resolve) => setTimeout(resolve, 0))
}
