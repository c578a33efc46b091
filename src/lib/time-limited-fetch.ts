/**
 * One request within a time limit: the answer's status and its whole body must arrive in time,
 * otherwise the request is aborted and the call rejects as if nothing had answered. The limit is a
 * build setting (30 s by default).
 */
import { buildSettings } from './build-settings'

/** The request time limit of this build, in milliseconds. */
export function requestTimeLimitMs(): number {
  return buildSettings().requestTimeLimitMs
}

export class RequestTimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    super(`Nothing answered within ${limitMs} ms`)
    this.name = 'RequestTimeLimitError'
  }
}

export interface TextAnswer {
  response: Response
  text: string
}

/**
 * Fetches and reads the body as text. Rejects with the fetch's own error when nothing answered,
 * and with a `RequestTimeLimitError` when the limit passed first (a `fetch` that does not watch
 * its abort signal is left behind all the same).
 */
export async function fetchTextWithin(fetchImpl: typeof fetch, url: string, init: RequestInit, limitMs: number): Promise<TextAnswer> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort()
      reject(new RequestTimeLimitError(limitMs))
    }, limitMs)
  })
  try {
    const response = await Promise.race([fetchImpl(url, { ...init, signal: controller.signal }), limit])
    const text = await Promise.race([response.text(), limit])
    return { response, text }
  } finally {
    clearTimeout(timer)
  }
}
