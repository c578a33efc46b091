/**
 * A thin JSON client on `fetch`. Requests pass through an interceptor chain (the app adds the
 * sign-in header there); an answer outside 200-299, or no answer at all, rejects with an
 * `HttpFailure` shaped like the framework's: {data, status, statusText, config, headers()}.
 * A request that has not answered within the time limit (a build setting) counts as unanswered,
 * and a 200-299 answer whose body is not JSON (a portal's or a maintenance page) as unfit.
 */
import { fetchTextWithin, requestTimeLimitMs } from '@/lib/time-limited-fetch'

export type QueryValue = string | number | boolean | null | undefined | object
export type QueryParams = Record<string, QueryValue>

export interface HttpRequestConfig {
  method: string
  url: string
  params?: QueryParams
  data?: unknown
  headers: Record<string, string>
}

export interface HttpResponse<T = unknown> {
  data: T
  status: number
  statusText: string
  config: HttpRequestConfig
  /** With a name, that header's value (or null); without one, every header as a record. */
  headers: HeaderGetter
}

export interface HeaderGetter {
  (): Record<string, string>
  (name: string): string | null
}

/** Status 0 and data null when nothing answered. */
export type HttpFailure = HttpResponse<unknown>

export type RequestInterceptor = (config: HttpRequestConfig) => HttpRequestConfig | Promise<HttpRequestConfig>

export function isHttpFailure(value: unknown): value is HttpFailure {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as HttpFailure).status === 'number' &&
    typeof (value as HttpFailure).headers === 'function' &&
    'config' in value
  )
}

function encodeValue(value: QueryValue): string {
  if (value instanceof Date) return encodeURIComponent(value.toISOString())
  if (typeof value === 'object' && value !== null) return encodeURIComponent(JSON.stringify(value))
  return encodeURIComponent(String(value))
}

/** Every key and value encoded; null and undefined left out; a list repeats its key. */
export function buildQuery(params: QueryParams | undefined): string {
  if (!params) return ''
  const parts: string[] = []
  for (const key of Object.keys(params).sort()) {
    const value = params[key]
    if (value === null || value === undefined) continue
    const values = Array.isArray(value) ? (value as QueryValue[]) : [value]
    for (const v of values) {
      if (v === null || v === undefined) continue
      parts.push(`${encodeURIComponent(key)}=${encodeValue(v)}`)
    }
  }
  return parts.join('&')
}

export function withQuery(url: string, params: QueryParams | undefined): string {
  const query = buildQuery(params)
  if (!query) return url
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

function headerGetter(source: Headers | undefined): HeaderGetter {
  const all: Record<string, string> = {}
  source?.forEach((value, key) => {
    all[key.toLowerCase()] = value
  })
  return ((name?: string) => (name === undefined ? { ...all } : (all[name.toLowerCase()] ?? null))) as HeaderGetter
}

/** How much of an unfit answer's body its failure keeps, for the report. */
const UNFIT_BODY_KEPT = 200

/**
 * An answer that arrived with a 200-299 status but is not one the app can take: its body is not
 * JSON, or (see the resource layer) it does not fit the answer that the operation describes. It
 * is a failure like any other, carrying the answer's status, headers and request configuration.
 */
export class UnfitAnswerError extends Error implements HttpFailure {
  declare readonly data: unknown
  declare readonly status: number
  declare readonly statusText: string
  declare readonly config: HttpRequestConfig
  declare readonly headers: HeaderGetter

  constructor(message: string, { data, status, statusText, config, headers }: HttpResponse) {
    super(message)
    Object.assign(this, { name: 'UnfitAnswerError', data, status, statusText, config, headers })
  }
}

const NOT_JSON = Symbol('not JSON')

function parseBody(text: string): unknown {
  if (text === '') return null
  try {
    return JSON.parse(text)
  } catch {
    return NOT_JSON
  }
}

export interface HttpClientOptions {
  /** How long a request may take, its whole answer included, before it fails as unanswered. */
  timeLimitMs?: number
}

export class HttpClient {
  readonly interceptors: RequestInterceptor[] = []
  readonly timeLimitMs: number

  constructor(
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
    options: HttpClientOptions = {},
  ) {
    this.timeLimitMs = options.timeLimitMs ?? requestTimeLimitMs()
  }

  async request<T = unknown>(initial: Partial<HttpRequestConfig> & { url: string }): Promise<HttpResponse<T>> {
    let config: HttpRequestConfig = {
      method: (initial.method ?? 'GET').toUpperCase(),
      url: initial.url,
      params: initial.params,
      data: initial.data,
      headers: { Accept: 'application/json, text/plain, */*', ...initial.headers },
    }
    for (const interceptor of this.interceptors) config = await interceptor(config)

    const hasBody = config.data !== undefined && config.method !== 'GET' && config.method !== 'HEAD'
    const headers = { ...config.headers }
    if (hasBody && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json;charset=utf-8'
    }
    let response: Response
    let text: string
    try {
      ;({ response, text } = await fetchTextWithin(
        this.fetchImpl,
        withQuery(config.url, config.params),
        { method: config.method, headers, body: hasBody ? JSON.stringify(config.data) : undefined },
        this.timeLimitMs,
      ))
    } catch {
      // No answer, an answer cut off, or none within the time limit.
      const failure: HttpFailure = { data: null, status: 0, statusText: '', config, headers: headerGetter(undefined) }
      throw failure
    }
    const parsed = parseBody(text)
    const result: HttpResponse<T> = {
      data: (parsed === NOT_JSON ? text : parsed) as T,
      status: response.status,
      statusText: response.statusText,
      config,
      headers: headerGetter(response.headers),
    }
    if (response.status < 200 || response.status > 299) throw result
    if (parsed === NOT_JSON) throw new UnfitAnswerError('The answer is not JSON', { ...result, data: text.slice(0, UNFIT_BODY_KEPT) })
    return result
  }

  get<T = unknown>(url: string, options: Partial<HttpRequestConfig> = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, url, method: 'GET' })
  }

  post<T = unknown>(url: string, data: unknown, options: Partial<HttpRequestConfig> = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, url, data, method: 'POST' })
  }
}
