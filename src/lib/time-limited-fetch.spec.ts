// @vitest-environment node
import { HttpClient, type HttpFailure } from '@/components/services/http-client'
import { DEFAULT_REQUEST_TIME_LIMIT_SECONDS, readRequestTimeLimitMs } from './build-settings'

const LIMIT_MS = DEFAULT_REQUEST_TIME_LIMIT_SECONDS * 1000

/** A fetch whose answer comes only when the test says, and that records the abort signal it was given. */
function heldFetch() {
  const signals: AbortSignal[] = []
  let answer: (response: Response) => void = () => undefined
  const fetchImpl = vi.fn((_input: RequestInfo | URL, init?: RequestInit) => {
    signals.push(init!.signal!)
    return new Promise<Response>((resolve) => (answer = resolve))
  })
  return { fetchImpl: fetchImpl as unknown as typeof fetch, signals, answer: (response: Response) => answer(response) }
}

/** A body whose first part arrives and whose end never does. */
function stalledBody(): Response {
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"consumerPersonDetails":'))
    },
  })
  return new Response(stream, { status: 200 })
}

describe('the request time limit', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each<[string | undefined, number]>([
    [undefined, LIMIT_MS],
    ['', LIMIT_MS],
    ['45', 45_000],
    ['0.5', 500],
    ['0', LIMIT_MS],
    ['-3', LIMIT_MS],
    ['treinta', LIMIT_MS],
  ])('the setting %j gives %i ms', (setting, expected) => {
    expect(readRequestTimeLimitMs(setting)).toBe(expected)
  })

  it.each([
    ['nothing answers', (_held: ReturnType<typeof heldFetch>) => undefined],
    ['the answer starts but its body never ends', (held: ReturnType<typeof heldFetch>) => held.answer(stalledBody())],
  ])('fails a request as unanswered (status 0) once the limit has passed when %s', async (_case, start) => {
    const held = heldFetch()
    const client = new HttpClient(held.fetchImpl)
    const outcome = client.get('https://consumer.test/consumer/services/x.json').then(
      () => 'answered',
      (failure: HttpFailure) => failure,
    )
    start(held)
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1)
    let settled = false
    void outcome.then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)

    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toMatchObject({ status: 0, data: null, config: { url: 'https://consumer.test/consumer/services/x.json' } })
    expect(held.signals[0]!.aborted).toBe(true)
  })

  it('lets an answer that arrives in time through, and stops the clock', async () => {
    const held = heldFetch()
    const client = new HttpClient(held.fetchImpl, { timeLimitMs: 1000 })
    const outcome = client.get<{ ok: boolean }>('https://consumer.test/consumer/services/x.json')
    await vi.advanceTimersByTimeAsync(999)
    held.answer(new Response('{"ok":true}', { status: 200 }))
    await expect(outcome).resolves.toMatchObject({ status: 200, data: { ok: true } })
    await vi.advanceTimersByTimeAsync(5000)
    expect(held.signals[0]!.aborted).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
