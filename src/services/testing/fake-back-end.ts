/**
 * For area client tests: the real request service over a fake `fetch` that records each
 * request. An operation with an answer of its own is answered at once; any other one is answered
 * with an empty record, or, with `hold`, waits until the test answers it.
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
  /** Sent as its JSON text. */
  body?: unknown
  /** Sent as it is, in place of a body: an answer that is not JSON. */
  text?: string
}

export interface FakeBackEndOptions {
  /** Keep requests without an answer of their own until the test answers them. */
  hold?: boolean
  base?: string
}

interface Waiting {
  request: SentRequest
  reply: (answer: FakeAnswer) => void
}

export function fakeBackEnd(answers: Record<string, FakeAnswer> = {}, options: FakeBackEndOptions = {}) {
  const base = options.base ?? TEST_SERVICE_BASE
  const sent: SentRequest[] = []
  const waiting: Waiting[] = []
  const respond = ({ status = 200, body, text }: FakeAnswer) =>
    new Response(text ?? (body === undefined ? '' : JSON.stringify(body)), { status })
  const fetchImpl = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input))
    const text = init?.body === undefined ? undefined : String(init.body)
    const request: SentRequest = {
      method: init?.method ?? 'GET',
      operation: url.pathname.slice(new URL(base).pathname.length + 1),
      query: Object.fromEntries(url.searchParams),
      text,
      body: text === undefined ? undefined : JSON.parse(text),
    }
    sent.push(request)
    const answer = answers[request.operation]
    if (answer || !options.hold) return Promise.resolve(respond(answer ?? { body: {} }))
    return new Promise<Response>((resolve) => waiting.push({ request, reply: (held) => resolve(respond(held)) }))
  }
  const alert = vi.fn(() => ({ id: 1, close: () => {} }))
  const exceptionHandler = vi.fn()
  const http = new QelHttpResourceService(
    new HttpClient(fetchImpl as typeof fetch),
    { alert } as unknown as NoticeService,
    exceptionHandler,
  )
  const config = { getAppServiceURL: () => base } as ConfigService

  /** Answers the oldest held request of the operation, or its newest one: answers that come out of order. */
  function answer(operation: string, held: FakeAnswer = {}, which: 'oldest' | 'newest' = 'oldest'): SentRequest {
    const ofOperation = (entry: Waiting) => entry.request.operation === operation
    const index = which === 'oldest' ? waiting.findIndex(ofOperation) : waiting.length - 1 - [...waiting].reverse().findIndex(ofOperation)
    if (index < 0 || index >= waiting.length) throw new Error(`No request of ${operation} is waiting`)
    const [entry] = waiting.splice(index, 1)
    entry!.reply(held)
    return entry!.request
  }

  const sentTo = (operation: string) => sent.filter((request) => request.operation === operation)
  return { http, config, sent, sentTo, answer, alert, exceptionHandler }
}

/** A back-end whose requests wait for the test, unless their operation has a standing answer. */
export function heldBackEnd(standing: Record<string, FakeAnswer> = {}) {
  return fakeBackEnd(standing, { hold: true, base: 'https://consumer.test/consumer/services' })
}

/** Lets every pending answer reach its callback. */
export const answered = () => new Promise((resolve) => setTimeout(resolve, 0))

/** Lets every answered request reach its callbacks and their promise handlers. */
export async function settled(): Promise<void> {
  for (let round = 0; round < 6; round += 1) await new Promise((resolve) => setTimeout(resolve, 0))
}

/** Runs `run`, lets its answers settle, and gives the rejections that nobody handled meanwhile. */
export async function unhandledRejections(run: () => unknown): Promise<unknown[]> {
  const seen: unknown[] = []
  const listener = (reason: unknown) => seen.push(reason)
  // The test runner's own process: a rejection that nobody handles is reported there.
  const runner = (
    globalThis as unknown as {
      process: {
        on(event: string, listener: (reason: unknown) => void): void
        off(event: string, listener: (reason: unknown) => void): void
      }
    }
  ).process
  runner.on('unhandledRejection', listener)
  try {
    await run()
    await settled()
  } finally {
    runner.off('unhandledRejection', listener)
  }
  return seen
}
