import { fetchTextWithin, requestTimeLimitMs } from '@/lib/time-limited-fetch'

/** What the identity service's token endpoint answers on success. */
export interface TokenAnswer {
  id_token: string
  access_token?: string
  token_type?: string
  expires_in?: number
  refresh_token?: string
}

/** A token request that did not succeed; `status` is 0 when nothing answered. */
export class TokenGrantError extends Error {
  constructor(
    readonly status: number,
    /** The endpoint's error code ("invalid_grant" for a refused password or refresh token), when it gave one. */
    readonly code: string | undefined,
    message: string,
  ) {
    super(message)
    this.name = 'TokenGrantError'
  }

  /** The identity service refused the credentials (as opposed to failing or being out of reach). */
  get refused(): boolean {
    return this.status === 401 || this.status === 403
  }

  /** A plain record for the sign-in error callback, which logs it as JSON. */
  toJSON(): { status: number; error: string | undefined; message: string } {
    return { status: this.status, error: this.code, message: this.message }
  }
}

/**
 * Whether a failed token request was the identity service's verdict on the credentials (a refusal,
 * an answer without a token, a client that is not set up), as opposed to a service that did not
 * answer or failed: credentials that were not judged may be offered again.
 */
export function isVerdictOn(error: unknown): boolean {
  if (!(error instanceof TokenGrantError)) return true
  return error.status !== 0 && error.status < 500
}

/** What the identity service answered: its status and its JSON body (undefined when it is not JSON). */
export interface IdentityAnswer {
  ok: boolean
  status: number
  body: unknown
}

/**
 * One request to the identity service within the request time limit, without the page's cookies
 * unless `init` asks for them (the stand-in's session); nothing answering in time rejects with
 * status 0.
 */
export async function fetchIdentity(url: string, init: RequestInit, limitMs = requestTimeLimitMs()): Promise<IdentityAnswer> {
  let answer: { response: Response; text: string }
  try {
    answer = await fetchTextWithin((...args) => fetch(...args), url, { credentials: 'omit', ...init }, limitMs)
  } catch {
    throw new TokenGrantError(0, undefined, 'The identity service could not be reached')
  }
  let body: unknown
  try {
    body = JSON.parse(answer.text)
  } catch {
    body = undefined
  }
  return { ok: answer.response.ok, status: answer.response.status, body }
}

/**
 * Posts one grant to a token endpoint as JSON and answers the tokens. Rejects with a
 * `TokenGrantError` when nothing answers, the endpoint answers an error status, or the answer
 * carries no id token. No credential goes into the error.
 */
export async function postTokenGrant(
  url: string,
  grant: Record<string, string>,
  credentials: RequestCredentials = 'omit',
): Promise<TokenAnswer> {
  const response = await fetchIdentity(url, {
    method: 'POST',
    credentials,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(grant),
  })
  const answer = response.body as (Partial<TokenAnswer> & { error?: unknown }) | undefined
  if (!response.ok) {
    const code = typeof answer?.error === 'string' ? answer.error : undefined
    throw new TokenGrantError(response.status, code, `The identity service answered ${response.status}`)
  }
  if (typeof answer?.id_token !== 'string' || answer.id_token === '') {
    throw new TokenGrantError(response.status, undefined, 'The identity service answered no id token')
  }
  return answer as TokenAnswer
}
