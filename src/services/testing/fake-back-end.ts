/**
 * For area client tests: the real request service over a fake `fetch` that records what was
 * sent and answers each operation file with a status and a body.
 */
import { HttpClient } from '@/components/services/http-client'
import type { NoticeService } from '@/components/services/notice-service'
import { QelHttpResourceService } from '@/components/services/qel-http-resource-service'
import type { ConfigService } from '@/services/config-service'

export const TEST_SERVICE_BASE = 'https://consumer.test/consumer/services/1.0'

export interface SentRequest {
  method: string
  /** Path below the service base, such as "dalvovehicle/getmodel.json". */
  operation: string
  query: Record<string, string>
  /** The body exactly as sent. */
  text: string | undefined
  body: unknown
}

export interface FakeAnswer {
  status?: number
  body?: unknown
}

export function fakeBackEnd(answers: Record<string, FakeAnswer> = {}) {
  const sent: SentRequest[] = []
  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input))
    const text = init?.body === undefined ? undefined : String(init.body)
    const operation = url.pathname.slice(new URL(TEST_SERVICE_BASE).pathname.length + 1)
    sent.push({
      method: init?.method ?? 'GET',
      operation,
      query: Object.fromEntries(url.searchParams),
      text,
      body: text === undefined ? undefined : JSON.parse(text),
    })
    const answer = answers[operation] ?? {}
    return new Response(answer.body === undefined ? '' : JSON.stringify(answer.body), { status: answer.status ?? 200 })
  }
  const alert = vi.fn(() => ({ id: 1, close: () => {} }))
  const exceptionHandler = vi.fn()
  const http = new QelHttpResourceService(
    new HttpClient(fetchImpl as typeof fetch),
    { alert } as unknown as NoticeService,
    exceptionHandler,
  )
  const config = { getAppServiceURL: () => TEST_SERVICE_BASE } as ConfigService
  return { http, config, sent, alert, exceptionHandler }
}

/** Lets every pending answer reach its callback. */
export const answered = () => new Promise((resolve) => setTimeout(resolve, 0))
